/**
 * Clearing stored data: the upload queues of results, tasks, corrective actions, observations and
 * recommendations after the user confirms with the password, and the cache of corrective-action photos.
 * Nothing else changes: the unfinished inspection, the item, location and skip queues, the tables and the
 * step images stay. Clearing the queues is refused while a synchronisation run, a data load or an
 * inspection's upload is under way, since those rewrite the same files from what they hold in memory.
 */
import { fail } from "./failure";
import { dataDirectory, dataFileName, saveDb, saveFile } from "./file-store";
import { journalOf } from "./list-set";
import { incident_tables, job_tables, obs_tables, results_tables } from "./names";
import { currentRun } from "./runs";
import { state } from "./state";

/** The 15 files emptied, in the order their writes start. */
export const CLEARED_FILES: readonly string[] = [
  ...results_tables,
  ...job_tables,
  ...incident_tables,
  ...obs_tables,
  "recommendationGroups",
];

/** The photo cache of corrective actions. */
export const PHOTO_CACHE = "QVP_Images";
/** The empty-table marker the cache holds once cleared: the JSON text of a single blank. */
export const EMPTY_MARKER = JSON.stringify(" ");

export const MESSAGES = {
  required: "Password is required.",
  incorrect: "Password is incorrect.",
  busy: "Saved data cannot be cleared while data is being sent.",
  busySub: "Please try again when it has finished.",
  cacheCleared: "Image Cache has been cleared.",
} as const;

export type ClearOutcome = "cleared" | "required" | "incorrect" | "busy";

/** True while anything under way may write the queues: a run, a load or an inspection's upload. */
export function uploadUnderWay(): boolean {
  return state.syncing || currentRun() !== undefined;
}

/** The password check of the clear-data popup: the signed-in user's password, exactly. */
export function checkPassword(typed: string): Exclude<ClearOutcome, "cleared" | "busy"> | undefined {
  if (typed === "") return "required";
  if (typed !== state.password) return "incorrect";
  return undefined;
}

/** The journals of the files that belong together, dropped first so that no unfinished change comes back. */
const CLEARED_JOURNALS = [results_tables, job_tables, incident_tables].map(journalOf);

async function dropJournals(user: string): Promise<void> {
  const directory = dataDirectory();
  await Promise.all(
    CLEARED_JOURNALS.map((name) => directory.remove(dataFileName(name, user)).catch(() => false)),
  );
}

/** Writes an empty list to each of the 15 files; resolves once every write has completed or failed. */
export async function emptyQueues(user: string = state.userName): Promise<void> {
  await dropJournals(user);
  await Promise.all(CLEARED_FILES.map((name) => saveDb(name, [], user)));
}

/** Empties the photo cache; rejects when the write failed (after reporting it). */
export async function emptyPhotoCache(user: string = state.userName): Promise<void> {
  try {
    await saveFile(PHOTO_CACHE, EMPTY_MARKER, user);
  } catch (error) {
    void fail(error);
    throw error;
  }
}
