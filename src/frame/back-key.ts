/**
 * What the back key does on each page: the frame's own pages have their rows here, every other page the
 * `back` rule its subsystem registered; a page without one takes `goToMainMenu`. The on-screen Back
 * buttons of a page share its row. Logic only: `keys.ts` carries the steps out.
 */
import { MAIN_MENU, START_PAGE, TEMPLATE_PAGE } from "./page-ids";
import { type BackStep, pageRules } from "./subsystems";

const FRAME_ROWS: ReadonlyMap<string, BackStep> = new Map<string, BackStep>([
  // A load under way ends on its own page; the template never leads anywhere by itself.
  [TEMPLATE_PAGE, { kind: "stay" }],
  [START_PAGE, { kind: "exit" }],
  [MAIN_MENU, { kind: "askQuit" }],
]);

const DEFAULT_STEP: BackStep = { kind: "mainMenu" };

/** The row of the page on screen. */
export function backStep(page: string | undefined): BackStep {
  if (page === undefined) return DEFAULT_STEP;
  return FRAME_ROWS.get(page) ?? pageRules(page)?.back ?? DEFAULT_STEP;
}

/** Whether going back in this history (oldest first, the page on screen last) shows a real page. */
export function canGoBack(history: readonly string[]): boolean {
  const previous = history[history.length - 2];
  return previous !== undefined && previous !== TEMPLATE_PAGE;
}
