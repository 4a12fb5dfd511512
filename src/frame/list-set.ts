/**
 * Lists that belong together by position: element k of every file of a set belongs to the same record
 * (the nine results files; a task file and its photo lists; a corrective-action file and its attachments).
 * The files of a set are only read and changed through this module, under one lock per set:
 *
 *   withListSet(set, user, work)          runs `work` on the set's files, read after any unfinished change
 *                                         was recovered
 *   changeSet(set, user, files, texts)    replaces the files' contents together, recoverably
 *   withReadableSet(set, user, work)      the same, once a damaged file had the whole set set aside
 *   setAsideTogether(set, user, files)    keeps every file of the set in a side file and empties them all
 *   listTexts(set, lists)                 the files' contents for lists, an empty one in the drained form
 *   checkSameLength(files)                the files' lengths when they differ, else undefined
 *
 * A change first writes the set's journal file, holding the earlier and the intended content of every file,
 * then the files, then removes the journal. When a write fails, the change is rolled back the same way (the
 * journal is turned round first). A journal found when the set is next used is carried through before
 * anything is read or checked: forward for a change that was interrupted, back for a roll-back that was.
 * A journal that no longer fits the files (a file holds neither its earlier nor its intended content, as
 * after Clear Saved Data) is dropped and the files are left as they are.
 */
import { platform } from "../platform";
import { withFileLock } from "../platform/file-lock";
import type { Directory } from "../platform/files";
import { dataDirectory, dataFileName } from "./file-store";
import { copyAside, isEmptyForm, type ListOptions, parseList } from "./list-file";

/** Files that belong together by position. */
export interface ListSet {
  /** The files, in their fixed order. */
  names: readonly string[];
  /** What every file holds once the set was set aside. */
  emptyForm: string;
  /** Reading options of the files (the results files accept a wrapped list). */
  options?: ListOptions;
  /** How the user is told that the set was set aside. */
  tell: (error: Error) => void;
}

/** One file of a set as read: its text (null when missing) and its list (undefined when damaged). */
export interface SetFile {
  name: string;
  text: string | null;
  list: unknown[] | undefined;
}

type Direction = "forward" | "back";

interface Journal {
  names: string[];
  direction: Direction;
  before: (string | null)[];
  after: string[];
}

/** The per-user file that holds a change of the set while it is under way. */
export function journalOf(names: readonly string[]): string {
  return `${names[0]}.journal`;
}

function setLock(set: ListSet, user: string): string {
  return set.names.map((name) => dataFileName(name, user)).join("|");
}

function isTexts(value: unknown, length: number, allowNull: boolean): boolean {
  return (
    Array.isArray(value) &&
    value.length === length &&
    value.every((text) => typeof text === "string" || (allowNull && text === null))
  );
}

/** The journal of this set, or undefined when the text is not one. */
function parseJournal(text: string, set: ListSet): Journal | undefined {
  let value: Partial<Journal>;
  try {
    value = JSON.parse(text) as Partial<Journal>;
  } catch {
    return undefined;
  }
  const count = set.names.length;
  const fits =
    typeof value === "object" &&
    value !== null &&
    JSON.stringify(value.names) === JSON.stringify(set.names) &&
    (value.direction === "forward" || value.direction === "back") &&
    isTexts(value.before, count, true) &&
    isTexts(value.after, count, false);
  return fits ? (value as Journal) : undefined;
}

/** The text a file gets for a target content; a file that did not exist gets the empty form. */
function contentOf(target: string | null, set: ListSet): string {
  return target ?? set.emptyForm;
}

function holds(text: string | null, target: string | null, set: ListSet): boolean {
  return text === target || text === contentOf(target, set);
}

async function writeTargets(
  directory: Directory,
  set: ListSet,
  user: string,
  current: (string | null)[],
  targets: (string | null)[],
): Promise<void> {
  for (const [index, name] of set.names.entries()) {
    const target = targets[index] ?? null;
    if (holds(current[index] ?? null, target, set)) continue;
    await directory.writeText(dataFileName(name, user), contentOf(target, set));
  }
}

async function readTexts(directory: Directory, set: ListSet, user: string): Promise<(string | null)[]> {
  return Promise.all(set.names.map((name) => directory.readText(dataFileName(name, user))));
}

/** Carries a journal left by an interrupted change through, then removes it. */
async function recover(directory: Directory, set: ListSet, user: string): Promise<void> {
  const journalName = dataFileName(journalOf(set.names), user);
  const text = await directory.readText(journalName);
  if (text === null) return;
  const journal = parseJournal(text, set);
  if (journal) {
    const current = await readTexts(directory, set, user);
    const fits = current.every(
      (t, i) => holds(t, journal.before[i] ?? null, set) || holds(t, journal.after[i] ?? null, set),
    );
    const targets = journal.direction === "forward" ? journal.after : journal.before;
    if (fits) await writeTargets(directory, set, user, current, targets);
  } else if (text !== "") {
    // Written whole before any file of the set, so a journal that cannot be read changed none of them. An
    // empty one is a journal whose write never ended: some stores create the file before its content.
    await copyAside(journalName, text);
  }
  await directory.remove(journalName);
}

