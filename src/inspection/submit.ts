/**
 * A finished inspection on its way: queued on the device, then uploaded when the device is online and the
 * user allows it, then the landing.
 *
 *   submit(rows)        online, the queued locations, new items and changes go first; then `submitData`
 *   submitData(rows)    queues (`saveResults`), then uploads and lands, or lands and says it was saved
 *   saveResults(rows)   the queueing: due dates, pruning, the item photo and the nine results files
 *
 * `rows` gives the list view's answer fields, which the pruning reads. The saved unfinished inspection is
 * emptied only once the results are queued, so a failed queueing still lets the run resume.
 */
import { displayError } from "../frame/failure";
import { feedback } from "../frame/feedback";
import { tidyFiles } from "../frame/file-store";
import { loadPreferences } from "../frame/settings";
import { isOnline, ShowToastMessage } from "../frame/utilities";
import { appendItemPhoto, itemPhotoList } from "../items/item-queues";
import { items } from "../items/item-state";
import { getNewLocations } from "../items/upload-items";
import { clearItemImage, itemImage } from "../media";
import { platform } from "../platform";
import { dueLabelText, updateInspectionDates } from "./due-dates";
import { inspection } from "./inspection-state";
import { completeInspectionUpload, finishScreens } from "./landing";
import { appendInspection, removeNonMandatory, runningInspection } from "./results-queue";
import { drainAfterInspection } from "./results-upload";
import { deleteSavedInspection } from "./saved-inspection";

export const SAVING = "Saving Inspection Results...";
export const SAVED_OFFLINE = "Unable to upload inspection results, they will be saved to file";
export const ITEM_PHOTO_LOST =
  "The item photo could not be saved for upload; the inspection results were saved.";

/** The list view's answer fields, by step position. */
export interface ListRows {
  answerOf(index: number): string;
}

/** The end page's item photo joins the item-photo queue; a failure is told, the results are queued anyway. */
async function queueItemPhoto(): Promise<void> {
  const path = itemImage();
  const itemId = inspection.trackedObjectResult?.QV_TrackingID;
  if (!path) return;
  try {
    await appendItemPhoto(itemPhotoList(String(itemId ?? ""), path));
    // The photo is the queue's now; a later run of the item starts without it.
    clearItemImage();
  } catch {
    // Kept: the landing changes the page before the user can read it.
    feedback.alert(ITEM_PHOTO_LOST, undefined, undefined, { keep: true });
  }
}

function markDueDates(): void {
  const earliest = updateInspectionDates(items.tracked_object);
  finishScreens().markKindDone(inspection.eventListItemID, dueLabelText(earliest));
}

function prune(rows: ListRows): void {
  if (!inspection.lv) return;
  inspection.steps ??= [];
  inspection.stepResults ??= [];
  removeNonMandatory(inspection.steps, inspection.stepResults, (index) => rows.answerOf(index));
}

/**
 * Queues the finished inspection, then runs `then` and writes the reference tables back to their files.
 * Resolves false (told, nothing run) when the results could not be queued.
 */
export async function saveResults(rows: ListRows, then: () => Promise<void>): Promise<boolean> {
  feedback.progress(platform.i18n.t(SAVING));
  markDueDates();
  prune(rows);
  const photo = queueItemPhoto();
  try {
    await appendInspection(runningInspection());
  } catch (error) {
    await photo;
    displayError(error);
    return false;
  }
  deleteSavedInspection();
  await photo;
  const going = then();
  await tidyFiles();
  await going;
  return true;
}

function uploadAllowed(): boolean {
  return isOnline() && loadPreferences().autoSyncTrans !== "no";
}

async function uploadOrKeep(): Promise<void> {
  feedback.progress(`${platform.i18n.t("Uploading")}... 0%`);
  if (uploadAllowed()) {
    await drainAfterInspection(completeInspectionUpload);
    return;
  }
  await tidyFiles();
  completeInspectionUpload();
  ShowToastMessage(SAVED_OFFLINE, "warning");
}

export async function submitData(rows: ListRows): Promise<void> {
  let queued = false;
  try {
    queued = await saveResults(rows, uploadOrKeep);
  } finally {
    if (!queued) inspection.IsSubmitting = false;
  }
}

export async function submit(rows: ListRows): Promise<void> {
  // Entries the server refuses stay queued; the results go whatever became of them.
  if (isOnline()) await getNewLocations("submit");
  await submitData(rows);
}
