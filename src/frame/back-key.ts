/**
 * What the back key does on each page: one row per page, kept as data so that each subsystem adds the rows
 * of its own pages (`addBackRows`) when it wires them. A page without a row takes `goToMainMenu`. The
 * on-screen Back buttons of a page share its row. Logic only: `keys.ts` carries the steps out.
 *
 *   addBackRows({ InspList: { kind: "run", run: inspListNav }, ObjectInfo: { kind: "history" } });
 */
import { MAIN_MENU, START_PAGE, TEMPLATE_PAGE } from "./page-ids";

export type BackStep =
  /** Back one step in the page history; `goToMainMenu` when that would show the start-up template. */
  | { kind: "history" }
  | { kind: "page"; page: string }
  /** The app exits; where it may not (a browser tab), the page on screen stays. */
  | { kind: "exit" }
  /** The quit question "Quit Ostrel?"; Yes exits. */
  | { kind: "askQuit" }
  /** Exits once a load has completed on this device (bare key `firstUse`), else the start page. */
  | { kind: "exitOnceUsed" }
  /** `goToMainMenu`. */
  | { kind: "mainMenu" }
  /** Nothing: the page on screen decides where it goes. */
  | { kind: "stay" }
  /** An operation of the page's own subsystem. */
  | { kind: "run"; run: () => void };

export type BackRows = Readonly<Record<string, BackStep>>;

/** The frame's pages and the account pages. */
const FRAME_ROWS: BackRows = {
  // A load under way ends on its own page; the template never leads anywhere by itself.
  [TEMPLATE_PAGE]: { kind: "stay" },
  [START_PAGE]: { kind: "exit" },
  [MAIN_MENU]: { kind: "askQuit" },
  Login: { kind: "exitOnceUsed" },
  SignUpSubmit: { kind: "page", page: "Start" },
  ChangePass: { kind: "history" },
};

const DEFAULT_STEP: BackStep = { kind: "mainMenu" };

const rows = new Map<string, BackStep>(Object.entries(FRAME_ROWS));

/** Adds or replaces the rows of a subsystem's pages. */
export function addBackRows(more: BackRows): void {
  for (const [page, step] of Object.entries(more)) rows.set(page, step);
}

/** The row of the page on screen. */
export function backStep(page: string | undefined): BackStep {
  return (page === undefined ? undefined : rows.get(page)) ?? DEFAULT_STEP;
}

/** Whether going back in this history (oldest first, the page on screen last) shows a real page. */
export function canGoBack(history: readonly string[]): boolean {
  const previous = history[history.length - 2];
  return previous !== undefined && previous !== TEMPLATE_PAGE;
}

/** Back to the frame's own rows (tests). */
export function resetBackRows(): void {
  rows.clear();
  for (const [page, step] of Object.entries(FRAME_ROWS)) rows.set(page, step);
}
