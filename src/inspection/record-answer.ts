/**
 * Recording an answer to a checklist step: validation, replicate readings, the verdict, the weight, the
 * step result, the pass/fail roll-down, and in one-step mode the required photo/comment check and the
 * hand-over. Every recorded change is saved. Nothing here changes pages: the outcome says what the page
 * shows next.
 *
 *   writeResult(answer, StepIndex?)   records a value (text or number) or a marker given as its own kind
 *   forcePhotoComment(comment)        Next on the required photo/comment page
 *
 * Markers are never read out of answer text: a typed or scanned "%GPS" is recorded as that text.
 */
import { feedback } from "../frame/feedback";
import { nowWholeSeconds, type StepResult, type Value } from "../frame/records";
import { arrayUnique } from "../frame/utilities";
import { handOver } from "./hand-over";
import { inspection, type RunningStep } from "./inspection-state";
import { replicated, takeReading } from "./replicates";
import { saveInspection } from "./saved-inspection";
import { goToNextStep, type Landing } from "./step-navigation";
import { dateAnswerText, itemVerdict, judge, listItem, type Verdict } from "./verdicts";

export type Marker =
  | { marker: "%GPS"; fix: { latitude: number; longitude: number } }
  | { marker: "%SIGN" }
  | { marker: "%IMAGE" }
  | { marker: "%COMMENT" };

export type Answer = string | number | Marker;

export interface Requirement {
  photo: boolean;
  comment: boolean;
}

export type Outcome =
  /** Nothing recorded: the text page frames its field in red. */
  | { kind: "refused" }
  /** A replicate reading that does not complete the series: the page empties its field. */
  | { kind: "reading" }
  /** List view: recorded; the row shows the required markers that are unmet. */
  | { kind: "recorded"; required: Requirement }
  /** One-step mode: the required photo/comment page shows, its Take a Photo count given. */
  | { kind: "required"; photoCount: number }
  /** One-step mode: handed over; the run moves on. */
  | { kind: "next"; landing: Landing };

const NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$|^\s*$/;

function isMarker(answer: Answer): answer is Marker {
  return typeof answer === "object";
}

function refused(answer: Answer, step: RunningStep): boolean {
  if (isMarker(answer)) return false;
  if (answer === "") return true;
  if (step.QV_ResultType === "1" && typeof answer === "string" && !NUMBER.test(answer)) return true;
  return step.QV_ResultType === "7" && String(answer) === "-1";
}

function lineBreaks(answer: Value): Value {
  return typeof answer === "string" ? answer.replace(/\r\n|\r|\n/g, "<br/>") : answer;
}

function pendingResult(): StepResult | undefined {
  const results = inspection.stepResults ?? [];
  return inspection.lv ? results[inspection.current_step] : results.at(-1);
}

function recordMarker(step: RunningStep, answer: Marker): Verdict {
  switch (answer.marker) {
    case "%GPS":
      step.answer = `${answer.fix.latitude},${answer.fix.longitude}`;
      return "P";
    case "%SIGN":
      step.pictures = arrayUnique([...(step.pictures ?? []), ...(step.signs ?? [])]);
      return "P";
    case "%IMAGE":
      return "";
    case "%COMMENT":
      return (step.result ?? "") as Verdict;
  }
}

/** The list item decides a list step by its code; a date step keeps its day and shows it as text. */
function recordValue(step: RunningStep, answer: Value): Verdict {
  step.answer = answer as string;
  let verdict = judge(answer, step);
  if (step.QV_ResultType === "7") {
    const item = listItem(inspection.ListItemID);
    const byItem = itemVerdict(answer);
    if (item !== undefined && byItem !== undefined) {
      verdict = byItem;
      step.answer = item.QV_ItemText as string;
    } else if (byItem !== undefined) verdict = byItem;
  }
  if (step.QV_ResultType === "8") {
    step.answerDate = String(answer);
    step.answer = dateAnswerText(String(answer));
  }
  return verdict;
}

function weightOf(value: unknown): Value {
  return value === undefined || value === null || value === "" || Number(value) === 0 ? 0 : (value as Value);
}

function hasComment(step: RunningStep): boolean {
  return step.comment !== undefined && step.comment !== null && step.comment !== "";
}

function hasPhoto(step: RunningStep): boolean {
  return (step.pictures?.length ?? 0) > 0;
}

/** What a recorded step still needs: the chosen item's demands for a list step, else a failing step's. */
export function requirement(step: RunningStep): Requirement {
  if (step.QV_ResultType === "7") {
    const item = listItem(inspection.ListItemID);
    return {
      photo: item?.QV_PhotoRequired_YN === "Y" && !hasPhoto(step),
      comment: item?.QV_CommentRequired_YN === "Y" && !hasComment(step),
    };
  }
  const failed = step.result === "F";
  return {
    photo: failed && step.QV_PhotoOnFailYN === "Y" && !hasPhoto(step),
    comment: failed && step.QV_CommentOnFailYN === "Y" && !hasComment(step),
  };
}

