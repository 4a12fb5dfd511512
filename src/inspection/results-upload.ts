/**
 * The upload of the results queue, inspection by inspection, each in nine parts in a fixed order:
 *
 *   uploadSavedResults(run?, user?)   drains the queue; resolves with how many were sent and failed
 *   uploadResults(entry)              sends one queued inspection's nine parts; true when all succeeded
 *   refreshResultTables()             downloads again the three tables a finished inspection changed
 *   drainAfterInspection(land)        the upload at the end of an inspection, holding the busy flag
 *
 * An inspection leaves the queue only after all nine parts were accepted; one that failed stays and the
 * drain goes on with the next. The drain never sends from a queue whose files are damaged or out of step.
 */
import { errorText } from "../frame/failure";
import { feedback } from "../frame/feedback";
import { deleteImage } from "../frame/file-store";
import {
  beginSyncing,
  endRun,
  endSyncing,
  isLiveRun,
  type RunToken,
  startRun,
  whileBusyAcrossTabs,
} from "../frame/runs";
import { state } from "../frame/state";
import { ShowToastMessage } from "../frame/utilities";
import { platform } from "../platform";
import type { Drain } from "../sync/drains";
import { type SenderInput, syncItemInfo, uploadData, uploadMedia, uploadPhoto } from "../sync/senders";
import {
  type LoadedInspection,
  loadResultsQueue,
  type QueuedInspection,
  removeInspection,
} from "./results-queue";

/** How a drain ended. */
export interface DrainOutcome {
  /** Inspections that were queued when the drain loaded the queue. */
  queued: number;
  sent: number;
  failed: number;
  /** Why the drain sent nothing or stopped early (a damaged queue, files out of step, a failed removal). */
  problem?: string;
}

/** True when some queued inspection is still waiting after the drain. */
export function leftQueued(outcome: DrainOutcome): boolean {
  return outcome.failed > 0 || outcome.problem !== undefined;
}

type Sender = typeof uploadData;

interface Part {
  send: Sender;
  endpoint: string;
  text: string;
  /** The element of the queued inspection the part sends. */
  field: keyof QueuedInspection;
}

function part(send: Sender, endpoint: string, text: string, field: keyof QueuedInspection): Part {
  return { send, endpoint, text, field };
}

/** The nine parts of one inspection, in the order they are sent; replications are never sent. */
const PARTS: readonly Part[] = [
  part(uploadData, "QVP_AuditIDs", "Inspection Results", "current_inspection"),
  part(uploadData, "QVP_Tracked_Objects", "Inspection Results", "trackedObjectResult"),
  part(uploadData, "QVP_Tracked_Object_History", "Inspection Results", "trackedObjectHistory"),
  part(uploadData, "QVP_Step_Results", "Inspection Steps Results", "stepResults"),
  part(uploadPhoto, "QVP_Photo", "Images", "imageDatas"),
  part(uploadData, "QVP_InspectionComplete", "Complete", "trackedObjectHistory"),
  part(uploadMedia, "QVP_Media", "Media", "mediaDatas"),
  part(uploadData, "QVP_Observations", "Observation", "observationDatas"),
  part(uploadData, "QVP_Observations", "Recommendation", "recommendationDatas"),
];

const ignore = (): void => undefined;

/** Sends the nine parts one after the other; the first failed part ends the inspection's upload. */
export async function uploadResults(entry: QueuedInspection): Promise<boolean> {
  for (const { send, endpoint, text, field } of PARTS) {
    if (!(await send(entry[field] as SenderInput, endpoint, text, ignore, ignore))) return false;
  }
  return true;
}

/** "Uploading Inspection Results... 2/3": which queued inspection is on its way. */
export function resultsProgressText(position: number, total: number): string {
  const { t } = platform.i18n;
  return `${t("Uploading")} ${t("Inspection Results")}... ${position}/${total}`;
}

