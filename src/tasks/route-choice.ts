/**
 * The route state of the to-do page without the page: opening and applying the route dialog, the start of
 * a route entry and the item-ID confirmation.
 *
 *   openRouteDialog(page)          fixes `routeSource` at the first opening; the dialog's options and choice
 *   chooseRoute(selected)          "Ok": the route applied and whether the filter goes back to 7 days
 *   confirmation(route)            whether a start asks for the item ID, and whether only by scanning
 *   validateID(value, pending)     the typed or scanned text names the pending entry's item
 *   resetRoute()                   no route, no source ("To Do List", "Inspect Item")
 */
import { state } from "../frame/state";
import { type Choice, ITEMS, matchingRows, textOf } from "../items/hierarchy";
import { NO_ROUTE, routeChoices, routeStops } from "./routes";
import { type PendingStart, tasks } from "./task-state";

export const ROUTES = "QVP_Ins_Routes";
export const TO_DO_PAGE = "ToDoPage";
export const TRACKING_ID_PAGE = "TrackingId";
export const INVALID_ID = "Invalid ItemID";

export interface RouteDialog {
  options: Choice[];
  /** The option chosen when the dialog opens; undefined when none is. */
  selected: string | undefined;
}

export function resetRoute(): void {
  tasks.currentRoute = NO_ROUTE;
  tasks.routeSource = undefined;
}

export function openRouteDialog(page: string): RouteDialog {
  tasks.keepFilter = tasks.routeSource === undefined;
  if (tasks.keepFilter) tasks.routeSource = page;
  const options = routeChoices(state.db.get(ROUTES), tasks.routeSource === TO_DO_PAGE);
  const selected = options.some((option) => option.value === tasks.currentRoute)
    ? tasks.currentRoute
    : undefined;
  return { options, selected };
}

export interface AppliedRoute {
  route: string;
  /** The filter goes back to 7 days: the first route applied from the item-ID page. */
  fromMenu: boolean;
  /** The skip records are read first (a route applied from the item-ID page). */
  readSkips: boolean;
}

/** Nothing selected changes nothing, so that no later run counts as done on a route. */
export function chooseRoute(selected: string | undefined): AppliedRoute | undefined {
  if (selected === undefined || selected === "") return undefined;
  tasks.currentRoute = selected;
  const fromItemPage = tasks.routeSource === TRACKING_ID_PAGE;
  return { route: selected, fromMenu: fromItemPage && tasks.keepFilter, readSkips: fromItemPage };
}

export interface Confirmation {
  confirm: boolean;
  byScan: boolean;
}

export function confirmation(route: string): Confirmation {
  const [first] = routeStops(state.db.get(ROUTES), route);
  return { confirm: first?.QV_ConfirmTrackingID_YN === "Y", byScan: first?.QV_ConfirmByScan_YN === "Y" };
}

/** The ID or barcode of the pending item, ignoring case; an item no longer on the device matches nothing. */
export function validateID(value: string, pending: PendingStart | undefined): boolean {
  if (!pending) return false;
  const [item] = matchingRows(ITEMS, "QV_TrackingID", pending.itemId);
  if (!item || value.trim() === "") return false;
  const typed = value.toUpperCase();
  const barcode = item.QV_Barcode;
  return (
    textOf(item, "QV_TrackingID").toUpperCase() === typed ||
    (barcode !== null && barcode !== undefined && String(barcode).toUpperCase() === typed)
  );
}