async function readSet(directory: Directory, set: ListSet, user: string): Promise<SetFile[]> {
  const texts = await readTexts(directory, set, user);
  return set.names.map((name, index) => {
    const text = texts[index] ?? null;
    return { name, text, list: parseList(text, set.options) };
  });
}

/**
 * Runs `work` under the set's lock on its files as they are once an interrupted change was carried
 * through. Rejects when a file or the journal cannot be read, or the recovery cannot write.
 */
export function withListSet<T>(
  set: ListSet,
  user: string,
  work: (files: SetFile[]) => Promise<T>,
): Promise<T> {
  return withFileLock(setLock(set, user), async () => {
    const directory = dataDirectory();
    await recover(directory, set, user);
    return work(await readSet(directory, set, user));
  });
}

function journalText(set: ListSet, direction: Direction, before: (string | null)[], after: string[]): string {
  const journal: Journal = { names: [...set.names], direction, before, after };
  return JSON.stringify(journal);
}

/** Puts back what a failed change wrote; what cannot be put back now the journal finishes at the next use. */
async function rollBack(
  directory: Directory,
  set: ListSet,
  user: string,
  before: (string | null)[],
  after: string[],
): Promise<void> {
  const journalName = dataFileName(journalOf(set.names), user);
  try {
    await directory.writeText(journalName, journalText(set, "back", before, after));
    await writeTargets(directory, set, user, await readTexts(directory, set, user), before);
    await directory.remove(journalName);
  } catch {
    // The journal left behind completes the roll-back when the set is next used.
  }
}

/**
 * Replaces the contents of the set's files (as `withListSet` gave them) by `texts`, file by file, as one
 * recoverable change. Call it only inside `withListSet`. Rejects when the journal cannot be written (nothing
 * changed) or a file write fails (the change is rolled back).
 */
export async function changeSet(
  set: ListSet,
  user: string,
  files: readonly SetFile[],
  texts: readonly string[],
): Promise<void> {
  const directory = dataDirectory();
  const journalName = dataFileName(journalOf(set.names), user);
  const before = files.map((file) => file.text);
  const after = [...texts];
  await directory.writeText(journalName, journalText(set, "forward", before, after));
  try {
    await writeTargets(directory, set, user, before, after);
  } catch (error) {
    await rollBack(directory, set, user, before, after);
    throw error;
  }
  // Once the files are written the change stands; a journal left behind finds them done.
  await directory.remove(journalName).catch(() => false);
}

/**
 * Keeps every file of the set that holds anything in a side file "<file name>.damaged-<stamp>", one stamp
 * for the set, tells the user which files were kept where, then empties all files of the set together.
 * Resolves with the files as they now are. Rejects (the files unchanged) when a side file cannot be written.
 */
export async function setAsideTogether(
  set: ListSet,
  user: string,
  files: readonly SetFile[],
): Promise<SetFile[]> {
  const stamp = platform.clock.now();
  const kept: string[] = [];
  for (const file of files) {
    if (isEmptyForm(file.text)) continue;
    const fileName = dataFileName(file.name, user);
    kept.push(`${fileName} in ${await copyAside(fileName, file.text, stamp)}`);
  }
  const damaged = files.filter((file) => file.list === undefined).map((f) => dataFileName(f.name, user));
  await changeSet(
    set,
    user,
    files,
    files.map(() => set.emptyForm),
  );
  set.tell(
    new Error(
      `The file ${damaged.join(", ")} could not be read, so the files that belong with it were set aside ` +
        `together and emptied; they were kept: ${kept.join("; ")}.`,
    ),
  );
  return files.map((file) => ({ name: file.name, text: set.emptyForm, list: [] }));
}

/**
 * Runs `work` like `withListSet`, but when a file of the set is damaged the whole set is first set aside
 * together (`setAsideTogether`), so that `work` sees every list read.
 */
export function withReadableSet<T>(
  set: ListSet,
  user: string,
  work: (files: SetFile[], lists: unknown[][]) => Promise<T>,
): Promise<T> {
  return withListSet(set, user, async (read) => {
    const damaged = read.some((file) => file.list === undefined);
    const files = damaged ? await setAsideTogether(set, user, read) : read;
    return work(
      files,
      files.map((file) => file.list ?? []),
    );
  });
}

/** The contents of the set's files for these lists: JSON, and the set's drained form for an empty list. */
export function listTexts(set: ListSet, lists: readonly unknown[][]): string[] {
  return lists.map((list) => (list.length === 0 ? set.emptyForm : JSON.stringify(list)));
}

/** The lengths of the files' lists when they differ (every list read), else undefined. */
export function checkSameLength(lists: readonly unknown[][]): number[] | undefined {
  const lengths = lists.map((list) => list.length);
  return lengths.some((length) => length !== lengths[0]) ? lengths : undefined;
}
