/**
 * The list view's checks before a finish, in their order: every mandatory step answered, every required
 * photo taken, every required comment written. A list step's chosen item demands its photo and comment
 * whatever the verdict; any other step only when it failed. A cleared list step has no chosen item, so it
 * demands nothing.
 */
import type { StepResult, Value } from "../frame/records";
import type { Row } from "../platform/tables";
import type { RunningStep } from "./inspection-state";
import { listItem } from "./verdicts";

export const MANDATORY_MISSING = "Please Answer All Mandatory  Questions";
export const PHOTO_MISSING = "Please Add a Photo where required";
export const COMMENT_MISSING = "Please Add a Comment where required";

export type FinishRefusal = typeof MANDATORY_MISSING | typeof PHOTO_MISSING | typeof COMMENT_MISSING;

/** What the checks read: the steps, their results at the same positions, and the rows' answer fields. */
export interface CheckedRun {
  steps: readonly RunningStep[];
  stepResults: readonly (StepResult | undefined)[];
  answerOf(index: number): string;
  itemOf?(itemId: Value | undefined): Row | undefined;
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "";
}

function hasAny(list: readonly unknown[] | undefined): boolean {
  return (list?.length ?? 0) > 0;
}

function recorded(result: StepResult | undefined): boolean {
  return isSet(result?.QV_Seq) && isSet(result?.QV_FinalResult);
}

function answered(run: CheckedRun, index: number): boolean {
  const step = run.steps[index] as RunningStep;
  switch (String(step.QV_ResultType ?? "")) {
    case "3":
      return hasAny(step.pictures);
    case "4":
      return hasAny(step.signs);
    case "1":
    case "2":
    case "8":
      return run.answerOf(index) !== "" && recorded(run.stepResults[index]);
    default:
      return recorded(run.stepResults[index]);
  }
}

type Need = "photo" | "comment";

const ITEM_FLAG = { photo: "QV_PhotoRequired_YN", comment: "QV_CommentRequired_YN" } as const;
const STEP_FLAG = { photo: "QV_PhotoOnFailYN", comment: "QV_CommentOnFailYN" } as const;

function needs(run: CheckedRun, step: RunningStep, need: Need): boolean {
  if (step.QV_ResultType === "7") {
    const item = (run.itemOf ?? listItem)(step.QV_ItemID);
    return item?.[ITEM_FLAG[need]] === "Y";
  }
  return step.result === "F" && step[STEP_FLAG[need]] === "Y";
}

function has(step: RunningStep, need: Need): boolean {
  return need === "photo" ? hasAny(step.pictures) : isSet(step.comment);
}

function missing(run: CheckedRun, need: Need): boolean {
  return run.steps.some((step) => needs(run, step, need) && !has(step, need));
}

/** The first check the run fails, or undefined when it may finish. */
export function finishCheck(run: CheckedRun): FinishRefusal | undefined {
  const mandatoryMissing = run.steps.some(
    (step, index) => step.QV_Mandatory_YN === "Y" && !answered(run, index),
  );
  if (mandatoryMissing) return MANDATORY_MISSING;
  if (missing(run, "photo")) return PHOTO_MISSING;
  if (missing(run, "comment")) return COMMENT_MISSING;
  return undefined;
}
