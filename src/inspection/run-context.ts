/**
 * What the runner needs to know about work started from elsewhere (a route being worked, a task), given
 * by the subsystem that starts such work, so that the runner imports none of them.
 */
import type { WorkJob } from "../frame/records";

export interface RunContext {
  /** A route is being worked: the history records the run as executed via the route. */
  onRoute(): boolean;
  /** The task the run serves, saved with the unfinished inspection; undefined outside task work. */
  workJobData(): WorkJob | undefined;
  /** After a finish in task work: shows the work's list again and says true; outside it, false. */
  returnToWork?(): boolean;
  /** "Yes" to the quit question in task work: shows the work's list afresh and says true; outside it, false. */
  quitToWork?(): boolean;
}

const standalone: RunContext = { onRoute: () => false, workJobData: () => undefined };

let context: RunContext = standalone;

export function useRunContext(next: RunContext): void {
  context = next;
}

export function runContext(): RunContext {
  return context;
}

/** Back to work started from the item pages only (tests). */
export function resetRunContext(): void {
  context = standalone;
}
