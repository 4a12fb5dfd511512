/**
 * The file store: every file of the app lies directly in the data directory, named for the user in effect
 * when the operation starts (user name, ".", name), so several users of one device keep their files apart.
 * Step images live in image cache files (user name, "-", name, ".ostr"). Writes replace the whole file;
 * writes to one file complete in the order they were started (the directory keeps one chain per file).
 */
import { platform } from "../platform";
import { type Directory, type FileData, FileError } from "../platform/files";
import { fail } from "./failure";
import { failLoad } from "./load-failure";
import { updateStatus } from "./load-status";
import { tables } from "./names";
import { isCurrentRun, type RunToken } from "./runs";
import { state } from "./state";
import { tableRows } from "./table-file";

export const DATA_DIRECTORY = "NorvelTechnologies";

export function dataFileName(name: string, user: string = state.userName): string {
  return `${user}.${name}`;
}

export function imageCacheName(name: string, user: string = state.userName): string {
  return `${user}-${name}.ostr`;
}

/** The open data directory; rejects when start-up has not opened it. */
export function dataDirectory(): Directory {
  if (!state.dataDir) throw new FileError("The data directory is not open", DATA_DIRECTORY);
  return state.dataDir;
}

/** Opens the data directory at the root of the persistent file system, creating it when missing. */
export function openDataDirectory(): Promise<Directory> {
  return platform.files.openDirectory(DATA_DIRECTORY, { create: true });
}

/** The whole text of a data file; null only when the file does not exist. Any other failure rejects. */
export async function readFile(name: string, user: string = state.userName): Promise<string | null> {
  return dataDirectory().readText(dataFileName(name, user));
}

/** Creates or replaces a data file with exactly this text; rejects when it cannot be written. */
export async function saveFile(name: string, text: string, user: string = state.userName): Promise<void> {
  await dataDirectory().writeText(dataFileName(name, user), text);
}

/** Creates or replaces a data file with exactly these bytes (a reply as received); rejects when it cannot. */
export async function saveBytes(name: string, data: FileData, user: string = state.userName): Promise<void> {
  await dataDirectory().writeBytes(dataFileName(name, user), data);
}

/** Write failures closer together than this count as one burst and are reported once. */
export const WRITE_FAILURE_BURST_MS = 2000;

let lastWriteFailureAt: number | undefined;

/**
 * Reports a failed write that no caller waits for. A full or refused store fails many writes at once (a
 * rewrite of every table starts 25): the burst is reported once. The failure carries no run, so it never
 * ends the busy state of a run under way.
 */
function reportWriteFailure(error: unknown): void {
  const now = platform.clock.now();
  const inBurst = lastWriteFailureAt !== undefined && now - lastWriteFailureAt < WRITE_FAILURE_BURST_MS;
  lastWriteFailureAt = now;
  if (!inBurst) void fail(error);
}

/** Forgets the last reported write failure (tests). */
export function resetWriteFailureReports(): void {
  lastWriteFailureAt = undefined;
}

/** True when the file was written; a failure is reported and gives false. */
async function writeOrFail(fileName: string, text: string): Promise<boolean> {
  try {
    await dataDirectory().writeText(fileName, text);
    return true;
  } catch (error) {
    reportWriteFailure(error);
    return false;
  }
}

/**
 * Writes the JSON text of a value (a text value is written as a JSON text, which is how the wrapped and
 * empty-marker forms of table files arise). Never rejects: a failure goes to `fail`. Callers need not wait.
 */
export async function saveDb(name: string, value: unknown, user: string = state.userName): Promise<void> {
  await writeOrFail(dataFileName(name, user), JSON.stringify(value));
}

/**
 * Writes the JSON text of a value to an image cache file; resolves whether it was written. Never rejects: a
 * failure goes to `fail`.
 */
export function saveImage(name: string, value: unknown, user: string = state.userName): Promise<boolean> {
  return writeOrFail(imageCacheName(name, user), JSON.stringify(value));
}

/** The text of an image cache file; null when it does not exist. Any other failure rejects. */
export async function readImageFile(name: string, user: string = state.userName): Promise<string | null> {
  return dataDirectory().readText(imageCacheName(name, user));
}

/**
 * Loads one reference table of a load from files: reads its file, replaces the in-memory table by exactly
 * the rows the table-file rule gives (an empty table for empty, marker or damaged content) and counts it for
 * the load. Gives true when this table completed the load's 25. A missing file or any read failure ends the
 * load through `fail` without counting. A read that completes after its load failed or was superseded
 * changes nothing and reports nothing.
 */
export async function readDB(
  name: string,
  load: RunToken,
  user: string = state.userName,
  onLoadFailed?: (error: unknown) => void,
): Promise<boolean> {
  let text: string | null;
  try {
    text = await dataDirectory().readText(dataFileName(name, user));
    if (text === null)
      throw new FileError(`File not found: ${dataFileName(name, user)}`, dataFileName(name, user));
  } catch (error) {
    // The load ends at its first unreadable table.
    if (failLoad(error, load)) onLoadFailed?.(error);
    return false;
  }
  if (!isCurrentRun(load)) return false;
  state.db.set(name, tableRows(text));
  return updateStatus("file", load);
}

/**
 * Removes a captured photo after its upload or when the user removes it. Only the recorded file itself is
 * removed, and only when its path lies in the app's capture area: a path elsewhere, or one that merely
 * shares the file name, removes nothing. A missing file and any failure are ignored.
 */
export async function deleteImage(path: string | null | undefined): Promise<void> {
  if (!path) return;
  const fileName = platform.files.resolveCapture(path);
  if (fileName === undefined) return;
  try {
    const captures = await platform.files.captureArea();
    await captures.remove(fileName);
  } catch {
    // A photo that cannot be removed only takes space; nothing depends on its removal.
  }
}

/**
 * Rewrites every loaded reference table's file from memory, in the order of `tables`, so that changes to
 * the in-memory tables survive the next load from files. Each file receives the JSON text of the row
 * array's JSON text (the wrapped form). Tables not loaded are skipped. The writes start together; the
 * result settles when all of them have.
 */
export async function tidyFiles(): Promise<void> {
  const user = state.userName;
  const writes: Promise<void>[] = [];
  for (const name of tables) {
    const rows = serializedRows(name);
    if (rows !== undefined) writes.push(saveDb(name, rows, user));
  }
  await Promise.all(writes);
}

function serializedRows(name: string): string | undefined {
  try {
    return state.db.get(name)?.serialize();
  } catch {
    return undefined;
  }
}
