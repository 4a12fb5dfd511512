/**
 * The resolution of the corrective action on screen: Submit moves it to a workflow step, "Resolved" with
 * its resolution text, and sends the update with its photos now or keeps it in the paired queue files
 * "incident" and "incidentAttachments" for the next synchronisation run. Either way the device's row
 * follows at once: a resolved corrective action leaves the to-do list, another step is written into it.
 *
 *   initResolveIncident(input, ending)   Submit: the record completed, the question, then send or keep
 *   resolveIncident(ending)              sends the record, then the attachments; a failure keeps the update
 *   SaveIncident(ending)                 appends the update to both files, then the local update
 *
 * The resolution fields travel only with "Resolved": another step takes them off the record, so that a
 * cancelled "Resolved" never rides along with a later step. On the task road a "Resolved" whose record
 * could not be sent also keeps the task record; both saves complete before the one "Save Complete.".
 */
import { displayError } from "../frame/failure";
import { feedback } from "../frame/feedback";
import { tidyFiles } from "../frame/file-store";
import { attachmentTitle, type Incident, IncidentAttachment, nowIso } from "../frame/records";
import { state } from "../frame/state";
import { PHOTO_FAILURE, uploadData, uploadPhoto } from "../sync/senders";
import { INCIDENTS } from "./incident-photos";
import { afterMessage } from "./job-save";
import { appendIncident } from "./task-queues";
import { tasks } from "./task-state";

export const UPDATE_ENDPOINT = "QVP_IncidentWorkFlowStep";
export const ATTACHMENT_ENDPOINT = "QVP_Incident_Attachments";
export const RESOLVED = "3";

export const RESOLVE_TEXTS = {
  enter: "Please enter a resolution.",
  ask: "Update Corrective Action Now?",
  uploading: "Uploading Corrective Action Data...",
  attaching: "Uploading Corrective Action Attachment Data...",
  saving: "Saving Task Results...",
  uploaded: "Upload Complete.",
  saved: "Save Complete.",
} as const;

/** What the tab "Resolution" holds at Submit. */
export interface ResolutionInput {
  /** The workflow step chosen, "0" to "3". */
  step: string;
  /** The resolution text as typed. */
  text: string;
}

/** Where the update ends, given by the screen. */
export interface ResolutionEnding {
  /** The Ok of the last message: the to-do list again. */
  land(): void;
  /**
   * On the task road: keeps the task record with an empty photo list (the keep form of the task save);
   * resolves whether it was saved, having told the user of a failure itself.
   */
  keepTask?(): Promise<boolean>;
}

/** Completes the record; false (and the message) for "Resolved" without a text. */
function completeRecord(record: Incident, input: ResolutionInput): boolean {
  if (input.step !== RESOLVED) {
    record.QV_WorkFlowStep = input.step;
    delete record.QV_ResolvedDate;
    delete record.QV_Resolution;
    return true;
  }
  if (input.text.length === 0) {
    feedback.alert(RESOLVE_TEXTS.enter, "");
    return false;
  }
  record.QV_ResolvedDate = nowIso();
  record.QV_WorkFlowStep = RESOLVED;
  record.QV_Resolution = input.text;
  return true;
}

/** One attachment per photo of the screen's task record, in list order. */
export function buildAttachments(record: Incident, photos: readonly string[]): IncidentAttachment[] {
  return photos.map((path, position) =>
    IncidentAttachment(
      attachmentTitle(record.QV_IncidentID, position),
      record.QV_AuditID,
      record.QV_IncidentID,
      path,
    ),
  );
}

/** Submit; resolves once what the answer started has ended. */
export async function initResolveIncident(input: ResolutionInput, ending: ResolutionEnding): Promise<void> {
  const record = tasks.incident;
  if (record === undefined || !completeRecord(record, input)) return;
  tasks.incidentAttachments = buildAttachments(record, tasks.workJobData?.photo ?? []);
  const answer = await feedback.confirmAndWait(RESOLVE_TEXTS.ask, "");
  if (answer === "yes") await resolveIncident(ending);
  else if (answer === "no") await SaveIncident(ending);
}

