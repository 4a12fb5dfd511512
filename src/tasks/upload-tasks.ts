/**
 * Upload of the queued task results, skips and corrective actions in a synchronisation run.
 *
 *   tasksDrain                  `uploadTaskQueues` as the run's "Tasks and Corrective Actions" drain
 *   uploadTaskQueues(run?)      the task step and the skip step side by side; once both have finished,
 *                               their failure messages one after the other, then the corrective-action
 *                               step, exactly once. Resolves true when the run goes on with the results
 *                               step, false when it ended (a queue file could not be emptied, or `run`
 *                               is no longer the current run).
 *   uploadSavedJobs(run?)       the task step alone       } resolve with how the step finished and the
 *   uploadSkippedJobs(run?)     the skip step alone       } message it leaves for the user, if any
 *   uploadSavedIncidents(run?)  the corrective-action step; shows its own message and resolves after OK
 *                               (true: go on with the results step)
 *
 * Unlike the item queues, these stop at their first failure and stay whole (entries already sent
 * included, which the next run sends again); they leave their files only when every entry was sent, and
 * then only the entries sent: an entry queued while the step ran stays. The failure messages keep the run
 * busy. The steps work on their own copies of the entries; the task and corrective action that the task
 * pages hold are not touched.
 */

import { displayError } from "../frame/failure";
import { feedback } from "../frame/feedback";
import { deleteImage } from "../frame/file-store";
import { incident_tables, job_tables } from "../frame/names";
import type { ImageData, IncidentAttachment } from "../frame/records";
import { isLiveRun, type RunToken } from "../frame/runs";
import { state } from "../frame/state";
import { platform } from "../platform";
import type { Drain } from "../sync/drains";
import { type QueuePairNames, readQueue, removeSent, removeSentPair } from "../sync/queue-file";
import { type OutgoingRecord, uploadData, uploadPhoto } from "../sync/senders";
import { isUnsentSkip, readIncidentQueue, readTaskQueue, SKIPPED_TODO, type SkipRecord } from "./task-queues";

/** How a side step finished: `ended` ends the run; `message` is what the user must still be told. */
export interface StepResult {
  ended: boolean;
  message?: string;
}

const TASKS_FAILED = "Unable to upload task results";
const SKIPS_FAILED = "Unable to upload skip data";

const FINISHED: StepResult = { ended: false };
const ENDED: StepResult = { ended: true };

const noop = (): void => {};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The message of `displayError` ("An error has occurred: <text>") without ending the busy state, since the
 * run goes on; resolves when the user presses OK, even when another message replaced this one meanwhile.
 */
function tellAndGoOn(text: string): Promise<void> {
  const { i18n } = platform;
  return feedback.alertAndWait(`${i18n.t("An error has occurred")}: ${i18n.t(text)}`);
}

/** Sends one record as JSON; a copy, so that the sender's marks never change the queued entry. */
function postRecord(record: object, db: string, label: string): Promise<boolean> {
  return uploadData({ ...record } as OutgoingRecord, db, label, noop, noop);
}

function uploadFiles(list: readonly object[], db: string, label: string): Promise<boolean> {
  return uploadPhoto(list as OutgoingRecord[], db, label, noop, noop);
}

/** Rewrites a drained queue; a write failure ends the run with the error. */
async function emptied(write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    displayError(error);
    return false;
  }
}

async function sendTask(job: object, photos: ImageData[] | undefined): Promise<boolean> {
  if (!(await postRecord(job, "QVP_INS_Jobs", "Task Results"))) return false;
  const list = photos ?? [];
  if (!(await uploadFiles(list, "QVP_Photo", "Task Images"))) return false;
  await Promise.all(list.map((photo) => deleteImage(photo?.QV_Image)));
  return true;
}

/** The task step: each task result, then its photos, whose files are then removed. */
export async function uploadSavedJobs(run?: RunToken, user = state.userName): Promise<StepResult> {
  let queue: Awaited<ReturnType<typeof readTaskQueue>>;
  try {
    queue = await readTaskQueue(user);
  } catch (error) {
    return { ended: false, message: errorText(error) };
  }
  if (queue.first.length === 0) return FINISHED;
  for (const [index, job] of queue.first.entries()) {
    if (!isLiveRun(run)) return ENDED;
    if (!(await sendTask(job, queue.second[index]))) return { ended: false, message: TASKS_FAILED };
  }
  return (await emptied(() => removeSentPair(job_tables, queue.first, user))) ? FINISHED : ENDED;
}

/** The skip step: each record not yet sent ("N"); the others count as sent without a request. */
export async function uploadSkippedJobs(run?: RunToken, user = state.userName): Promise<StepResult> {
  let skips: SkipRecord[];
  try {
    skips = await readQueue<SkipRecord>(SKIPPED_TODO, user);
  } catch (error) {
    return { ended: false, message: errorText(error) };
  }
  if (skips.length === 0) return FINISHED;
  for (const skip of skips) {
    if (!isLiveRun(run)) return ENDED;
    if (!isUnsentSkip(skip)) continue;
    if (!(await postRecord(skip, "QVP_Tracked_Object_Skipped", "Skipped ToDo"))) {
      return { ended: false, message: SKIPS_FAILED };
    }
  }
  return (await emptied(() => removeSent(SKIPPED_TODO, skips, user))) ? FINISHED : ENDED;
}

async function sendIncident(update: object, attachments: IncidentAttachment[] | undefined): Promise<boolean> {
  if (!(await postRecord(update, "QVP_IncidentWorkFlowStep", "Corrective Action Results"))) return false;
  // The attachment photos stay on the device.
  return uploadFiles(attachments ?? [], "QVP_Incident_Attachments", "Corrective Action Attachments");
}

/** The corrective-action step; true when the run goes on with the results step. */
export async function uploadSavedIncidents(run?: RunToken, user = state.userName): Promise<boolean> {
  state.showError = false;
  let queue: Awaited<ReturnType<typeof readIncidentQueue>>;
  try {
    queue = await readIncidentQueue(user);
  } catch (error) {
    await tellAndGoOn(errorText(error));
    return isLiveRun(run);
  }
  for (const [index, update] of queue.first.entries()) {
    if (!isLiveRun(run)) return false;
    if (!(await sendIncident(update, queue.second[index]))) {
      await tellAndGoOn(TASKS_FAILED);
      return isLiveRun(run);
    }
  }
  if (queue.first.length === 0) return isLiveRun(run);
  const names: QueuePairNames = incident_tables;
  return (await emptied(() => removeSentPair(names, queue.first, user))) && isLiveRun(run);
}

/**
 * The task and skip steps side by side, joined here, then the corrective-action step once, whatever the
 * two steps and their messages did.
 */
export async function uploadTaskQueues(run?: RunToken, user = state.userName): Promise<boolean> {
  const results = await Promise.all([uploadSavedJobs(run, user), uploadSkippedJobs(run, user)]);
  for (const result of results) {
    if (result.message !== undefined) await tellAndGoOn(result.message);
  }
  if (results.some((result) => result.ended) || !isLiveRun(run)) return false;
  return uploadSavedIncidents(run, user);
}

/** The three queues as a drain of the synchronisation run. */
export const tasksDrain: Drain = {
  label: "Tasks and Corrective Actions",
  async drain(run, user) {
    return { next: (await uploadTaskQueues(run, user)) ? "next" : "ended" };
  },
};
