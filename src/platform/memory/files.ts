import { BackedFileSystem, type FileBackend } from "../file-store";
import { decodeText, encodeText, type FileData, FileError, pathOf } from "../files";

export interface MemoryFileSystemOptions {
  /** The store completes writes in a scrambled order (later ones first), as a slow device might. */
  outOfOrder?: boolean;
}

export type FailingOperation = "read" | "write" | "both";

/**
 * How a chosen write breaks: "fail" fails that write alone; "stop" fails it and every later one, as when the
 * device dies there (nothing after it reaches the store).
 */
export type WriteBreak = "fail" | "stop";

/** Writes that start together finish in reverse order within this many turns of the event loop. */
const SCRAMBLE_TURNS = 8;

class MemoryBackend implements FileBackend {
  readonly directories = new Map<string, Map<string, Uint8Array>>();
  readonly failures = new Map<string, FailingOperation>();
  /** Writes and removes still to succeed before the break, and how it breaks. */
  writeBreak: { left: number; mode: WriteBreak } | undefined;
  private started = 0;

  constructor(private readonly outOfOrder: boolean) {}

  async openDirectory(directory: string, create: boolean): Promise<void> {
    if (this.directories.has(directory)) return;
    if (!create) throw new FileError(`Directory not found: ${directory}`, directory);
    this.directories.set(directory, new Map());
  }

  async read(directory: string, name: string): Promise<Uint8Array | null> {
    this.checkFailure(directory, name, "read");
    return this.directories.get(directory)?.get(name)?.slice() ?? null;
  }

  async write(directory: string, name: string, data: FileData): Promise<void> {
    // The store keeps its own copy, as a device's storage would: later changes of the caller's bytes stay out.
    const stored = data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer());
    await this.scramble();
    this.checkFailure(directory, name, "write");
    this.countWrite(name);
    this.files(directory, name).set(name, stored);
  }

  async remove(directory: string, name: string): Promise<boolean> {
    await this.scramble();
    this.checkFailure(directory, name, "write");
    this.countWrite(name);
    return this.directories.get(directory)?.delete(name) ?? false;
  }

  async list(directory: string): Promise<string[]> {
    return [...this.files(directory, directory).keys()];
  }

  private files(directory: string, name: string): Map<string, Uint8Array> {
    const files = this.directories.get(directory);
    if (!files) throw new FileError(`Directory not found: ${directory}`, name);
    return files;
  }

  /** In out-of-order mode, later operations wait fewer turns, so operations started together finish reversed. */
  private async scramble(): Promise<void> {
    const turns = this.outOfOrder ? SCRAMBLE_TURNS - (this.started++ % SCRAMBLE_TURNS) : 0;
    for (let i = 0; i < turns; i++) await Promise.resolve();
  }

  private countWrite(name: string): void {
    const writeBreak = this.writeBreak;
    if (!writeBreak) return;
    if (writeBreak.left > 0) {
      writeBreak.left -= 1;
      return;
    }
    if (writeBreak.mode === "fail") this.writeBreak = undefined;
    throw new FileError(`Simulated write failure at a chosen write: ${name}`, name);
  }

  private checkFailure(directory: string, name: string, operation: "read" | "write"): void {
    const failing = this.failures.get(pathOf(directory, name));
    if (failing === operation || failing === "both") {
      throw new FileError(`Simulated ${operation} failure: ${name}`, name);
    }
  }
}

/** The in-memory file system for tests and headless runs, with hooks to seed, inspect and break files. */
export class MemoryFileSystem extends BackedFileSystem {
  private readonly store: MemoryBackend;

  constructor(options: MemoryFileSystemOptions = {}) {
    const store = new MemoryBackend(options.outOfOrder ?? false);
    super(store);
    this.store = store;
  }

  /** Puts a file in place at once, creating its directory; for test set-up. */
  seed(directory: string, name: string, content: string | Uint8Array): void {
    const files = this.store.directories.get(directory) ?? new Map<string, Uint8Array>();
    this.store.directories.set(directory, files);
    files.set(name, typeof content === "string" ? encodeText(content) : content.slice());
  }

  /** Every file as text, by directory and name. */
  dump(): Record<string, Record<string, string>> {
    const result: Record<string, Record<string, string>> = {};
    for (const [directory, files] of this.store.directories) {
      result[directory] = Object.fromEntries([...files].map(([name, data]) => [name, decodeText(data)]));
    }
    return result;
  }

  /** Makes reads, writes (and removes) or both of one file fail with FileError until `clearFailures`. */
  failOn(directory: string, name: string, operation: FailingOperation): void {
    this.store.failures.set(pathOf(directory, name), operation);
  }

  /**
   * Lets `count` more writes (removes included) succeed, then breaks the next one: "fail" fails it alone,
   * "stop" fails it and all later ones until `clearFailures`.
   */
  breakAfterWrites(count: number, mode: WriteBreak): void {
    this.store.writeBreak = { left: count, mode };
  }

  clearFailures(): void {
    this.store.failures.clear();
    this.store.writeBreak = undefined;
  }

  /** A store write that bypasses the per-file chain: shows what the chain protects against. */
  unorderedWrite(directory: string, name: string, text: string): Promise<void> {
    return this.store.write(directory, name, encodeText(text));
  }
}
