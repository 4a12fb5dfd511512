/**
 * Taking up a saved unfinished inspection:
 *
 *   resumeInspection()              reads all nine files first, then rebuilds the run and opens its
 *                                   checklist; false (nothing changed) when the files cannot resume
 *   populateSavedInspection(type)   the rest of the run as its steps open: "LIST" before the list rows are
 *                                   drawn; "CON" also says where the one-step run goes on
 *   restoringItem()                 the item pages are being filled for the resumed run: the end page's
 *                                   fields are filled instead of the item page opening
 *
 * One-step mode goes on after the last saved result when its step was handed over, else shows that step
 * again. The step is found by its name and sequence number in checklist order. The recommendations those
 * steps handed over are queued again (they are not among the files); a run without a checklist resumes
 * on its end page.
 */
import { type StepResult, TrackedObject, type TrackedObjectHistory } from "../frame/records";
import {
  ITEMS,
  joinedItem,
  LOCATIONS,
  longLocationText,
  matchingRows,
  shortLocationText,
} from "../items/hierarchy";
import { chooseItem, chooseLocation } from "../items/item-lookup";
import { showObjectInfo } from "../items/item-pages";
import type { Row } from "../platform/tables";
import { runsAsList } from "./checklist";
import { handsOver } from "./hand-over";
import { emptyRunLists, inspection, type RunningStep } from "./inspection-state";
import { openChecklist } from "./opening";
import { resumedKind } from "./resume-offer";
import { resumeWork } from "./run-context";
import { startSavedRun } from "./saved-inspection";
import { readSavedRun, type SavedRun } from "./saved-reading";
import { goToNextStep, type Landing, navigateToStep, SKIP } from "./step-navigation";
import { END_STEP } from "./step-opener";

let pending: SavedRun | undefined;
let restoring = false;

export function restoringItem(): boolean {
  return restoring;
}

const steps = (): RunningStep[] => inspection.steps ?? [];

export async function resumeInspection(): Promise<boolean> {
  const saved = await readSavedRun();
  if (saved === undefined) return false;
  startSavedRun();
  pending = saved;
  inspection.current_inspection = saved.current;
  inspection.steps = saved.steps;
  inspection.current_step = 0;
  emptyRunLists();
  inspection.adhoc = saved.steps.length === 0;
  inspection.lv = !inspection.adhoc && runsAsList(saved.steps);
  inspection.eventType = resumedKind(saved.history);
  inspection.goToPcReq = false;
  inspection.Resume = true;
  await openChecklist({ afterStart: false });
  return true;
}

// ---- the chosen item ------------------------------------------------------------------------------------

const textOf = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

function locationRow(code: unknown): Row | undefined {
  return matchingRows(LOCATIONS, "QV_Location", textOf(code))[0];
}

function locationInfo(location: Row): Row {
  return {
    QV_ObjectLevel1Name: location.QV_ObjectLevel1Name,
    QV_ObjectLevel2Name: location.QV_ObjectLevel2Name,
    QV_Location: location.QV_Location,
  };
}

/** The item row of the history; an item gone from the tables is taken from what the history holds. */
function itemOfHistory(history: TrackedObjectHistory): Row {
  const row = matchingRows(ITEMS, "QV_TrackingID", textOf(history.QV_TrackingID))[0];
  if (row !== undefined) return joinedItem(row);
  return {
    QV_TrackingID: history.QV_TrackingID,
    QV_ObjectDefinition: history.QV_ObjectDefinition,
    QV_ObjectType: history.QV_ObjectType,
    QV_ObjectStatus: history.QV_ObjectStatus,
    QV_Location: history.QV_Location,
  };
}

const CARRIED = [1, 2, 3, 4, 5, 6].flatMap((slot) => [`QV_ObjectDate${slot}`, `QV_ObjectRef${slot}`]);

/** A new item result of the item row, with the history's dates and readings and the run's verdict. */
function rebuiltResult(item: Row, location: Row, history: TrackedObjectHistory): SavedRun["itemResult"] {
  const result = TrackedObject(item, location, inspection.eventType ?? {});
  const fields = history as unknown as Row;
  for (const name of CARRIED) if (fields[name] !== undefined) (result as Row)[name] = fields[name];
  const current = inspection.current_inspection;
  if (current !== undefined && !Array.isArray(current)) result.QV_PassFailFlag = current.QV_PassFailFlag;
  return result;
}

