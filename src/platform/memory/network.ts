/*
 * Holds one connection type and tells listeners when it changes; going offline or online passes
 * through the same setter.
 */
import { Listeners } from "../listeners";
import { ConnectionType, type ConnectionTypeText, type Network } from "../network";

/** A settable connection state; listeners hear each change. */
export class MemoryNetwork implements Network {
  private readonly listeners = new Listeners<[ConnectionTypeText]>();

  constructor(private type: ConnectionTypeText = ConnectionType.wifi) {}

  connectionType(): ConnectionTypeText {
    return this.type;
  }

  onChange(listener: (type: ConnectionTypeText) => void): () => void {
    return this.listeners.add(listener);
  }

  set(type: ConnectionTypeText): void {
    // Setting the current type again is no change, so listeners stay quiet.
    if (type === this.type) return;
    // Stored before the event goes out, so a listener that asks for the connection type gets the
    // new one.
    this.type = type;
    this.listeners.emit(type);
  }

  goOffline(): void {
    this.set(ConnectionType.none);
  }

  goOnline(type: ConnectionTypeText = ConnectionType.wifi): void {
    this.set(type);
  }
}
