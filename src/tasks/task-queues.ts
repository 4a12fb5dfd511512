/**
 * The queues of the task, skip and corrective-action pages; per-user files, each a JSON array, oldest
 * first, and a single space once a synchronisation run has sent them all:
 *
 *   "workJobData" + "workJobImageData"      task results and declines; element k of the second file is
 *                                           the photo list (ImageData) of task record k
 *   "skippedToDo"                           skip records; "N" not yet sent, "Y" sent and kept for display
 *   "incident" + "incidentAttachments"      corrective-action updates; element k of the second file is
 *                                           the attachment list of update k
 *
 * The two files of a pair are appended together (both or neither) and never used when their lengths
 * differ. The pages append; the upload of queued tasks drains.
 */
import { appendToList, readList } from "../frame/list-file";
import { incident_tables, job_tables } from "../frame/names";
import type { ImageData, Incident, IncidentAttachment, WorkJob } from "../frame/records";
import { state } from "../frame/state";
import { appendToPair, type QueuePair, readQueuePair } from "../sync/queue-file";

export const SKIPPED_TODO = "skippedToDo";

/** A task record as queued: its `photo` list is stored emptied (the empty text). */
export type QueuedWorkJob = Omit<WorkJob, "photo"> & { photo?: string[] | string };

/** A skipped to-do entry or route stop; fields in this order. */
export interface SkipRecord {
  /** "N" while the server has not received it; any other value (in practice "Y") already sent. */
  QV_SkipUpload: string;
  QV_InstallationCode: string;
  QV_TrackingID: string;
  QV_ObjectComment: string;
  QV_RecordedOn: string;
  QV_RecordedBy: string;
  /** 0 for a route applied on the to-do page, 1 otherwise. */
  QV_SkipSource: number;
}

export type TaskQueue = QueuePair<QueuedWorkJob, ImageData[]>;
export type IncidentQueue = QueuePair<Incident, IncidentAttachment[]>;

/** True for a skip record the server has not received yet. */
export function isUnsentSkip(record: SkipRecord): boolean {
  return record.QV_SkipUpload === "N";
}

/**
 * Queues a task record with its photo list, both files or neither; the record's `photo` member is stored
 * as the empty text. Rejects when the two files no longer match (nothing is written) or a write fails.
 */
export function appendTaskResult(
  job: QueuedWorkJob,
  photos: ImageData[],
  user = state.userName,
): Promise<TaskQueue> {
  const stored = "photo" in job ? { ...job, photo: "" } : job;
  return appendToPair<QueuedWorkJob, ImageData[]>(job_tables, stored, photos, user);
}

/** Both task files, checked for equal length; rejects on a read failure or a mismatch. */
export function readTaskQueue(user = state.userName): Promise<TaskQueue> {
  return readQueuePair(job_tables, user);
}

/** Queues a skip record at the end; resolves with the whole list as written (the table is rebuilt from it). */
export function appendSkip(record: SkipRecord, user = state.userName): Promise<SkipRecord[]> {
  return appendToList(SKIPPED_TODO, record, {}, user);
}

/** The skip records, for the route lists; damaged content reads as none. */
export function readSkips(user = state.userName): Promise<SkipRecord[]> {
  return readList<SkipRecord>(SKIPPED_TODO, {}, user);
}

/** Queues a corrective-action update with its attachment list, both files or neither. */
export function appendIncident(
  update: Incident,
  attachments: IncidentAttachment[],
  user = state.userName,
): Promise<IncidentQueue> {
  return appendToPair<Incident, IncidentAttachment[]>(incident_tables, update, attachments, user);
}

/** Both corrective-action files, checked for equal length; rejects on a read failure or a mismatch. */
export function readIncidentQueue(user = state.userName): Promise<IncidentQueue> {
  return readQueuePair(incident_tables, user);
}
