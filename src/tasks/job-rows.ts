/** The task table `QVP_INS_Jobs` as the task pages use it: a task's row by its ID, compared as text. */
import { state } from "../frame/state";
import { type Row, test } from "../platform/tables";

export const JOBS = "QVP_INS_Jobs";

/** The condition for the rows of task `jobId` (a row may hold its ID as a number). */
export function jobWhere(jobId: unknown) {
  const id = String(jobId ?? "");
  return { QV_Job: test((value) => value !== null && value !== undefined && String(value) === id) };
}

export function jobRow(jobId: unknown): Row | undefined {
  return state.db.get(JOBS)?.first(jobWhere(jobId));
}
