/**
 * The rows of the list page beyond its first screen, made after the first paint: a batch each frame, in
 * order, each into its section's list. Whatever reads or changes a row first makes it and the rows above
 * it at once (`completeRows`), so no reader sees a row missing and positions above a row are right. A new
 * build drops the rows the last one still owed.
 *
 *   deferRows(rows, make)   queues the rows and starts making them after the next paint
 *   completeRows(upTo)      makes the rows still queued, now: up to the row at `upTo`, or every one
 *   dropRows()              forgets the queued rows (a new build starts)
 */

export interface LaterRow {
  /** The section's list the row goes at the end of. */
  into: Element;
  index: number;
}

/** Rows made in one frame's task: a few milliseconds on a slow phone. */
const BATCH = 60;

let queue: LaterRow[] = [];
let make: (index: number) => Node = () => document.createDocumentFragment();
let build = 0;

function makeRows(count: number): void {
  for (const row of queue.splice(0, count)) row.into.appendChild(make(row.index));
}

/** Runs `next` after the next frame has been painted. */
function afterPaint(next: () => void): void {
  requestAnimationFrame(() => setTimeout(next, 0));
}

function makeLater(owner: number): void {
  afterPaint(() => {
    if (owner !== build) return;
    makeRows(BATCH);
    if (queue.length > 0) makeLater(owner);
  });
}

export function deferRows(rows: LaterRow[], makeRow: (index: number) => Node): void {
  dropRows();
  queue = rows;
  make = makeRow;
  if (queue.length > 0) makeLater(build);
}

/** The queue is in row order, so a row and those above it are there once the queue's head is past it. */
export function completeRows(upTo = Number.POSITIVE_INFINITY): void {
  let count = 0;
  while (count < queue.length && (queue[count] as LaterRow).index <= upTo) count += 1;
  if (count > 0) makeRows(count);
}

/** A new build's start: the rows the last build still owed are not made. */
export function dropRows(): void {
  build += 1;
  queue = [];
}
