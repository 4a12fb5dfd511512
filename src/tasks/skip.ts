/**
 * Skipping a stop of a route: the item leaves the to-do lists until the schedule is loaded again, the skip
 * is reported at once, and kept in the file "skippedToDo" when the report fails (the next synchronisation
 * run sends it) or, as sent ("Y"), when the route was applied from the item-ID page, whose route list
 * leaves out the items skipped today.
 *
 *   skipRouteStop(stop, reason, rebuild)   the skip popup's "Skip"; each message's Ok runs `rebuild`
 *   saveSkipData(record, rebuild)          the append to the file and the table, then "Save Complete."
 *   clearSchedule(itemId)                  every schedule row of the item loses its date, in memory
 */
import { displayError } from "../frame/failure";
import { feedback } from "../frame/feedback";
import { state } from "../frame/state";
import { SCHEDULE } from "../items/hierarchy";
import { uploadData } from "../sync/senders";
import { appendSkip, SKIPPED_TODO, type SkipRecord } from "./task-queues";

export const SKIP_TEXTS = {
  skipping: "Skipping...",
  saving: "Saving Skipped Data...",
  uploaded: "Upload Complete.",
  saved: "Save Complete.",
} as const;

export const SKIP_ENDPOINT = "QVP_Tracked_Object_Skipped";

/** The stop skipped: the item and where its route was applied from. */
export interface SkippedStop {
  itemId: string;
  /** "ToDoPage" or "TrackingId". */
  routeSource: string | undefined;
}

export function clearSchedule(itemId: string): void {
  state.db.get(SCHEDULE)?.update({ QV_TrackingID: itemId }, { QV_EventDateSchedule: null });
}

export function skipRecord(stop: SkippedStop, reason: string, now: number): SkipRecord {
  return {
    QV_SkipUpload: "N",
    QV_InstallationCode: state.installationCode,
    QV_TrackingID: stop.itemId,
    QV_ObjectComment: reason,
    QV_RecordedOn: new Date(now).toISOString(),
    QV_RecordedBy: state.userName,
    QV_SkipSource: stop.routeSource === "ToDoPage" ? 0 : 1,
  };
}

export async function saveSkipData(record: SkipRecord, rebuild: () => void): Promise<boolean> {
  feedback.progress(SKIP_TEXTS.saving);
  try {
    const list = await appendSkip(record);
    state.db.set(SKIPPED_TODO, list as unknown as Record<string, unknown>[]);
  } catch (error) {
    displayError(error);
    return false;
  }
  feedback.alert(SKIP_TEXTS.saved, "", rebuild);
  return true;
}

/** Resolves once every write it started has ended; false when nothing was skipped (an empty reason). */
export async function skipRouteStop(
  stop: SkippedStop,
  reason: string,
  now: number,
  rebuild: () => void,
): Promise<boolean> {
  if (reason.trim() === "") return false;
  clearSchedule(stop.itemId);
  const record = skipRecord(stop, reason, now);
  feedback.progress(SKIP_TEXTS.skipping);
  // A copy goes out, so that the sender's marks never reach the record kept.
  const sent = await uploadData({ ...record }, SKIP_ENDPOINT, "Skipping", noop, noop);
  if (!sent) {
    await saveSkipData(record, rebuild);
    return true;
  }
  feedback.alert(SKIP_TEXTS.uploaded, "", rebuild);
  if (record.QV_SkipSource === 1) await saveSkipData({ ...record, QV_SkipUpload: "Y" }, rebuild);
  return true;
}

function noop(): void {}
