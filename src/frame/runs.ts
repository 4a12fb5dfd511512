/**
 * Run tokens: which synchronisation run, data load or upload is the one under way.
 *
 * A long operation takes a token when it starts and carries it through every step, reply, file read and
 * timer. Before a step counts anything, finishes anything or changes shared state, it checks
 * `isCurrentRun(token)`; a step of a run that failed, ended or was superseded does nothing. There is one
 * current run at a time (the busy flag `syncing` refuses a second synchronisation): starting a run
 * supersedes the one before, so a synchronisation run may hand over to its table load by starting a "load"
 * run, or carry its own token into the load.
 *
 *   const run = startRun("sync");          // also beginSyncing() where the run holds the busy flag
 *   ...
 *   const reply = await send(...);
 *   if (!isCurrentRun(run)) return;        // a late reply of a failed or superseded run
 *   if (!reply.ok) return fail(reply.failure.message, reply.failure.status ?? 0, run);
 *   ...
 *   endRun(run);                           // every exit of a run ends it and clears its busy state
 *
 * `fail(error, status, run)` (failure.ts) ends the busy state (`syncing` false, `importCompleted` -1) and
 * the run only when the failure belongs to the run in effect: it carries that run's token, or no run is
 * current. A failure outside the run (a file write of the page on screen, a stale step of an older run)
 * is reported but leaves the running operation busy.
 *
 * The busy flag `syncing` is read-only elsewhere: `beginSyncing()` and `endSyncing()` here are its only
 * writers.
 *
 * `resetBusyStates()` is the last resort of the global error handler: it ends the current run and clears
 * every busy flag (the frame's and those registered with `addBusyReset`).
 *
 * Other tabs of the app share the device's files but not this memory. An operation that drains queues
 * (a synchronisation run, the upload after an inspection) also runs inside `whileBusyAcrossTabs`, which
 * holds one lock shared by every tab, so that no two tabs drain at once; the second is refused at once.
 */
import { platform } from "../platform";
import type { Held } from "../platform/locks";
import { state } from "./state";

export type RunKind = "sync" | "load" | "upload" | "sign-in";

/** The identity of one run; compare tokens only through `isCurrentRun`. */
export interface RunToken {
  readonly kind: RunKind;
  readonly generation: number;
}

let generation = 0;
let current: RunToken | undefined;
const busyResets = new Set<() => void>();

/** The shared lock a draining operation holds in every tab for as long as it runs. */
export const BUSY_LOCK = "busy:sync";

let resolveBusyReset: () => void = () => {};
let busyReset = nextBusyReset();

function nextBusyReset(): Promise<void> {
  return new Promise((resolve) => {
    resolveBusyReset = resolve;
  });
}

/**
 * Runs `work` while this tab holds the busy state shared by every tab; `{ held: false }` at once, without
 * running it, while another operation (in any tab) holds it. The shared state goes when `work` settles,
 * or at the last-resort reset even if `work` never settles.
 */
export async function whileBusyAcrossTabs<T>(work: () => Promise<T>): Promise<Held<T>> {
  let result: Promise<T> | undefined;
  const held = await platform.locks.runIfFree(BUSY_LOCK, () => {
    result = work();
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    return Promise.race([settled, busyReset]);
  });
  if (!held.held || result === undefined) return { held: false };
  return { held: true, value: await result };
}

function releaseSharedBusy(): void {
  resolveBusyReset();
  busyReset = nextBusyReset();
}

/** The one writable view of the busy flag. */
const busyFlag: { syncing: boolean } = state;

/** A synchronisation run or an upload holds the busy flag from here. */
export function beginSyncing(): void {
  busyFlag.syncing = true;
}

export function endSyncing(): void {
  busyFlag.syncing = false;
}

/** Starts a run and makes it the current one; a run under way before is superseded. */
export function startRun(kind: RunKind): RunToken {
  generation += 1;
  current = { kind, generation };
  return current;
}

/** True while the run is the current one: not ended, not failed, not superseded. */
export function isCurrentRun(token: RunToken | undefined): boolean {
  return token !== undefined && token === current;
}

/** True for a step that belongs to no run (no token) and for a step of the current run. */
export function isLiveRun(token: RunToken | undefined): boolean {
  return token === undefined || isCurrentRun(token);
}

/**
 * True while anything that refuses a second start is under way: a sign-in from its submit to its end, a
 * run, a load, or the busy flag and load counter that the runs set.
 */
export function isBusy(): boolean {
  return current !== undefined || state.syncing || state.importCompleted !== -1;
}

/** The run under way, if any. */
export function currentRun(): RunToken | undefined {
  return current;
}

/** Ends the run when it is still the current one; an older token changes nothing. */
export function endRun(token: RunToken): void {
  if (current === token) current = undefined;
}

/**
 * True when a failure carrying this token (or none) belongs to the operation in effect: no run is under
 * way, or the token is the current run's.
 */
export function belongsToCurrentRun(token: RunToken | undefined): boolean {
  return current === undefined || token === current;
}

/**
 * Registers a busy flag that the global error handler must clear (the finish guard of an inspection, for
 * example). Returns a function that removes it.
 */
export function addBusyReset(reset: () => void): () => void {
  busyResets.add(reset);
  return () => busyResets.delete(reset);
}

/** Ends whatever is under way after an uncaught failure, so that the user is never stuck behind a busy flag. */
export function resetBusyStates(): void {
  current = undefined;
  releaseSharedBusy();
  endSyncing();
  state.importCompleted = -1;
  for (const reset of busyResets) {
    try {
      reset();
    } catch {
      // One failing reset must not keep the others from running.
    }
  }
}

/** Forgets the current run and every registered reset (tests). */
export function resetRuns(): void {
  current = undefined;
  releaseSharedBusy();
  busyResets.clear();
}
