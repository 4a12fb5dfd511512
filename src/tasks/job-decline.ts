/**
 * Declining the open task: a reason, photos, then sent at once or kept in the task files.
 *
 *   beginDecline()          the decline of the open task: made from the task record at the first Decline of
 *                           a detail (true: a new one, its reason box starts empty), kept while it lasts
 *   completeDecline(d, r)   the decline record and its photo records as Submit makes them, in new values
 *   RejectJob(reason)       Submit: "Please enter a comment." for an empty reason; else "Upload declined task
 *                           now?" Yes sends, No queues, Cancel changes nothing (the open task's record
 *                           stays the task's own until Yes or No)
 *   uploadJob()             the record, then its photos; a failure of either queues the whole decline,
 *                           and "Uploading Photo Failed." is read before "Save Complete."
 */
import { feedback } from "../frame/feedback";
import { type ImageData, nowIso, WorkJob } from "../frame/records";
import { tempId } from "../frame/temp-ids";
import { type OutgoingRecord, PHOTO_FAILURE, uploadData, uploadPhoto } from "../sync/senders";
import { JOBS } from "./job-rows";
import { RemoveJob, SaveJobData } from "./job-save";
import { returnToTaskList } from "./task-list-state";
import { tasks } from "./task-state";

export const DECLINE_TEXTS = {
  empty: "Please enter a comment.",
  question: "Upload declined task now?",
  uploading: "Uploading Task Data...",
  uploaded: "Upload Complete.",
} as const;

export const TASK_PHOTOS = "QVP_Photo";

export type DeclineOutcome = "empty" | "cancelled" | "sent" | "queued" | "failed";

const noop = (): void => undefined;

export function beginDecline(): boolean {
  if (tasks.rejectWorkJobData !== undefined || tasks.workJobData === undefined) return false;
  tasks.rejectWorkJobData = WorkJob(tasks.workJobData);
  return true;
}

export interface CompletedDecline {
  job: WorkJob;
  photos: ImageData[];
}

export function completeDecline(draft: WorkJob, reason: string): CompletedDecline {
  const paths = [...(draft.photo ?? [])];
  const { QV_ImageID: _image, QV_StepImageID: _step, QV_AuditID: _audit, ...fields } = draft;
  const job: WorkJob = {
    ...fields,
    QV_Mode: "2",
    QV_DateTimeCompleted: nowIso(),
    QV_WorkFlowStep: "5",
    QV_Comment: reason,
    photo: paths,
  };
  if (paths.length === 0) return { job, photos: [] };
  const id = tempId();
  job.QV_ImageID = id;
  job.QV_StepImageID = id;
  const photos = paths.map((path, index) => ({
    QV_InstallationCode: job.QV_InstallationCode,
    QV_StepImageID: id,
    QV_Seq: index + 1,
    QV_Image: path,
  }));
  return { job, photos };
}

async function queue(shown?: Promise<void>): Promise<DeclineOutcome> {
  return (await SaveJobData(false, shown)) ? "queued" : "failed";
}

/** Sends the current task record and its photos; anything that fails queues the decline whole. */
export async function uploadJob(): Promise<DeclineOutcome> {
  const job = tasks.workJobData;
  if (job === undefined) return "failed";
  const photos = [...(tasks.workJobImageData ?? [])];
  feedback.progress(DECLINE_TEXTS.uploading);
  const sent = await uploadData({ ...job, photo: [] } as OutgoingRecord, JOBS, "Tasks", noop, noop);
  if (!sent) return queue();
  const photosSent = await uploadPhoto(
    photos.map((photo) => ({ ...photo })),
    TASK_PHOTOS,
    "Task Images",
    noop,
    noop,
  );
  // The sender's message becomes one the save waits on, so that "Save Complete." does not hide it.
  if (!photosSent) return queue(feedback.alertAndWait(PHOTO_FAILURE.text, PHOTO_FAILURE.subtext));
  await RemoveJob();
  feedback.alert(DECLINE_TEXTS.uploaded, "", returnToTaskList);
  return "sent";
}

export async function RejectJob(reason: string): Promise<DeclineOutcome> {
  const draft = tasks.rejectWorkJobData;
  if (reason.trim() === "" || draft === undefined) {
    feedback.alert(DECLINE_TEXTS.empty);
    return "empty";
  }
  const { job, photos } = completeDecline(draft, reason);
  const answer = await feedback.confirmAndWait(DECLINE_TEXTS.question);
  if (answer === "cancel") return "cancelled";
  tasks.workJobData = job;
  tasks.workJobImageData = photos;
  if (answer === "yes") return uploadJob();
  return queue();
}
