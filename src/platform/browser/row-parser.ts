import { type ParseMessage, type ParseRequest, RowCollector } from "../row-chunks";
import { InThreadRowParser, type ParsedRows, type RowParser } from "../row-parser";

/** The side of a Worker the parser talks to. */
export interface ParserPort {
  postMessage(message: ParseRequest): void;
  addEventListener(type: "message", listener: (event: MessageEvent<ParseMessage>) => void): void;
  addEventListener(type: "error", listener: () => void): void;
}

/**
 * Parses table replies in a Worker, so that a reply of tens of megabytes never holds the page for the
 * length of its parse; rows come back in chunks. Without a Worker, or when it fails, the replies are
 * parsed on the page's thread.
 */
export class WorkerRowParser implements RowParser {
  private readonly collector = new RowCollector();
  private readonly bodies = new Map<number, Blob>();
  private readonly inThread = new InThreadRowParser();
  private port: ParserPort | undefined;
  private lost = false;

  constructor(private readonly makePort: () => ParserPort | undefined) {}

  async parseRows(body: Blob): Promise<ParsedRows> {
    const port = this.openPort();
    if (!port) return this.inThread.parseRows(body);
    const { id, parsed } = this.collector.open();
    this.bodies.set(id, body);
    port.postMessage({ id, body });
    try {
      return await parsed;
    } finally {
      this.bodies.delete(id);
    }
  }

  private openPort(): ParserPort | undefined {
    if (this.port || this.lost) return this.port;
    const port = this.makePort();
    if (!port) {
      this.lost = true;
      return undefined;
    }
    port.addEventListener("message", (event) => this.collector.take(event.data));
    port.addEventListener("error", () => this.portFailed());
    this.port = port;
    return port;
  }

  /** The Worker could not start or broke: what it still had to parse is parsed here, and so is all later. */
  private portFailed(): void {
    this.lost = true;
    this.port = undefined;
    for (const [id, body] of this.bodies) {
      void this.inThread.parseRows(body).then((parsed) => this.collector.settle(id, parsed));
    }
  }
}

/** The parser on a module Worker, where the browser has them. */
export function createBrowserRowParser(): RowParser {
  return new WorkerRowParser(() =>
    typeof Worker === "function"
      ? new Worker(new URL("./row-parser.worker.ts", import.meta.url), { type: "module" })
      : undefined,
  );
}
