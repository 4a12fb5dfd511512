/**
 * Moving through a one-step checklist by the plan's branch rules. Nothing here changes pages: each
 * operation says where the run lands, and the step pages show it.
 *
 *   getStepIDByTag(tag)        index of the first step with that tag, or undefined
 *   goToNextStep(answer)       the next step after an answer or Skip ("SKIP"); sets `current_step`
 *   navigateToStep(index)      the page that shows a prepared step again, or undefined for no page
 *   goBack(carousel)           where the photo carousel's Back leads
 */
import { looseCode } from "./checklist";
import { inspection, type RunningStep } from "./inspection-state";
import { completeRows } from "./later-rows";
import { END_STEP, stepPageId } from "./step-opener";

export const SKIP = "SKIP";

export type Landing = { kind: "step"; index: number; page: string } | { kind: "end"; page: typeof END_STEP };

function steps(): RunningStep[] {
  return inspection.steps ?? [];
}

function sameTag(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

export function getStepIDByTag(tag: unknown): number | undefined {
  const index = steps().findIndex((step) => sameTag(step.QV_Tag, tag));
  return index === -1 ? undefined : index;
}

function hasTarget(step: RunningStep): boolean {
  const tag = step.QV_GoToTag;
  return tag !== null && tag !== undefined && tag !== "";
}

/** The index a jump lands on: the tagged step, past the end for a tag no step carries. */
function jump(step: RunningStep, index: number): number {
  if (!hasTarget(step)) return index + 1;
  return getStepIDByTag(step.QV_GoToTag) ?? steps().length;
}

/** A verdict of the empty text never meets condition 0 or 1. */
function conditionMet(step: RunningStep): boolean {
  const condition = looseCode(step.QV_Condition);
  if (condition === 2) return true;
  if (condition === 0) return step.result === "P";
  if (condition === 1) return step.result === "F";
  return false;
}

function afterAnswer(step: RunningStep, index: number): number {
  if (looseCode(step.QV_ConditionalOn) === 1) return conditionMet(step) ? jump(step, index) : index + 1;
  if (looseCode(step.QV_PassFailType) === 0) return jump(step, index);
  return index + 1;
}

function afterSkip(step: RunningStep, index: number): number {
  return looseCode(step.QV_Condition) === 2 ? jump(step, index) : index + 1;
}

function landing(index: number): Landing {
  const step = steps()[index];
  if (step === undefined) return { kind: "end", page: END_STEP };
  return { kind: "step", index, page: stepPageId(step.QV_ResultType) ?? END_STEP };
}

/**
 * A step of a type no page shows is passed over as Skip passes a step, so no answer from the page left on
 * screen lands on it. Steps passed over that lead back to one passed over already end the checklist.
 */
function passUnknown(index: number): number {
  const passed = new Set<number>();
  let at = index;
  for (
    let step = steps()[at];
    step !== undefined && stepPageId(step.QV_ResultType) === undefined;
    step = steps()[at]
  ) {
    if (passed.has(at)) return steps().length;
    passed.add(at);
    at = afterSkip(step, at);
  }
  return at;
}

export function goToNextStep(answer: unknown): Landing {
  const index = inspection.current_step;
  const step = steps()[index];
  if (step === undefined) return landing(steps().length);
  if (answer === SKIP) inspection.stepResults?.pop();
  const next = passUnknown(answer === SKIP ? afterSkip(step, index) : afterAnswer(step, index));
  inspection.current_step = Math.min(next, steps().length);
  return landing(inspection.current_step);
}

export function navigateToStep(index: number): string | undefined {
  const step = steps()[index];
  return step === undefined ? undefined : stepPageId(step.QV_ResultType);
}

/** What the carousel's Back needs to know that other subsystems hold. */
export interface Carousel {
  /** Owner of the photos shown ("inspectionImage", "itemCreate", "rejectPhoto", ...). */
  imageSource: string | undefined;
  /** The photos belong to a step observation or recommendation whose popup reopens. */
  checkObs: boolean;
  /** The observation page opened the carousel. */
  observe: boolean;
  /** Work started from a task runs. */
  workJob: boolean;
}

export type BackLanding =
  | { kind: "history" }
  | {
      kind: "page";
      page: string;
      /** List view: the scroll position to restore. */
      scrollTop?: number;
      /** The required page's Take a Photo count. */
      photoCount?: number;
      /** The tab to make active. */
      tab?: number;
      /** The step observation or recommendation popup reopens. */
      reopenEntry?: boolean;
    };

const LIST_ROW_OFFSET = 40;
const ATTACHMENTS_TAB = 2;

function listBack(carousel: Carousel): BackLanding {
  if (carousel.imageSource === "itemCreate") return { kind: "history" };
  // The stored position is only right with every row there.
  completeRows();
  const top = inspection.storePosition.topCoordinate;
  const scrollTop = top === undefined ? 0 : top - LIST_ROW_OFFSET;
  return { kind: "page", page: "ListViewPage", scrollTop, reopenEntry: carousel.checkObs };
}

function stepBack(carousel: Carousel): BackLanding {
  if (carousel.observe) return { kind: "page", page: "ObservationPage" };
  if (inspection.goToPcReq) {
    const photoCount = inspection.steps?.[inspection.current_step]?.pictures?.length ?? 0;
    return { kind: "page", page: "PictureCommentStep", photoCount };
  }
  if (carousel.workJob && carousel.imageSource === "rejectPhoto")
    return { kind: "page", page: "rejectJobPage" };
  if (carousel.workJob && carousel.imageSource === "incidentAttachment") {
    return { kind: "page", page: "IncidentJobsPage", tab: ATTACHMENTS_TAB };
  }
  if (carousel.imageSource === "itemCreate") return { kind: "history" };
  const page = navigateToStep(inspection.current_step);
  return page === undefined ? { kind: "history" } : { kind: "page", page, reopenEntry: carousel.checkObs };
}

/** Back from the photo carousel: the list page, or in one-step mode the first page that applies. */
export function goBack(carousel: Carousel): BackLanding {
  return inspection.lv ? listBack(carousel) : stepBack(carousel);
}
