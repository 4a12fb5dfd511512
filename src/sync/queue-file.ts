/**
 * Reading and rewriting of the upload queues for their drains.
 *
 *   readQueue(name, user)                 the queued entries; damaged content is set aside and reported
 *   removeSent(name, sent, user)          drops the entries that were sent, keeping any added meanwhile
 *   readQueuePair(names, user)            both files of a pair, checked for equal length
 *   removeSentPair(names, sent, user)     drops the sent entries from the head of both files of a pair
 *   appendToPair(names, first, second)    one element on each file of a pair, both or neither
 *
 * A drain reads its file, sends without holding any lock, then rewrites the file under its lock from what
 * the file holds by then, so that an entry appended while the requests were out is kept. A file left with
 * nothing holds a single space, the drained form. The two files of a pair (a task result and its photo
 * list, a corrective action and its attachments) belong together by position: they are a list set (one
 * lock, changes that survive a crash), never used when their lengths differ, and when one of them is
 * damaged both are set aside together, so that the pair works again.
 */
import { showErrorAlert } from "../frame/failure";
import { readFile } from "../frame/file-store";
import { parseList, updateList } from "../frame/list-file";
import {
  changeSet,
  checkSameLength,
  type ListSet,
  listTexts,
  type SetFile,
  withReadableSet,
} from "../frame/list-set";

/** What a drained queue file holds. */
export const DRAINED = " ";

/** The two files of a pair, in their fixed order. */
export type QueuePairNames = readonly [string, string];

/** Element k of `first` belongs to element k of `second`. */
export interface QueuePair<A, B> {
  first: A[];
  second: B[];
}

/** The files of a pair hold different numbers of entries; nothing is sent, changed or appended. */
export class QueuePairMismatch extends Error {
  constructor(names: QueuePairNames, lengths: [number, number]) {
    super(
      `The files ${names[0]} (${lengths[0]} entries) and ${names[1]} (${lengths[1]} entries) ` +
        "no longer match; nothing was sent or changed.",
    );
    this.name = "QueuePairMismatch";
  }
}

/**
 * The entries of a queue file. A missing file and the empty forms ("", " ", "[]") hold none; content that
 * does not parse as a list is set aside into a side file (the user is told) and holds none. Rejects when the
 * file exists and cannot be read.
 */
export async function readQueue<T>(name: string, user: string): Promise<T[]> {
  const list = parseList(await readFile(name, user));
  if (list !== undefined) return list as T[];
  // Rewriting under the lock sets the damaged content aside before anything could overwrite it.
  return updateList<T>(name, (current) => current, {}, user);
}

function sameEntry(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The list without one occurrence of each sent entry. */
function withoutSent<T>(list: T[], sent: readonly T[]): T[] {
  const remaining = [...list];
  for (const entry of sent) {
    const index = remaining.findIndex((candidate) => sameEntry(candidate, entry));
    if (index >= 0) remaining.splice(index, 1);
  }
  return remaining;
}

function drainedForm<T>(list: T[]): T[] | string {
  return list.length === 0 ? DRAINED : list;
}

/**
 * Rewrites a queue file without the entries that were sent: what the file holds now (entries queued while
 * the pass ran included) less one occurrence of each sent entry; a single space when nothing remains.
 */
export async function removeSent<T>(name: string, sent: readonly T[], user: string): Promise<void> {
  await updateList<T>(name, (list) => drainedForm(withoutSent(list, sent)), {}, user);
}

function pairSet(names: QueuePairNames): ListSet {
  // The message leaves the busy state alone: a drain in a synchronisation run goes on after it.
  return { names, emptyForm: DRAINED, tell: (e) => showErrorAlert(e) };
}

function pairOf<A, B>(names: QueuePairNames, files: SetFile[]): QueuePair<A, B> {
  const [first, second] = files.map((file) => (file.list ?? []) as unknown[]) as [A[], B[]];
  const lengths = checkSameLength([first, second]);
  if (lengths) throw new QueuePairMismatch(names, lengths as [number, number]);
  return { first, second };
}

/**
 * Runs `work` on both files of a pair under the pair's lock; a damaged file first sets both aside
 * together. Rejects when either cannot be read, and with `QueuePairMismatch` when their lengths differ.
 */
function withPair<A, B, T>(
  names: QueuePairNames,
  user: string,
  work: (pair: QueuePair<A, B>, files: SetFile[]) => Promise<T>,
): Promise<T> {
  return withReadableSet(pairSet(names), user, (files) => work(pairOf<A, B>(names, files), files));
}

/**
 * Both files of a pair, read together. Rejects when either cannot be read, and with `QueuePairMismatch`
 * when their lengths differ.
 */
export function readQueuePair<A, B>(names: QueuePairNames, user: string): Promise<QueuePair<A, B>> {
  return withPair<A, B, QueuePair<A, B>>(names, user, async (pair) => pair);
}

/** How many leading entries of the list are the sent ones, in order. */
function leadingSent<T>(list: readonly T[], sent: readonly T[]): number {
  let count = 0;
  while (count < sent.length && count < list.length && sameEntry(list[count], sent[count])) count += 1;
  return count;
}

/**
 * Removes the sent entries from the head of both files of a pair (`sent` are the entries of the first
 * file, as they were read); entries appended since the pair was read stay, in step. A single space when
 * nothing remains. Both files change together or not at all; when they no longer match, neither is
 * changed (`QueuePairMismatch`).
 */
export function removeSentPair<A>(names: QueuePairNames, sent: readonly A[], user: string): Promise<void> {
  return withPair<A, unknown, void>(names, user, async (now, files) => {
    const count = leadingSent(now.first, sent);
    if (count === 0) return;
    const set = pairSet(names);
    await changeSet(set, user, files, listTexts(set, [now.first.slice(count), now.second.slice(count)]));
  });
}

/**
 * Appends one element to each file of a pair, both or neither (a failed write is rolled back). Rejects
 * without writing when the files no longer match. Resolves with both lists as written.
 */
export function appendToPair<A, B>(
  names: QueuePairNames,
  first: A,
  second: B,
  user: string,
): Promise<QueuePair<A, B>> {
  return withPair<A, B, QueuePair<A, B>>(names, user, async (before, files) => {
    const after = { first: [...before.first, first], second: [...before.second, second] };
    await changeSet(pairSet(names), user, files, [JSON.stringify(after.first), JSON.stringify(after.second)]);
    return after;
  });
}
