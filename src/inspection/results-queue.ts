/**
 * The results queue: nine per-user files, one per kind of record a finished inspection produces. Element k of
 * every file belongs to queued inspection k, oldest first, so the nine files are only ever changed together:
 *
 *   appendInspection(entry, user)     queues one finished inspection at the end of all nine files
 *   loadResultsQueue(user)            the queued inspections, or why the queue cannot be used
 *   removeInspection(sent, user)      takes one sent inspection out of all nine files
 *   removeNonMandatory(...)           the list view's pruning of unanswered optional steps
 *
 * Every change goes through the list-set helper: one lock over the nine files, a journal that lets a change
 * interrupted by a crash be completed (or rolled back) at the next use, and the files re-read and checked for
 * the same number of elements before anything is written. A removal re-reads the files, so an inspection
 * queued while a drain was sending is kept.
 */
import { displayError } from "../frame/failure";
import { dataFileName } from "../frame/file-store";
import { isEmptyForm, parseList } from "../frame/list-file";
import {
  changeSet,
  checkSameLength,
  type ListSet,
  listTexts,
  type SetFile,
  withListSet,
  withReadableSet,
} from "../frame/list-set";
import { results_tables } from "../frame/names";
import type {
  ImageData,
  Inspection,
  MediaData,
  Observation,
  StepReplication,
  StepResult,
  TrackedObject,
  TrackedObjectHistory,
} from "../frame/records";
import { state } from "../frame/state";
import { inspection } from "./inspection-state";

export type ResultsFile = (typeof results_tables)[number];

/** One queued inspection: element k of each of the nine files. */
export interface QueuedInspection {
  /** An empty list for an inspection that ran without a checklist. */
  current_inspection: Inspection | [];
  stepResults: StepResult[];
  imageDatas: ImageData[];
  mediaDatas: MediaData[];
  observationDatas: Observation[];
  recommendationDatas: Observation[];
  trackedObjectResult: TrackedObject;
  trackedObjectHistory: TrackedObjectHistory;
  stepReplications: StepReplication[];
}

/** A queued inspection as loaded, with the stored text of each of its nine elements. */
export interface LoadedInspection {
  entry: QueuedInspection;
  stored: string[];
}

export type QueueLoad =
  | { kind: "loaded"; inspections: LoadedInspection[] }
  | { kind: "damaged"; file: string }
  | { kind: "mismatch"; error: ResultsQueueMismatch };

/** The nine files hold different numbers of elements: nothing is sent, removed or appended. */
export class ResultsQueueMismatch extends Error {
  constructor(readonly lengths: number[]) {
    super(
      `The saved inspection results no longer line up (${lengths.join(", ")} entries in the nine files); ` +
        "nothing was sent or removed.",
    );
    this.name = "ResultsQueueMismatch";
  }
}

/** The form a file takes when a removal leaves nothing in it. */
export const EMPTIED = "[]";

/** The nine files as one set; a set aside leaves each of them emptied. */
const RESULTS_SET: ListSet = {
  names: results_tables,
  emptyForm: EMPTIED,
  options: { unwrap: true },
  tell: (error) => displayError(error),
};

/** A results file's list: every stored form accepted (a wrapped list too); undefined for damaged content. */
export function parseResultsFile(text: string | null): unknown[] | undefined {
  return parseList(text, { unwrap: true });
}

function withResults<T>(user: string, work: (files: SetFile[]) => Promise<T>): Promise<T> {
  return withListSet(RESULTS_SET, user, work);
}

function checkLengths(lists: unknown[][]): void {
  const lengths = checkSameLength(lists);
  if (lengths) throw new ResultsQueueMismatch(lengths);
}

/**
 * Queues one finished inspection: element n of each file, in file order. When a file holds content that
 * cannot be read, the nine files are first copied aside together (the user is told) and the queue starts
 * afresh. Rejects with `ResultsQueueMismatch`, writing nothing, when the files no longer line up; rejects
 * when a file cannot be read or written (the files are then as before). Resolves with the queue's length.
 */
export function appendInspection(entry: QueuedInspection, user = state.userName): Promise<number> {
  return withReadableSet(RESULTS_SET, user, async (files, lists) => {
    checkLengths(lists);
    const appended = files.map((file, index) => [...(lists[index] ?? []), entry[file.name as ResultsFile]]);
    await changeSet(RESULTS_SET, user, files, listTexts(RESULTS_SET, appended));
    return (lists[0] ?? []).length + 1;
  });
}

