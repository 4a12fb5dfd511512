/**
 * The open task's record kept for the next synchronisation run, and the task taken off the device:
 *
 *   SaveJobData(keep)   appends the task record (`tasks.workJobData`) and its photo records to the two
 *                       task files, both or neither. Without keep: the task leaves the table, then "Save
 *                       Complete." whose Ok shows the task list. With keep (a corrective action's update
 *                       that could not be sent): only the task's own fields with an empty photo list, the
 *                       task stays, and the caller shows the one ending of its saves. A failed read or
 *                       write is shown and resolves false; the task then stays. Given a message on
 *                       screen (`shown`), "Save Complete." waits for its Ok, so that both are read.
 *   RemoveJob()         deletes the task's rows from `QVP_INS_Jobs` and rewrites the table files
 */
import { displayError } from "../frame/failure";
import { feedback } from "../frame/feedback";
import { tidyFiles } from "../frame/file-store";
import type { ImageData, WorkJob } from "../frame/records";
import { state } from "../frame/state";
import { JOBS, jobWhere } from "./job-rows";
import { returnToTaskList } from "./task-list-state";
import { appendTaskResult, type QueuedWorkJob } from "./task-queues";
import { tasks } from "./task-state";

export const SAVE_TEXTS = { saving: "Saving Task Results...", saved: "Save Complete." } as const;

/** What the keep variant queues: the fields the task detail gave the record. */
function keptFields(job: WorkJob): QueuedWorkJob {
  return {
    QV_InstallationCode: job.QV_InstallationCode,
    QV_Job: job.QV_Job,
    QV_CompletedBy: job.QV_CompletedBy,
    QV_Mode: job.QV_Mode,
    photo: "",
  };
}

export async function RemoveJob(): Promise<void> {
  const jobId = tasks.workJobData?.QV_Job;
  if (jobId === undefined) return;
  state.db.get(JOBS)?.remove(jobWhere(jobId));
  await tidyFiles();
}

/** The save is written: the message still on screen is read before the next one comes. */
export async function afterMessage(shown: Promise<void> | undefined): Promise<void> {
  if (shown === undefined) return;
  feedback.done();
  await shown;
}

export async function SaveJobData(keep: boolean, shown?: Promise<void>): Promise<boolean> {
  const job = tasks.workJobData;
  if (job === undefined) return false;
  feedback.progress(SAVE_TEXTS.saving);
  // Both values are taken now: a later change of the open task does not reach this save.
  const record: QueuedWorkJob = keep ? keptFields(job) : { ...job };
  const photos: ImageData[] = keep ? [] : [...(tasks.workJobImageData ?? [])];
  try {
    await appendTaskResult(record, photos);
  } catch (error) {
    displayError(error);
    return false;
  }
  if (keep) return true;
  await RemoveJob();
  await afterMessage(shown);
  feedback.alert(SAVE_TEXTS.saved, "", returnToTaskList);
  return true;
}
