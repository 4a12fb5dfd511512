/**
 * Where a started run goes once its prompts are done: the steps (`initStep`) or, for a run without a
 * checklist, the end page. Each owner plugs in its own half (`useStepScreens`): the one-step pages, the
 * list page, the end page; a half not plugged in shows the placeholder page naming the page it would show.
 */
import { changePage } from "../platform/ui/pages";
import { inspection } from "./inspection-state";
import { showPlaceholder } from "./placeholder-page";

export interface StepScreens {
  /** One-step mode: the current step's page (also the list page while no list view is plugged in). */
  initStep?(): void;
  /** The list view: the whole checklist on one page. */
  initListView?(): void;
  /** The end page `EndStep`. */
  openEndStep?(): void;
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

const placeholder = {
  initStep: () => showPlaceholder(firstStepPage(), changePage),
  initListView: () => showPlaceholder(firstStepPage(), changePage),
  openEndStep: () => showPlaceholder(END_STEP, changePage),
};

let screens: StepScreens = {};

/** Plugs in the halves given; the others stay as they were. */
export function useStepScreens(next: StepScreens): void {
  screens = { ...screens, ...next };
}

/** Forgets every half plugged in (tests). */
export function resetStepScreens(): void {
  screens = {};
}

export function initStep(): void {
  if (inspection.lv && screens.initListView) screens.initListView();
  else (screens.initStep ?? placeholder.initStep)();
}

export function openEndStep(): void {
  (screens.openEndStep ?? placeholder.openEndStep)();
}