/** The running inspection's nine values, as the finish left them in the state. */
export function runningInspection(): QueuedInspection {
  return {
    current_inspection: inspection.current_inspection ?? [],
    stepResults: inspection.stepResults ?? [],
    imageDatas: inspection.imageDatas ?? [],
    mediaDatas: inspection.mediaDatas ?? [],
    observationDatas: inspection.observationDatas ?? [],
    recommendationDatas: inspection.recommendationDatas ?? [],
    trackedObjectResult: inspection.trackedObjectResult as TrackedObject,
    trackedObjectHistory: inspection.trackedObjectHistory as TrackedObjectHistory,
    stepReplications: inspection.stepReplications ?? [],
  };
}

function inspectionsOf(lists: unknown[][]): LoadedInspection[] {
  const count = (lists[0] as unknown[]).length;
  const inspections: LoadedInspection[] = [];
  for (let k = 0; k < count; k += 1) {
    const elements = lists.map((list) => list[k]);
    const entry = Object.fromEntries(results_tables.map((name, index) => [name, elements[index]]));
    inspections.push({
      entry: entry as unknown as QueuedInspection,
      stored: elements.map((e) => JSON.stringify(e)),
    });
  }
  return inspections;
}

/**
 * Loads the queue for a drain. A file that holds anything (not missing, empty or a single blank) clears the
 * results-failure flag. Damaged content or files out of step give a stop: nothing may be sent. Rejects when
 * a file cannot be read.
 */
export function loadResultsQueue(user = state.userName): Promise<QueueLoad> {
  return withResults(user, async (files) => {
    if (files.some((file) => !isEmptyForm(file.text))) {
      state.showError = false;
    }
    const damaged = files.find((file) => file.list === undefined);
    if (damaged) return { kind: "damaged", file: dataFileName(damaged.name, user) };
    const lists = files.map((file) => file.list as unknown[]);
    try {
      checkLengths(lists);
    } catch (error) {
      return { kind: "mismatch", error: error as ResultsQueueMismatch };
    }
    return { kind: "loaded", inspections: inspectionsOf(lists) };
  });
}

function positionOf(lists: unknown[][], stored: string[]): number {
  const count = (lists[0] as unknown[]).length;
  for (let k = 0; k < count; k += 1) {
    if (lists.every((list, index) => JSON.stringify(list[k]) === stored[index])) return k;
  }
  return -1;
}

/**
 * Takes a sent inspection out of all nine files. The files are read again, so inspections queued since the
 * drain loaded them stay; the inspection is found by its stored elements. Resolves false when it is no
 * longer queued. Rejects (the files unchanged) when the files cannot be read, are damaged, no longer line
 * up, or a write fails.
 */
export function removeInspection(sent: LoadedInspection, user = state.userName): Promise<boolean> {
  return withResults(user, async (files) => {
    const damaged = files.find((file) => file.list === undefined);
    if (damaged) throw new Error(`The file ${dataFileName(damaged.name, user)} could not be read`);
    const lists = files.map((file) => file.list as unknown[]);
    checkLengths(lists);
    const k = positionOf(lists, sent.stored);
    if (k < 0) return false;
    const rest = lists.map((list) => list.filter((_, index) => index !== k));
    await changeSet(RESULTS_SET, user, files, listTexts(RESULTS_SET, rest));
    return true;
  });
}

/** What the pruning reads of a running step. */
export interface PrunableStep {
  QV_Mandatory_YN?: unknown;
  QV_ResultType?: unknown;
  pictures?: unknown[];
  signs?: unknown[];
}

function isOptional(step: PrunableStep): boolean {
  const flag = step.QV_Mandatory_YN;
  return flag !== undefined && flag !== null && flag !== "" && flag !== "Y";
}

function isEmptyList(list: unknown[] | undefined): boolean {
  return !list || list.length === 0;
}

function isUnanswered(step: PrunableStep, result: StepResult | undefined, answer: string): boolean {
  if (result?.QV_Seq === null || result?.QV_Seq === undefined) return true;
  const type = String(step.QV_ResultType ?? "");
  if (type === "3") return isEmptyList(step.pictures);
  if (type === "4") return isEmptyList(step.signs);
  if (type === "1" || type === "2") return answer === "";
  return false;
}

/**
 * List view only: removes, at the same positions of `steps` and `stepResults`, every optional step (its
 * mandatory flag set to something other than "Y") that is unanswered. `answerOf(index)` gives the text of the
 * step's answer field in the list. Walks from the last step so the positions still to judge stay valid.
 */
export function removeNonMandatory(
  steps: PrunableStep[],
  stepResults: StepResult[],
  answerOf: (index: number) => string,
): void {
  for (let index = steps.length - 1; index >= 0; index -= 1) {
    const step = steps[index] as PrunableStep;
    if (!isOptional(step)) continue;
    if (!isUnanswered(step, stepResults[index], answerOf(index))) continue;
    steps.splice(index, 1);
    stepResults.splice(index, 1);
  }
}
