/**
 * The list-file convention of the queues, the results files, the observation groups and the files of the
 * unfinished inspection. Reading is tolerant: a missing file, an empty file, a single blank and content that
 * does not parse all read as an empty list. Rewriting is not: before an append or another rewrite replaces
 * content that is none of the empty forms and does not parse, that content is copied to a side file and the
 * user is told, so that no queued work is lost unseen. Appends and rewrites hold the file's lock, so two of
 * them never lose each other's element; the user (hence the file) is fixed when the call starts.
 */
import { platform } from "../platform";
import { withFileLock } from "../platform/file-lock";
import type { Row } from "../platform/tables";
import { showErrorAlert } from "./failure";
import { dataDirectory, dataFileName, readFile } from "./file-store";
import { state } from "./state";
import { parseTableFile } from "./table-file";

export interface ListOptions {
  /** Also accept a JSON text value holding the array's JSON (the results files). */
  unwrap?: boolean;
}

/** A missing file, an empty file and a single blank: the forms that hold nothing. */
export function isEmptyForm(text: string | null): text is null | "" | " " {
  return text === null || text === "" || text === " ";
}

/**
 * The list a file's content holds, or undefined when the content is damaged (does not parse). A JSON value
 * that is not a list (`null`, `{}`) is one of the empty forms: nothing is queued, and it is not kept aside.
 */
export function parseList(text: string | null, options: ListOptions = {}): unknown[] | undefined {
  if (isEmptyForm(text)) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
    if (options.unwrap && typeof value === "string") value = value.trim() === "" ? [] : JSON.parse(value);
  } catch {
    return undefined;
  }
  return Array.isArray(value) ? value : [];
}

/** The list of a list file for reading and display; damaged content reads as an empty list. */
export async function readList<T>(
  name: string,
  options: ListOptions = {},
  user = state.userName,
): Promise<T[]> {
  const text = await readFile(name, user);
  return (parseList(text, options) ?? []) as T[];
}

/**
 * The value of a file that holds one JSON value (a file of the unfinished inspection). The empty forms and
 * damaged content read as an empty list, as for list files.
 */
export async function readValue(name: string, user = state.userName): Promise<unknown> {
  const text = await readFile(name, user);
  if (isEmptyForm(text)) return [];
  try {
    return JSON.parse(text);
  } catch {
    return [];
  }
}

/** Copies damaged content to the side file "<file name>.damaged-<stamp>"; resolves with the side file's name. */
export async function copyAside(
  fileName: string,
  text: string,
  stamp = platform.clock.now(),
): Promise<string> {
  const sideName = `${fileName}.damaged-${stamp}`;
  await dataDirectory().writeText(sideName, text);
  return sideName;
}

/** What the user is told when damaged content was set aside. */
export function damagedText(fileName: string, sideName: string): string {
  return `The file ${fileName} could not be read; its content was kept in ${sideName}.`;
}

/**
 * Copies damaged content aside and tells the user where it went. The message leaves every busy state
 * alone: a drain in the middle of a synchronisation run goes on after it.
 */
async function keepDamaged(fileName: string, text: string): Promise<void> {
  const sideName = await copyAside(fileName, text);
  showErrorAlert(new Error(damagedText(fileName, sideName)));
}

/**
 * Sets the damaged content of a list file aside and leaves an empty list in its place, under the file's
 * lock; the caller tells the user. Resolves with the side file's name, or undefined when the file holds a
 * list or one of the empty forms (nothing is written then).
 */
export function setDamagedAside(name: string, user = state.userName): Promise<string | undefined> {
  const fileName = dataFileName(name, user);
  return withFileLock(fileName, async () => {
    const directory = dataDirectory();
    const text = await directory.readText(fileName);
    if (parseList(text) !== undefined) return undefined;
    const sideName = await copyAside(fileName, text ?? "");
    await directory.writeText(fileName, "[]");
    return sideName;
  });
}

/** What a rewrite puts in place of the list: a new list (written as JSON) or a text written as it is. */
export type ListChange<T> = (list: T[]) => T[] | string;

/**
 * Rewrites a list file under its lock: reads the list (setting damaged content aside first), applies the
 * change and writes the result. Resolves with the list as it was read. Rejects, leaving the file untouched,
 * when the file cannot be read or its damaged content cannot be set aside; rejects when the write fails.
 */
export function updateList<T>(
  name: string,
  change: ListChange<T>,
  options: ListOptions = {},
  user = state.userName,
): Promise<T[]> {
  const fileName = dataFileName(name, user);
  return withFileLock(fileName, async () => {
    const directory = dataDirectory();
    const text = await directory.readText(fileName);
    let list = parseList(text, options) as T[] | undefined;
    if (list === undefined) {
      await keepDamaged(fileName, text ?? "");
      list = [];
    }
    const next = change(list);
    await directory.writeText(fileName, typeof next === "string" ? next : JSON.stringify(next));
    return list;
  });
}

/** Appends one element to a list file; resolves with the whole list as written. */
export async function appendToList<T>(
  name: string,
  element: T,
  options: ListOptions = {},
  user = state.userName,
): Promise<T[]> {
  const before = await updateList<T>(name, (list) => [...list, element], options, user);
  return [...before, element];
}

/**
 * Adds a row to a reference-table file made offline: reads the rows by the table-file rule, adds the row
 * at the end and writes the whole list back as a row list. Damaged content is set aside first, as for lists.
 * When the file gives fewer rows than the table store holds (it is missing, or was set aside), the store's
 * rows are the base, so that the next load from files does not shrink the table to the new row.
 */
export function appendTableRow(name: string, row: Row, user = state.userName): Promise<Row[]> {
  const fileName = dataFileName(name, user);
  return withFileLock(fileName, async () => {
    const directory = dataDirectory();
    const text = await directory.readText(fileName);
    let rows = text === null ? [] : parseTableFile(text);
    if (rows === undefined) {
      await keepDamaged(fileName, text ?? "");
      rows = [];
    }
    const held = state.db.get(name)?.rows() ?? [];
    const next = [...(rows.length < held.length ? held : rows), row];
    await directory.writeText(fileName, JSON.stringify(next));
    return next;
  });
}
