/**
 * The saved unfinished inspection: the nine files of `save_inspection_tables`, written whole after every
 * recorded change and emptied at the finish. One coordinator orders all writes:
 *
 *   saveInspection()          takes the nine values now and writes them, file 1 to 9, after any chain under way
 *   deleteSavedInspection()   empties the nine files; waiting saves are dropped and later ones write nothing;
 *                             with `confirm` the discard question asks first (`useDiscardQuestion`)
 *   startSavedRun()           a new run: its saves write again
 *   dropSavedRun()            the main menu dropped the run: later saves write nothing
 *   whenSaved()               settles once every write asked so far has ended
 *
 * Saves asked while a chain writes collapse into one further chain with the newest values. A failed write
 * is told once per run; the chain goes on with the next file, and the next save writes all nine again.
 */
import { saveFile } from "../frame/file-store";
import { save_inspection_tables, saveInspectionTables } from "../frame/names";
import { ShowToastMessage } from "../frame/utilities";
import { inspection } from "./inspection-state";
import { runContext } from "./run-context";

/** Where the nine files are written; the file store unless a test gives another. */
export interface SavedFiles {
  write(name: string, text: string): Promise<void>;
}

const fileStore: SavedFiles = { write: (name, text) => saveFile(name, text) };

export const SAVE_FAILED =
  "The inspection could not be saved on this device; it goes on, but may not resume.";

type Job = { kind: "save"; texts: string[] } | { kind: "empty" };

interface Coordinator {
  files: SavedFiles;
  /** Saves write only while the run is live. */
  live: boolean;
  /** A failed write of this run was told already. */
  told: boolean;
  /** Jobs asked while a chain writes: at most one save, after an emptying when one waits too. */
  waiting: Job[];
  chain: Promise<void>;
  writing: boolean;
}

function fresh(files: SavedFiles = fileStore): Coordinator {
  return { files, live: true, told: false, waiting: [], chain: Promise.resolve(), writing: false };
}

let coordinator = fresh();

/** The nine values of the running inspection as the texts of the nine files; a missing value is "". */
export function savedTexts(): string[] {
  const values: Record<(typeof saveInspectionTables)[number], unknown> = {
    trackedObjectHistory: inspection.trackedObjectHistory,
    current_inspection: inspection.current_inspection,
    stepResults: inspection.stepResults,
    steps: inspection.steps,
    trackedObjectResult: inspection.trackedObjectResult,
    observationDatas: inspection.observationDatas,
    mediaDatas: inspection.mediaDatas,
    imageDatas: inspection.imageDatas,
    workJobData: runContext().workJobData(),
  };
  return saveInspectionTables.map((name) => JSON.stringify(values[name] ?? ""));
}

function tellFailure(): void {
  if (coordinator.told) return;
  coordinator.told = true;
  ShowToastMessage(SAVE_FAILED, "warning");
}

async function writeAll(job: Job, files: SavedFiles): Promise<void> {
  for (const [index, name] of save_inspection_tables.entries()) {
    const text = job.kind === "save" ? (job.texts[index] as string) : "";
    try {
      await files.write(name, text);
    } catch {
      tellFailure();
    }
  }
}

/** Writes the waiting job, then whatever was asked meanwhile, until nothing waits. */
async function drain(): Promise<void> {
  coordinator.writing = true;
  try {
    for (let job = coordinator.waiting.shift(); job !== undefined; job = coordinator.waiting.shift()) {
      await writeAll(job, coordinator.files);
    }
  } finally {
    coordinator.writing = false;
  }
}

function dropWaitingSaves(): void {
  coordinator.waiting = coordinator.waiting.filter((job) => job.kind !== "save");
}

function schedule(job: Job): void {
  if (job.kind === "save") dropWaitingSaves();
  coordinator.waiting.push(job);
  if (!coordinator.writing) coordinator.chain = drain();
}

/** Saves the running inspection with its values as they are now. */
export function saveInspection(): void {
  if (coordinator.live) schedule({ kind: "save", texts: savedTexts() });
}

let discardQuestion: (() => void) | undefined;

/** The page that asks before the offer's discard empties the files. */
export function useDiscardQuestion(ask: (() => void) | undefined): void {
  discardQuestion = ask;
}

/**
 * Empties the saved files at once (the finish); saves of this run write nothing from now on. With
 * `confirm` only the discard question shows, whose "Discard" empties them.
 */
export function deleteSavedInspection(confirm = false): void {
  if (confirm) {
    discardQuestion?.();
    return;
  }
  coordinator.live = false;
  dropWaitingSaves();
  if (coordinator.waiting.at(-1)?.kind !== "empty") schedule({ kind: "empty" });
}

/** A new run begins: its saves replace whatever is saved. */
export function startSavedRun(): void {
  coordinator.live = true;
  coordinator.told = false;
}

/** The main menu dropped the running inspection: a save waiting, or asked later, writes nothing. */
export function dropSavedRun(): void {
  coordinator.live = false;
  dropWaitingSaves();
}

/** Settles once the writes asked so far have ended. */
export async function whenSaved(): Promise<void> {
  while (coordinator.writing) await coordinator.chain;
}

/** A fresh coordinator writing to `files` (tests). */
export function resetSavedInspection(files?: SavedFiles): void {
  coordinator = fresh(files);
}
