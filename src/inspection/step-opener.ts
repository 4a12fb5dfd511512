/**
 * Where a started run goes once its prompts are done: the steps (`initStep`) or, for a run without a
 * checklist, the end page. The step screens plug in their own (`useStepScreens`); until they do, both show
 * the placeholder page naming the page the run would show.
 */
import { changePage } from "../platform/ui/pages";
import { inspection } from "./inspection-state";
import { showPlaceholder } from "./placeholder-page";

export interface StepScreens {
  initStep(): void;
  openEndStep(): void;
}

/** The page of each step type in one-step mode; the date step shares the number page. */
const STEP_PAGES: Readonly<Record<string, string>> = {
  "0": "MessageStep",
  "1": "ReadingStepNumb",
  "2": "ReadingStep",
  "3": "PictureStep",
  "4": "SignStep",
  "5": "GPSStep",
  "6": "YNStep",
  "7": "listStep",
  "8": "ReadingStepNumb",
};

export const LIST_VIEW_PAGE = "ListViewPage";
export const END_STEP = "EndStep";

/** The page of a step type, or undefined for a type no page shows. */
export function stepPageId(resultType: unknown): string | undefined {
  return STEP_PAGES[String(resultType)];
}

/** The page the opened steps show first: the list page, or the current step's page. */
export function firstStepPage(): string {
  if (inspection.lv) return LIST_VIEW_PAGE;
  const step = inspection.steps?.[inspection.current_step];
  return step === undefined ? END_STEP : (stepPageId(step.QV_ResultType) ?? END_STEP);
}

const placeholder: StepScreens = {
  initStep: () => showPlaceholder(firstStepPage(), changePage),
  openEndStep: () => showPlaceholder(END_STEP, changePage),
};

let screens: StepScreens = placeholder;

export function useStepScreens(next: StepScreens): void {
  screens = next;
}

export function initStep(): void {
  screens.initStep();
}

export function openEndStep(): void {
  screens.openEndStep();
}