/** The device's row follows the update, and the table files are written again. */
async function localUpdate(record: Incident): Promise<void> {
  const incidents = state.db.get(INCIDENTS);
  const where = { QV_IncidentID: record.QV_IncidentID };
  if (record.QV_WorkFlowStep === RESOLVED) incidents?.remove(where);
  else incidents?.update(where, { QV_WorkFlowStep: record.QV_WorkFlowStep });
  await tidyFiles();
}

interface Update {
  record: Incident;
  attachments: IncidentAttachment[];
}

/** The update and its attachments as they are now, so that a later Submit cannot change what is kept. */
function snapshot(): Update | undefined {
  const record = tasks.incident;
  if (record === undefined) return undefined;
  const attachments = tasks.incidentAttachments ?? [];
  return { record: { ...record }, attachments: attachments.map((attachment) => ({ ...attachment })) };
}

/** Appends the update to both files and updates the device's row; false when a file could not be written. */
async function keepUpdate(record: Incident, attachments: IncidentAttachment[]): Promise<boolean> {
  try {
    await appendIncident(record, attachments);
  } catch (error) {
    displayError(error);
    return false;
  }
  await localUpdate(record);
  return true;
}

/**
 * Keeps the update in the queue files: "Save Complete.", whose Ok shows the to-do list; after the Ok of
 * the message on screen (`shown`) when there is one.
 */
export async function SaveIncident(
  ending: ResolutionEnding,
  kept = snapshot(),
  shown?: Promise<void>,
): Promise<boolean> {
  if (kept === undefined) return false;
  feedback.progress(RESOLVE_TEXTS.saving);
  if (!(await keepUpdate(kept.record, kept.attachments))) return false;
  await afterMessage(shown);
  feedback.alert(RESOLVE_TEXTS.saved, "", ending.land);
  return true;
}

/** The record could not be sent: keep it, and on the task road for "Resolved" the task record beside it. */
async function keepAfterFailedSend(kept: Update, ending: ResolutionEnding): Promise<void> {
  if (kept.record.QV_WorkFlowStep !== RESOLVED || ending.keepTask === undefined) {
    await SaveIncident(ending, kept);
    return;
  }
  feedback.progress(RESOLVE_TEXTS.saving);
  const [update, task] = await Promise.all([keepUpdate(kept.record, kept.attachments), ending.keepTask()]);
  // Each save told its own failure; only when both were kept does the one message say so.
  if (update && task) feedback.alert(RESOLVE_TEXTS.saved, "", ending.land);
}

/** Sends the record, then the attachments one at a time; "Upload Complete." leads to the to-do list. */
export async function resolveIncident(ending: ResolutionEnding): Promise<void> {
  const sending = snapshot();
  if (sending === undefined) return;
  const { record, attachments } = sending;
  feedback.progress(RESOLVE_TEXTS.uploading);
  // A copy goes out, so that the sender's marks never reach the record kept.
  if (!(await uploadData({ ...record }, UPDATE_ENDPOINT, "Corrective Action Results", noop, noop))) {
    await keepAfterFailedSend(sending, ending);
    return;
  }
  feedback.progress(RESOLVE_TEXTS.attaching);
  const sent = await uploadPhoto(
    attachments.map((attachment) => ({ ...attachment })),
    ATTACHMENT_ENDPOINT,
    "Corrective Action Attachments",
    noop,
    noop,
  );
  if (!sent) {
    // The whole update waits for the next run, its record included; the sender's message is read first.
    await SaveIncident(ending, sending, feedback.alertAndWait(PHOTO_FAILURE.text, PHOTO_FAILURE.subtext));
    return;
  }
  await localUpdate(record);
  feedback.alert(RESOLVE_TEXTS.uploaded, "", ending.land);
}

function noop(): void {}