const NO_REQUIREMENT: Requirement = { photo: false, comment: false };

function weigh(step: RunningStep, result: StepResult, answer: Answer, verdict: Verdict): Requirement {
  if (step.QV_ResultType === "7") {
    if (isMarker(answer)) return NO_REQUIREMENT;
    result.QV_FinalWeight = weightOf(listItem(inspection.ListItemID)?.QV_Weight);
    return requirement(step);
  }
  result.QV_FinalWeight = verdict === "P" ? weightOf(step.QV_Weight) : 0;
  return requirement(step);
}

function fill(step: RunningStep, result: StepResult, answer: Answer, verdict: Verdict): void {
  result.QV_Seq = step.QV_Seq as Value;
  result.QV_PassFailFlag = verdict;
  result.QV_FinalResult = step.answer ?? null;
  result.QV_Comments = step.comment;
  const marker = isMarker(answer) ? answer.marker : undefined;
  if (marker === undefined || marker === "%GPS") result.QV_DateTimeFinished = nowWholeSeconds();
}

/** A failing step fails the inspection and the item result; nothing here passes them again. */
function rollDown(verdict: Verdict): void {
  if (verdict !== "F") return;
  const current = inspection.current_inspection;
  if (current !== undefined && !Array.isArray(current)) current.QV_PassFailFlag = "F";
  if (inspection.trackedObjectResult !== undefined) inspection.trackedObjectResult.QV_PassFailFlag = "F";
}

function listViewItem(step: RunningStep, result: StepResult, answer: Answer): void {
  if (!inspection.lv || isMarker(answer) || step.QV_ResultType !== "7") return;
  step.QV_ItemID = inspection.ListItemID;
  result.QV_ItemID = inspection.ListItemID ?? null;
}

function oneStepFinish(step: RunningStep, result: StepResult, required: Requirement): Outcome {
  inspection.goToPcReq = required.photo || required.comment;
  if (inspection.goToPcReq) return { kind: "required", photoCount: step.pictures?.length ?? 0 };
  handOver(step, result);
  return { kind: "next", landing: goToNextStep(step.answer) };
}

function record(step: RunningStep, result: StepResult, answer: Answer): Outcome {
  let value: Answer = isMarker(answer) ? answer : (lineBreaks(answer as Value) as string | number);
  listViewItem(step, result, value);
  if (!isMarker(value) && replicated(step)) {
    const reading = takeReading(step, result, value);
    if (!reading.complete) return { kind: "reading" };
    value = reading.value as string | number;
  }
  const verdict = isMarker(value) ? recordMarker(step, value) : recordValue(step, value);
  step.result = verdict;
  rollDown(verdict);
  const required = weigh(step, result, value, verdict);
  fill(step, result, value, verdict);
  return inspection.lv ? { kind: "recorded", required } : oneStepFinish(step, result, required);
}

/**
 * Records `answer` for the step at `StepIndex` (which becomes the current step), else the current step.
 * A replicate reading that does not complete its series is saved too, so a resume keeps it.
 */
export function writeResult(answer: Answer, StepIndex?: number): Outcome {
  if (StepIndex !== undefined) inspection.current_step = StepIndex;
  const step = inspection.steps?.[inspection.current_step];
  const result = pendingResult();
  if (step === undefined || result === undefined || refused(answer, step)) return { kind: "refused" };
  const outcome = record(step, result, answer);
  saveInspection();
  return outcome;
}

export const COMMENT_REQUIRED = "Comment Required";
export const PHOTO_REQUIRED = "Photo Required";

/** The answer a step is recorded again with: a list step's item code, a date step's day. */
function answerAgain(step: RunningStep): Answer {
  if (step.QV_ResultType === "7") {
    const code = listItem(inspection.ListItemID)?.QV_PassFail;
    if (code !== undefined && code !== null) return code as string;
  }
  if (step.QV_ResultType === "8" && step.answerDate !== undefined) return step.answerDate;
  return step.answer ?? "";
}

/**
 * Next on the required photo/comment page: the typed comment becomes the step's (line breaks as "<br/>",
 * as every comment is kept); what still misses is told, the comment named first; else the step is
 * recorded again.
 */
export function forcePhotoComment(comment: string): Outcome | undefined {
  const step = inspection.steps?.[inspection.current_step];
  if (step === undefined) return undefined;
  step.comment = lineBreaks(comment) as string;
  const missing = requirement(step);
  if (missing.comment || missing.photo) {
    feedback.alert(missing.comment ? COMMENT_REQUIRED : PHOTO_REQUIRED);
    saveInspection();
    return undefined;
  }
  return writeResult(answerAgain(step));
}
