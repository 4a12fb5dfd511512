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
  /** A resumed run served this task: its work takes the task up again. */
  resumeWork?(job: WorkJob): void;
}

const standalone: RunContext = { onRoute: () => false, workJobData: () => undefined };

let context: RunContext = standalone;

/** The task of a resumed run while no task work plugged in takes it up, so that its saves keep it. */
let resumedJob: WorkJob | undefined;

export function useRunContext(next: RunContext): void {
  context = next;
}

export function runContext(): RunContext {
  const job = resumedJob;
  if (job === undefined) return context;
  return { ...context, workJobData: () => context.workJobData() ?? job };
}

/** A resumed run serves `job` (undefined: no task); a new start passes undefined. */
export function resumeWork(job: WorkJob | undefined): void {
  resumedJob = job !== undefined && context.resumeWork === undefined ? job : undefined;
  if (job !== undefined) context.resumeWork?.(job);
}

/** Back to work started from the item pages only (tests). */
export function resetRunContext(): void {
  context = standalone;
  resumedJob = undefined;
}
