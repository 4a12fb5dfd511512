/**
 * Clear Answer of the list page, on the current step: the recorded answer leaves the step and its result,
 * with what each type keeps as its answer (photos, signatures, the chosen list item). A replicate series
 * starts anew. The comment, clips, entries and the save stay: the next save carries the change.
 */
import type { StepResult } from "../frame/records";
import { inspection, type RunningStep } from "./inspection-state";
import { replicated } from "./replicates";

/** Signatures leave the photo list too, where "%SIGN" put them, so they are never uploaded. */
function dropSigns(step: RunningStep): void {
  const signs = new Set(step.signs ?? []);
  if (signs.size === 0) return;
  step.pictures = step.pictures?.filter((path) => !signs.has(path));
  step.signs = [];
}

/** The chosen item goes too, so the finish no longer asks for its photo or comment. */
function forgetItem(step: RunningStep, result: StepResult): void {
  step.QV_ItemID = null;
  result.QV_ItemID = null;
  result.QV_FinalWeight = 0;
}

function restartSeries(step: RunningStep, result: StepResult): void {
  step.currentReplicate = undefined;
  step.replicatesResults = undefined;
  step.finalResult = undefined;
  result.QV_ActualNumReplicates = 1;
  inspection.stepReplications = inspection.stepReplications?.filter(
    (reading) => reading.QV_AuditStepID !== result.QV_AuditStepID,
  );
}

function clearAnswerOf(step: RunningStep, result: StepResult): void {
  switch (String(step.QV_ResultType)) {
    case "3":
      if ((step.pictures?.length ?? 0) > 0) step.pictures = [];
      break;
    case "4":
      dropSigns(step);
      break;
    case "7":
      forgetItem(step, result);
      break;
  }
  if (replicated(step)) restartSeries(step, result);
}

/** Clears the step at `index` (the current step); the step, or undefined when there is none. */
export function ClearResult(index: number = inspection.current_step): RunningStep | undefined {
  const step = inspection.steps?.[index];
  const result = inspection.stepResults?.[index];
  if (step === undefined || result === undefined) return undefined;
  clearAnswerOf(step, result);
  result.QV_Seq = null;
  result.QV_PassFailFlag = null;
  result.QV_FinalResult = null;
  result.QV_DateTimeFinished = null;
  result.QV_Comments = null;
  step.answer = undefined;
  step.answerDate = undefined;
  step.result = null;
  return step;
}
