import { BackedFileSystem, type FileBackend } from "../file-store";
import type { FileData, FileSystem } from "../files";
import { FileError } from "../files";
import { IndexedDbFileSystem } from "./idb-files";

/** The async-iteration part of a directory handle (not in the DOM types this project compiles against). */
interface ListableDirectory {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

/** Reads of a file that other tabs keep rewriting before one is given up as unreadable. */
const READ_ATTEMPTS = 5;

/** Files in the origin-private file system; a writable commits the whole new content when it closes. */
class OpfsBackend implements FileBackend {
  private root: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(private readonly storage: StorageManager) {}

  async openDirectory(directory: string, create: boolean): Promise<void> {
    await this.directory(directory, create);
  }

  async read(directory: string, name: string): Promise<Uint8Array | null> {
    for (let attempt = 1; ; attempt += 1) {
      const handle = await this.fileHandle(directory, name);
      if (!handle) return null;
      try {
        return new Uint8Array(await (await handle.getFile()).arrayBuffer());
      } catch (error) {
        // Another tab committed a new content between the snapshot and its read: read the new one.
        if (!isNotReadable(error) || attempt === READ_ATTEMPTS) throw error;
      }
    }
  }

  async write(directory: string, name: string, data: FileData): Promise<void> {
    const dir = await this.directory(directory, false);
    const existed = (await this.fileHandle(directory, name)) !== undefined;
    const handle = await dir.getFileHandle(name, { create: true });
    try {
      const writable = await handle.createWritable();
      try {
        await writable.write(data as Blob | Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        // Aborting discards the new content; the file keeps what it had.
        await writable.abort().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      // A new file whose first write failed would stay behind empty (storage full, for one).
      if (!existed) await dir.removeEntry(name).catch(() => undefined);
      throw error;
    }
  }

  async remove(directory: string, name: string): Promise<boolean> {
    const dir = await this.existingDirectory(directory);
    if (!dir) return false;
    try {
      await dir.removeEntry(name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async list(directory: string): Promise<string[]> {
    const dir = await this.directory(directory, false);
    const names: string[] = [];
    for await (const [name, handle] of (dir as unknown as ListableDirectory).entries()) {
      if (handle.kind === "file") names.push(name);
    }
    return names;
  }

  private async fileHandle(directory: string, name: string): Promise<FileSystemFileHandle | undefined> {
    const dir = await this.existingDirectory(directory);
    try {
      return await dir?.getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  private async existingDirectory(directory: string): Promise<FileSystemDirectoryHandle | undefined> {
    try {
      return await (await this.rootHandle()).getDirectoryHandle(directory);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  private async directory(directory: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    const dir = create
      ? await (await this.rootHandle()).getDirectoryHandle(directory, { create: true })
      : await this.existingDirectory(directory);
    if (!dir) throw new FileError(`Directory not found: ${directory}`, directory);
    return dir;
  }

  private rootHandle(): Promise<FileSystemDirectoryHandle> {
    this.root ??= this.storage.getDirectory().catch((error: unknown) => {
      this.root = undefined;
      throw error;
    });
    return this.root;
  }
}

/** The origin-private file system of the browser. */
export class OpfsFileSystem extends BackedFileSystem {
  constructor(storage: StorageManager = globalThis.navigator.storage) {
    super(new OpfsBackend(storage));
  }
}

/**
 * The browser's file system: the origin-private file system where the page can write to it, else
 * IndexedDB (older Safari offers the private file system without writables on the main thread).
 */
export function createBrowserFileSystem(): FileSystem {
  return opfsWritable() ? new OpfsFileSystem() : new IndexedDbFileSystem();
}

function opfsWritable(): boolean {
  return (
    typeof globalThis.navigator?.storage?.getDirectory === "function" &&
    typeof globalThis.FileSystemFileHandle === "function" &&
    "createWritable" in globalThis.FileSystemFileHandle.prototype
  );
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotFoundError";
}

function isNotReadable(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotReadableError";
}
