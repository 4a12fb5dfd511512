/**
 * Where a started run goes once its prompts are done: the steps (`initStep`: the list page or the current
 * step's page) or, for a run without a checklist, the end page. Each screen plugs in its own half
 * (`useStepScreens` with the halves it provides); until one does, its half shows the placeholder page
 * naming the page the run would show.
 */
import { changePage } from "../platform/ui/pages";
import { inspection } from "./inspection-state";
import { showPlaceholder } from "./placeholder-page";

export interface StepScreens {
  /** One-step mode: the current step's page. */
  initStep(): void;
  /** The list view: every step on the list page. */
  initListView(): void;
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
  initListView: () => showPlaceholder(firstStepPage(), changePage),
  openEndStep: () => showPlaceholder(END_STEP, changePage),
};

let screens: StepScreens = placeholder;

/** Plugs in the halves given; the others stay as they were. */
export function useStepScreens(next: Partial<StepScreens>): void {
  screens = { ...screens, ...next };
}

export function initStep(): void {
  if (inspection.lv) screens.initListView();
  else screens.initStep();
}

export function openEndStep(): void {
  screens.openEndStep();
}
