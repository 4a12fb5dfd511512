/** What a swipe does: only swipes to the right act, and the page on screen decides how. */
import type { SwipeDirection } from "../platform/ui/swipe";

/** The pages of the running checklist that show one step each. */
export const STEP_PAGES: readonly string[] = [
  "YNStep",
  "MessageStep",
  "ReadingStep",
  "ReadingStepNumb",
  "PictureStep",
  "PictureCommentStep",
  "SignStep",
  "GPSStep",
  "listStep",
];

export type SwipeAction =
  /** `inspListNav`: the inspection list goes back to the main menu. */
  | "inspListNav"
  /** Back one step in the navigation history. */
  | "back"
  | "mainMenu"
  /** The side panel that the menu key opens on this page. */
  | "panel"
  | "none";

const BACK_PAGES: ReadonlySet<string> = new Set([
  "SignUpSubmit",
  "ObjectInfo",
  "TrackedobjectListPage",
  "infoDialog",
]);
const STILL_PAGES: ReadonlySet<string> = new Set([
  "SignCanvas",
  "EditPicture",
  "ListViewPage",
  "AttachPicture",
  "Login",
]);

export interface SwipeContext {
  page: string | undefined;
  direction: SwipeDirection;
  /** The side panel of the page on screen is open. */
  panelOpen: boolean;
  /** False while an alert, confirm or quit dialog is open (or a scan runs). */
  allowBack: boolean;
  /** The page on screen has a side panel. */
  hasPanel: boolean;
}

export function swipeAction(context: SwipeContext): SwipeAction {
  const { page } = context;
  if (page === undefined || context.direction !== "right" || context.panelOpen || !context.allowBack)
    return "none";
  if (STEP_PAGES.includes(page) || STILL_PAGES.has(page)) return "none";
  if (page === "InspList") return "inspListNav";
  if (BACK_PAGES.has(page)) return "back";
  if (page === "TrackingId") return "mainMenu";
  return context.hasPanel ? "panel" : "none";
}
