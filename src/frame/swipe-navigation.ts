/**
 * What a swipe does: only swipes to the right act, and the page on screen decides how, by the `swipe`
 * rule its subsystem registered. Step pages keep the gesture to themselves.
 */
import type { SwipeDirection } from "../platform/ui/swipe";
import { type ActionName, pageRules } from "./subsystems";

export type SwipeAction =
  /** An operation of the page's own subsystem, started through `runAction`. */
  | ActionName
  /** Back one step in the navigation history. */
  | "back"
  | "mainMenu"
  /** The side panel that the menu key opens on this page. */
  | "panel"
  | "none";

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
  const rules = pageRules(page);
  const rule = rules?.stepPage ? "still" : rules?.swipe;
  if (rule === undefined) return context.hasPanel ? "panel" : "none";
  if (rule === "still") return "none";
  return typeof rule === "object" ? rule.action : rule;
}
