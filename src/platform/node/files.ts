import { mkdir, readdir, readFile, rename, rm, stat, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { BackedFileSystem, type FileBackend } from "../file-store";
import { bytesOf, type FileData, FileError } from "../files";

/** Temporary files of writes in progress start with this; they are never listed nor opened by name. */
const TEMP_PREFIX = ".~writing-";

class NodeBackend implements FileBackend {
  private tempCount = 0;

  constructor(private readonly root: string) {}

  async openDirectory(directory: string, create: boolean): Promise<void> {
    const folder = join(this.root, directory);
    if (create) {
      await mkdir(folder, { recursive: true });
      return;
    }
    const info = await stat(folder).catch((error: unknown) => {
      if (isNotFound(error)) return undefined;
      throw error;
    });
    if (!info?.isDirectory()) throw new FileError(`Directory not found: ${directory}`, directory);
  }

  async read(directory: string, name: string): Promise<Uint8Array | null> {
    try {
      const data = await readFile(join(this.root, directory, name));
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  /** Writes a temporary file beside the target and renames it over the target: no reader sees half a file. */
  async write(directory: string, name: string, content: FileData): Promise<void> {
    const data = await bytesOf(content);
    const temp = join(this.root, directory, `${TEMP_PREFIX}${process.pid}-${++this.tempCount}-${name}`);
    try {
      await writeFile(temp, data, { flush: true });
      await rename(temp, join(this.root, directory, name));
    } catch (error) {
      await rm(temp, { force: true }).catch(() => undefined);
      throw error;
    }
  }

  async remove(directory: string, name: string): Promise<boolean> {
    try {
      await unlink(join(this.root, directory, name));
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async list(directory: string): Promise<string[]> {
    const entries = await readdir(join(this.root, directory), { withFileTypes: true });
    return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  }

  isReserved(name: string): boolean {
    return name.startsWith(TEMP_PREFIX);
  }
}

/** The file system on a folder of the machine, for headless runs and scenario tests. */
export class NodeFileSystem extends BackedFileSystem {
  constructor(readonly root: string) {
    super(new NodeBackend(root));
  }
}

function isNotFound(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === "ENOENT";
}
