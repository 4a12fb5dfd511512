import { mkdir, readdir, readFile, rename, rm, stat, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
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
  reason,
  resolveCapture,
} from "../files";
import { WriteChain } from "../write-chain";

/** Temporary files of writes in progress start with this; `list` never shows them. */
const TEMP_PREFIX = ".~writing-";

/** The file system on a folder of the machine, for headless runs and scenario tests. */
export class NodeFileSystem implements FileSystem {
  private readonly chain = new WriteChain();
  private tempCount = 0;

  constructor(readonly root: string) {}

  async openDirectory(name: string, options: { create: boolean }): Promise<Directory> {
    checkName(name);
    const folder = join(this.root, name);
    if (options.create) await guard(name, () => mkdir(folder, { recursive: true }));
    else await this.checkDirectory(name, folder);
    return new NodeDirectory(this, name);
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

  /** @internal */
  read(directory: string, name: string): Promise<Uint8Array | null> {
    return this.chain.run(pathOf(directory, name), async () => {
      try {
        return new Uint8Array(await readFile(join(this.root, directory, name)));
      } catch (error) {
        if (isNotFound(error)) return null;
        throw new FileError(`Cannot read ${name}: ${reason(error)}`, name);
      }
    });
  }

  /** Writes a temporary file beside the target and renames it over the target, so no reader sees half a file. */
  write(directory: string, name: string, data: Uint8Array): Promise<void> {
    const copy = data.slice();
    return this.chain.run(pathOf(directory, name), async () => {
      const target = join(this.root, directory, name);
      const temp = join(this.root, directory, `${TEMP_PREFIX}${process.pid}-${++this.tempCount}-${name}`);
      try {
        await writeFile(temp, copy, { flush: true });
        await rename(temp, target);
      } catch (error) {
        await rm(temp, { force: true }).catch(() => undefined);
        throw new FileError(`Cannot write ${name}: ${reason(error)}`, name);
      }
    });
  }

  /** @internal */
  remove(directory: string, name: string): Promise<boolean> {
    return this.chain.run(pathOf(directory, name), async () => {
      try {
        await unlink(join(this.root, directory, name));
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw new FileError(`Cannot remove ${name}: ${reason(error)}`, name);
      }
    });
  }

  /** @internal */
  async names(directory: string): Promise<string[]> {
    const entries = await guard(directory, () =>
      readdir(join(this.root, directory), { withFileTypes: true }),
    );
    return entries.filter((e) => e.isFile() && !e.name.startsWith(TEMP_PREFIX)).map((e) => e.name);
  }

  private async checkDirectory(name: string, folder: string): Promise<void> {
    const info = await stat(folder).catch((error: unknown) => {
      if (isNotFound(error)) return undefined;
      throw new FileError(`Cannot open directory ${name}: ${reason(error)}`, name);
    });
    if (!info?.isDirectory()) throw new FileError(`Directory not found: ${name}`, name);
  }
}

class NodeDirectory implements Directory {
  constructor(
    private readonly fs: NodeFileSystem,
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
    checkWritableName(name);
    return this.fs.read(this.name, name);
  }

  async writeBytes(name: string, data: Uint8Array): Promise<void> {
    checkWritableName(name);
    return this.fs.write(this.name, name, data);
  }

  async remove(name: string): Promise<boolean> {
    checkWritableName(name);
    return this.fs.remove(this.name, name);
  }

  list(): Promise<string[]> {
    return this.fs.names(this.name);
  }
}

/** Plain names only, and never one that looks like a write in progress. */
function checkWritableName(name: string): void {
  checkName(name);
  if (name.startsWith(TEMP_PREFIX)) throw new FileError(`Invalid file name: ${name}`, name);
}

function isNotFound(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === "ENOENT";
}

async function guard<T>(name: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw new FileError(`File operation failed on ${name}: ${reason(error)}`, name);
  }
}