function restoreItem(saved: SavedRun): void {
  const result = saved.itemResult;
  const item = result === undefined ? itemOfHistory(saved.history) : (result as unknown as Row);
  const code = result === undefined ? item.QV_Location : result.QV_Location;
  const location = locationRow(code);
  chooseItem(item);
  if (location === undefined) chooseLocation({ QV_Location: code }, textOf(code));
  else
    chooseLocation(
      locationInfo(location),
      result === undefined ? longLocationText(location) : shortLocationText(location),
    );
  inspection.trackedObjectResult =
    result ?? rebuiltResult(item, location ?? { QV_Location: code }, saved.history);
  restoring = true;
  try {
    showObjectInfo();
  } finally {
    restoring = false;
  }
}

// ---- one-step mode: where the run goes on -------------------------------------------------------------------

function same(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

function stepOf(result: StepResult): number | undefined {
  const index = steps().findIndex(
    (step) => same(step.QV_StepName, result.QV_StepName) && same(step.QV_Seq, result.QV_StepSequence),
  );
  return index === -1 ? undefined : index;
}

/** Recorded, and every photo, clip and entry of its step joined the record lists. */
function handedOver(result: StepResult): boolean {
  const index = stepOf(result);
  const step = index === undefined ? undefined : steps()[index];
  const count = step?.handedOver;
  if (step === undefined || count === undefined || result.QV_PassFailFlag === undefined) return false;
  return (
    count.pictures === (step.pictures?.length ?? 0) &&
    count.media === (step.media?.length ?? 0) &&
    count.observations === (step.observations?.length ?? 0) &&
    count.recommendations === (step.recommendations?.length ?? 0)
  );
}

function requeueRecommendations(kept: readonly StepResult[]): void {
  const indexes = new Set(kept.map(stepOf).filter((index) => index !== undefined));
  inspection.recommendationDatas = [...indexes].flatMap((index) => {
    const step = steps()[index] as RunningStep;
    return (step.recommendations ?? []).slice(0, step.handedOver?.recommendations ?? 0).filter(handsOver);
  });
}

function firstStep(): Landing {
  inspection.current_step = 0;
  if (steps()[0] === undefined) return { kind: "end", page: END_STEP };
  return { kind: "step", index: 0, page: navigateToStep(0) ?? END_STEP };
}

function goOn(results: readonly StepResult[]): Landing {
  const last = results.at(-1);
  const kept = last === undefined || handedOver(last) ? [...results] : results.slice(0, -1);
  inspection.stepResults = kept;
  requeueRecommendations(kept);
  const lastKept = kept.at(-1);
  const index = lastKept === undefined ? undefined : stepOf(lastKept);
  if (index === undefined) return firstStep();
  inspection.current_step = index;
  // The step was answered: the rule after an answer applies, whatever its answer reads.
  const answer = steps()[index]?.answer;
  return goToNextStep(answer === SKIP ? "" : answer);
}

// ---- the rest of the run -----------------------------------------------------------------------------------

export function populateSavedInspection(type: "LIST"): undefined;
export function populateSavedInspection(type: "CON"): Landing;
export function populateSavedInspection(type: "LIST" | "CON"): Landing | undefined {
  inspection.Resume = false;
  const saved = pending;
  pending = undefined;
  if (saved === undefined) return type === "CON" ? firstStep() : undefined;
  inspection.numList = 0;
  inspection.isResumed = true;
  inspection.trackedObjectHistory = saved.history;
  inspection.observationDatas = saved.observationDatas;
  inspection.mediaDatas = saved.mediaDatas;
  inspection.imageDatas = saved.imageDatas;
  resumeWork(saved.workJob);
  restoreItem(saved);
  if (type === "LIST") {
    inspection.stepResults = saved.stepResults;
    return undefined;
  }
  return goOn(saved.stepResults);
}
