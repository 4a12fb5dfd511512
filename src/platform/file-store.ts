import {
  CAPTURE_DIRECTORY,
  capturePath,
  checkName,
  type Directory,
  decodeText,
  encodeText,
  type FileData,
  FileError,
  type FileSystem,
  parsePath,
  pathOf,
  reason,
  resolveCapture,
} from "./files";
import { WriteChain } from "./write-chain";

/**
 * Raw storage under a file system: directories of whole files. Names reaching it are already checked.
 * A write replaces the whole file or nothing.
 */
export interface FileBackend {
  /** Creates the directory when asked; rejects when it is missing and not to be created. */
  openDirectory(directory: string, create: boolean): Promise<void>;
  /** null when the file (or its directory) does not exist. */
  read(directory: string, name: string): Promise<Uint8Array | null>;
  write(directory: string, name: string, data: FileData): Promise<void>;
  /** false when the file did not exist. */
  remove(directory: string, name: string): Promise<boolean>;
  list(directory: string): Promise<string[]>;
  /** Names the backend keeps for its own use (such as temporary files); callers may not use them. */
  isReserved?(name: string): boolean;
}

/**
 * A file system over a backend: checks names, and runs every operation on one file after those started
 * on it before, so that writes complete in the order they were started and reads see earlier writes.
 */
export class BackedFileSystem implements FileSystem {
  private readonly chain = new WriteChain();

  constructor(protected readonly backend: FileBackend) {}

  async openDirectory(name: string, options: { create: boolean }): Promise<Directory> {
    this.check(name);
    await guard(name, "open directory", () => this.backend.openDirectory(name, options.create));
    return new BackedDirectory(this, name);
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

  /** A path not of the form "/<directory>/<name>" names no file, so it reads as null. */
  async readPath(path: string): Promise<Uint8Array | null> {
    const parsed = parsePath(path);
    if (!parsed || this.isReserved(parsed.name)) return null;
    return this.read(parsed.directory, parsed.name);
  }

  /** @internal */
  read(directory: string, name: string): Promise<Uint8Array | null> {
    return this.inOrder(directory, name, "read", () => this.backend.read(directory, name));
  }

  /** @internal */
  write(directory: string, name: string, data: FileData): Promise<void> {
    return this.inOrder(directory, name, "write", () => this.backend.write(directory, name, data));
  }

  /** @internal */
  remove(directory: string, name: string): Promise<boolean> {
    return this.inOrder(directory, name, "remove", () => this.backend.remove(directory, name));
  }

  /** @internal */
  async list(directory: string): Promise<string[]> {
    const names = await guard(directory, "list", () => this.backend.list(directory));
    return names.filter((name) => !this.isReserved(name));
  }

  /** @internal */
  check(name: string): void {
    checkName(name);
    if (this.isReserved(name)) throw new FileError(`Invalid file name: ${name}`, name);
  }

  private isReserved(name: string): boolean {
    return this.backend.isReserved?.(name) ?? false;
  }

  private inOrder<T>(directory: string, name: string, action: string, run: () => Promise<T>): Promise<T> {
    return this.chain.run(pathOf(directory, name), () => guard(name, action, run));
  }
}

class BackedDirectory implements Directory {
  constructor(
    private readonly fs: BackedFileSystem,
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
    this.fs.check(name);
    return this.fs.read(this.name, name);
  }

  async writeBytes(name: string, data: FileData): Promise<void> {
    this.fs.check(name);
    return this.fs.write(this.name, name, data);
  }

  async remove(name: string): Promise<boolean> {
    this.fs.check(name);
    return this.fs.remove(this.name, name);
  }

  list(): Promise<string[]> {
    return this.fs.list(this.name);
  }
}

/** Runs a backend operation, turning any failure into a FileError that names the file. */
async function guard<T>(name: string, action: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof FileError) throw error;
    throw new FileError(`Cannot ${action} ${name}: ${reason(error)}`, name, { cause: error });
  }
}
