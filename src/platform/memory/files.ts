import {
  CAPTURE_DIRECTORY,
  capturePath,
  checkName,
  type Directory,
  decodeText,
  encodeText,
  FileError,
  type FileSystem,
  parsePath,
  pathOf,
  resolveCapture,
} from "../files";
import { WriteChain } from "../write-chain";

export interface MemoryFileSystemOptions {
  /** The store completes writes in a scrambled order (later ones first), as a slow device might. */
  outOfOrder?: boolean;
}

export type FailingOperation = "read" | "write" | "both";

/** Writes that start together finish in reverse order within this many turns of the event loop. */
const SCRAMBLE_TURNS = 8;

/** The in-memory file system for tests and headless runs, with hooks to seed, inspect and break files. */
export class MemoryFileSystem implements FileSystem {
  private readonly directories = new Map<string, Map<string, Uint8Array>>();
  private readonly failures = new Map<string, FailingOperation>();
  private readonly chain = new WriteChain();
  private readonly outOfOrder: boolean;
  private started = 0;

  constructor(options: MemoryFileSystemOptions = {}) {
    this.outOfOrder = options.outOfOrder ?? false;
  }

  async openDirectory(name: string, options: { create: boolean }): Promise<Directory> {
    checkName(name);
    if (!this.directories.has(name)) {
      if (!options.create) throw new FileError(`Directory not found: ${name}`, name);
      this.directories.set(name, new Map());
    }
    return new MemoryDirectory(this, name);
  }

  captureArea(): Promise<Directory> {
    return this.openDirectory(CAPTURE_DIRECTORY, { create: true });
  }

  capturePath(fileName: string): string {
    return capturePath(fileName);
  }

  resolveCapture(path: string): string | undefined {
    return resolveCapture(path);
  }

  pathOf(directory: string, fileName: string): string {
    return pathOf(directory, fileName);
  }

  async readPath(path: string): Promise<Uint8Array | null> {
    const parsed = parsePath(path);
    if (!parsed) return null;
    return this.read(parsed.directory, parsed.name);
  }

  /** Puts a file in place at once, creating its directory; for test set-up. */
  seed(directory: string, name: string, content: string | Uint8Array): void {
    const files = this.directories.get(directory) ?? new Map<string, Uint8Array>();
    this.directories.set(directory, files);
    files.set(name, typeof content === "string" ? encodeText(content) : content.slice());
  }

  /** Every file as text, by directory and name. */
  dump(): Record<string, Record<string, string>> {
    const result: Record<string, Record<string, string>> = {};
    for (const [directory, files] of this.directories) {
      result[directory] = Object.fromEntries([...files].map(([name, data]) => [name, decodeText(data)]));
    }
    return result;
  }

  /** Makes reads, writes or both of one file fail with FileError until `clearFailures`. */
  failOn(directory: string, name: string, operation: FailingOperation): void {
    this.failures.set(pathOf(directory, name), operation);
  }

  clearFailures(): void {
    this.failures.clear();
  }

  /** A store write that bypasses the per-file chain: shows what the chain protects against. */
  unorderedWrite(directory: string, name: string, text: string): Promise<void> {
    return this.commit(directory, name, encodeText(text));
  }

  /** @internal */
  read(directory: string, name: string): Promise<Uint8Array | null> {
    return this.chain.run(pathOf(directory, name), async () => {
      this.checkFailure(directory, name, "read");
      return this.directories.get(directory)?.get(name)?.slice() ?? null;
    });
  }

  /** @internal */
  write(directory: string, name: string, data: Uint8Array): Promise<void> {
    const copy = data.slice();
    return this.chain.run(pathOf(directory, name), () => this.commit(directory, name, copy));
  }

  /** @internal */
  remove(directory: string, name: string): Promise<boolean> {
    return this.chain.run(pathOf(directory, name), async () => {
      const existed = this.directories.get(directory)?.has(name) ?? false;
      await this.commit(directory, name, null);
      return existed;
    });
  }

  /** @internal */
  names(directory: string): string[] {
    return [...(this.directories.get(directory)?.keys() ?? [])];
  }

  private async commit(directory: string, name: string, data: Uint8Array | null): Promise<void> {
    const turns = this.outOfOrder ? SCRAMBLE_TURNS - (this.started++ % SCRAMBLE_TURNS) : 0;
    for (let i = 0; i < turns; i++) await Promise.resolve();
    this.checkFailure(directory, name, "write");
    const files = this.directories.get(directory);
    if (!files) throw new FileError(`Directory not found: ${directory}`, name);
    if (data) files.set(name, data);
    else files.delete(name);
  }

  private checkFailure(directory: string, name: string, operation: "read" | "write"): void {
    const failing = this.failures.get(pathOf(directory, name));
    if (failing === operation || failing === "both") {
      throw new FileError(`Simulated ${operation} failure: ${name}`, name);
    }
  }
}

class MemoryDirectory implements Directory {
  constructor(
    private readonly fs: MemoryFileSystem,
    readonly name: string,
  ) {}

  async readText(name: string): Promise<string | null> {
    const data = await this.readBytes(name);
    return data === null ? null : decodeText(data);
  }

  writeText(name: string, text: string): Promise<void> {
    return this.writeBytes(name, encodeText(text));
  }

  async readBytes(name: string): Promise<Uint8Array | null> {
    checkName(name);
    return this.fs.read(this.name, name);
  }

  async writeBytes(name: string, data: Uint8Array): Promise<void> {
    checkName(name);
    return this.fs.write(this.name, name, data);
  }

  async remove(name: string): Promise<boolean> {
    checkName(name);
    return this.fs.remove(this.name, name);
  }

  async list(): Promise<string[]> {
    return this.fs.names(this.name);
  }
}
