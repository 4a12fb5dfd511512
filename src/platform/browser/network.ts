import { ConnectionType, type ConnectionTypeText, type Network } from "../network";

/** The Network Information API where the browser has it (Chromium on Android). */
interface ConnectionLike extends EventTarget {
  type?: string;
  effectiveType?: string;
}

function cellular(effectiveType: string | undefined): ConnectionTypeText {
  if (effectiveType === "2g" || effectiveType === "slow-2g") return ConnectionType.cell2g;
  if (effectiveType === "3g") return ConnectionType.cell3g;
  if (effectiveType === "4g") return ConnectionType.cell4g;
  return ConnectionType.cell;
}

/**
 * The connection-type text. The effective type is only a speed estimate, so it names a cell generation
 * only when the connection is known to be cellular; a desktop must not count as on cellular data.
 */
export function connectionTypeOf(onLine: boolean, connection?: ConnectionLike): ConnectionTypeText {
  if (!onLine) return ConnectionType.none;
  switch (connection?.type) {
    case "ethernet":
      return ConnectionType.ethernet;
    case "wifi":
      return ConnectionType.wifi;
    case "cellular":
      return cellular(connection.effectiveType);
    case "none":
      return ConnectionType.none;
    default:
      return ConnectionType.unknown;
  }
}

export class BrowserNetwork implements Network {
  constructor(private readonly win: Window = window) {}

  private connection(): ConnectionLike | undefined {
    return (this.win.navigator as Navigator & { connection?: ConnectionLike }).connection;
  }

  connectionType(): ConnectionTypeText {
    return connectionTypeOf(this.win.navigator.onLine, this.connection());
  }

  onChange(listener: (type: ConnectionTypeText) => void): () => void {
    const changed = (): void => listener(this.connectionType());
    const connection = this.connection();
    this.win.addEventListener("online", changed);
    this.win.addEventListener("offline", changed);
    connection?.addEventListener("change", changed);
    return () => {
      this.win.removeEventListener("online", changed);
      this.win.removeEventListener("offline", changed);
      connection?.removeEventListener("change", changed);
    };
  }
}