async function deletePhotos(entry: QueuedInspection): Promise<void> {
  for (const image of entry.imageDatas ?? []) await deleteImage(image?.QV_Image);
}

function problemOf(load: Awaited<ReturnType<typeof loadResultsQueue>>): string | undefined {
  if (load.kind === "damaged") return `The file ${load.file} could not be read; nothing was sent.`;
  if (load.kind === "mismatch") return load.error.message;
  return undefined;
}

async function loadQueue(user: string): Promise<LoadedInspection[] | string> {
  try {
    const load = await loadResultsQueue(user);
    return load.kind === "loaded" ? load.inspections : (problemOf(load) as string);
  } catch (error) {
    return `The saved inspection results could not be read: ${errorText(error)}`;
  }
}

/**
 * Drains the results queue in file order. A sent inspection's photo files are deleted and it is taken out
 * of the nine files; a failed one stays and sets the results-failure flag. A failed removal ends the drain.
 * When `run` is given, the drain stops as soon as that run is no longer the current one.
 */
export async function uploadSavedResults(run?: RunToken, user = state.userName): Promise<DrainOutcome> {
  const loaded = await loadQueue(user);
  if (typeof loaded === "string") return { queued: 0, sent: 0, failed: 0, problem: loaded };
  const outcome: DrainOutcome = { queued: loaded.length, sent: 0, failed: 0 };
  for (const [index, inspection] of loaded.entries()) {
    if (!isLiveRun(run)) break;
    feedback.progress(resultsProgressText(index + 1, loaded.length));
    if (!(await uploadResults(inspection.entry))) {
      outcome.failed += 1;
      state.showError = true;
      continue;
    }
    await deletePhotos(inspection.entry);
    try {
      await removeInspection(inspection, user);
      outcome.sent += 1;
    } catch (error) {
      outcome.problem = `A sent inspection could not be removed from the saved results: ${errorText(error)}`;
      break;
    }
  }
  return outcome;
}

/** The results queue as the run's last drain; what stays queued is told when the run completes. */
export const resultsDrain: Drain = {
  label: "Inspection Results",
  async drain(run, user) {
    const results = await uploadSavedResults(run, user);
    return leftQueued(results) ? { next: "next", left: { problem: results.problem } } : { next: "next" };
  },
};

/** Why an upload sent nothing while another tab of the app was sending the same queue. */
export const ANOTHER_TAB_SENDS =
  "Another window of the app is sending data; the results stay saved until the next Sync.";

/** The tables a finished inspection changed, downloaded again one after the other. */
export const REFRESHED_TABLES = ["QVP_INS_Jobs", "QVP_Tracked_Objects", "QVV_Tracked_Objects1"] as const;

/** Downloads the three tables in turn; false at the first failure (the later ones are not asked for). */
export async function refreshResultTables(): Promise<boolean> {
  for (const name of REFRESHED_TABLES) {
    if (!(await syncItemInfo(name))) return false;
  }
  return true;
}

/**
 * The upload after an inspection was queued: holds the busy flag for the drain, lands (`land`), then
 * refreshes the three tables. "Upload Complete." only when every queued inspection was sent; otherwise the
 * user is told that not all results were uploaded, and they stay queued.
 */
export async function drainAfterInspection(land: () => void): Promise<DrainOutcome> {
  const run = startRun("upload");
  beginSyncing();
  let outcome: DrainOutcome;
  try {
    const held = await whileBusyAcrossTabs(() => uploadSavedResults(run));
    outcome = held.held ? held.value : { queued: 0, sent: 0, failed: 0, problem: ANOTHER_TAB_SENDS };
  } finally {
    endSyncing();
    endRun(run);
  }
  land();
  if (!(await refreshResultTables())) return outcome;
  if (leftQueued(outcome)) ShowToastMessage("Unable to upload all results", "warning");
  else ShowToastMessage("Upload Complete.", "success");
  return outcome;
}
