/** Failure of a file operation other than "the file does not exist". */
export class FileError extends Error {
  constructor(
    message: string,
    readonly fileName: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "FileError";
  }
}

/** True when the failure, or one it was caused by, is the browser's "storage is full". */
export function isQuotaError(error: unknown): boolean {
  for (let e = error; e instanceof Error; e = e.cause) {
    if (e.name === "QuotaExceededError") return true;
  }
  return false;
}

/** Content to write: bytes, or a Blob such as a reply kept as received. */
export type FileData = Uint8Array | Blob;

/**
 * One directory of the persistent file system. Names are plain file names (no separators).
 * Writes replace the whole file atomically, and writes to one name complete in the order started.
 */
export interface Directory {
  readonly name: string;
  /** Whole content as UTF-8 text; null only when the file does not exist. Any other failure rejects with FileError. */
  readText(name: string): Promise<string | null>;
  /** Creates or replaces the file with exactly this text. */
  writeText(name: string, text: string): Promise<void>;
  readBytes(name: string): Promise<Uint8Array | null>;
  /** Creates or replaces the file with exactly these bytes; the caller leaves bytes it passes unchanged. */
  writeBytes(name: string, data: FileData): Promise<void>;
  /** Removes the file; resolves false when it did not exist. */
  remove(name: string): Promise<boolean>;
  list(): Promise<string[]>;
}

/**
 * The persistent file system. The root holds the data directory and the capture area, the directory where
 * the camera, recorder and drawing surface put the files they make. A captured file's recorded path is
 * `capturePath(name)`; `resolveCapture` turns such a path back into its file name, or undefined for any
 * path that does not lie in the capture area.
 */
export interface FileSystem {
  openDirectory(name: string, options: { create: boolean }): Promise<Directory>;
  captureArea(): Promise<Directory>;
  capturePath(fileName: string): string;
  resolveCapture(path: string): string | undefined;
  /** Reads a file by its path from the root ("/" + directory + "/" + name); null when it does not exist. */
  readPath(path: string): Promise<Uint8Array | null>;
  /** Path from the root of a file of a directory, as `readPath` takes it. */
  pathOf(directory: string, fileName: string): string;
}

/** The directory at the root that holds captured files. */
export const CAPTURE_DIRECTORY = "captures";

/** True for a name that stays inside its directory: no separators, no "." or "..", no control characters. */
export function isPlainName(name: string): boolean {
  if (name === "" || name === "." || name === "..") return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
  return !/[/\\\u0000-\u001f\u007f]/.test(name);
}

/** Rejects with FileError unless `name` is a plain name. */
export function checkName(name: string): void {
  if (!isPlainName(name)) throw new FileError(`Invalid file name: ${JSON.stringify(name)}`, name);
}

export function pathOf(directory: string, fileName: string): string {
  return `/${directory}/${fileName}`;
}

/** Splits "/<directory>/<name>" into its parts; undefined for any other form. */
export function parsePath(path: string): { directory: string; name: string } | undefined {
  const parts = path.split("/");
  if (parts.length !== 3 || parts[0] !== "") return undefined;
  const [, directory, name] = parts as [string, string, string];
  return isPlainName(directory) && isPlainName(name) ? { directory, name } : undefined;
}

export function capturePath(fileName: string): string {
  return pathOf(CAPTURE_DIRECTORY, fileName);
}

export function resolveCapture(path: string): string | undefined {
  const parsed = parsePath(path);
  return parsed?.directory === CAPTURE_DIRECTORY ? parsed.name : undefined;
}

export function encodeText(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function decodeText(data: Uint8Array): string {
  return new TextDecoder().decode(data);
}

/** The bytes of file content; a Blob is read, bytes are taken as they are. */
export async function bytesOf(data: FileData): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

/** The message of an unknown thrown value, for FileError texts. */
export function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
