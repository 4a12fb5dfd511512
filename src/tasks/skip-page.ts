/**
 * The skip popup `RejectPopup` of a route entry: a reason typed or chosen from the route's canned comments.
 * The comment box keeps its text between openings, unless the route offers canned comments.
 *
 *   initRejectToDo(entry, rebuild)   opens the popup for the entry; the skip's messages run `rebuild`
 */
import { state } from "../frame/state";
import { platform } from "../platform";
import { setOptions } from "../platform/ui/controls";
import { byId } from "../platform/ui/dom";
import { closePopup, openPopup } from "../platform/ui/popups";
import { ROUTES } from "./route-choice";
import { skipRouteStop } from "./skip";
import { tasks } from "./task-state";
import type { ToDoEntry } from "./todo-entries";

export const REJECT_POPUP = "RejectPopup";
const NOTHING_CHOSEN = "0";

const menu = (): HTMLSelectElement => byId<HTMLSelectElement>("RejectPopupcanCom");
const box = (): HTMLTextAreaElement => byId<HTMLTextAreaElement>("RejectPopupcom");

let skipping: { entry: ToDoEntry; rebuild: () => void } | undefined;

/** A list ID of nothing, an empty text or 0 means the route offers no canned comments. */
function hasList(listId: unknown): boolean {
  return listId !== undefined && listId !== null && listId !== "" && listId !== 0;
}

function cannedComments(listId: unknown): string[] {
  const rows = state.db
    .get("QVP_Canned_Comment_List")
    ?.find({ QV_ListID: listId }, [{ field: "QV_Value", direction: "asc" }]);
  return (rows ?? []).map((row) => String(row.QV_Value ?? ""));
}

function popRejectComment(): boolean {
  const value = menu().value;
  box().value = value === NOTHING_CHOSEN ? "" : value;
  return true;
}

export function initRejectToDo(entry: ToDoEntry, rebuild: () => void): void {
  skipping = { entry, rebuild };
  const route = state.db.get(ROUTES)?.first({ QV_Route: entry.QV_Route });
  const offered = route !== undefined && hasList(route.QV_ListID);
  byId("RejectcanComDiv").hidden = !offered;
  if (offered) {
    const comments = cannedComments(route.QV_ListID).map((value) => ({ value, label: value }));
    setOptions(menu(), [{ value: NOTHING_CHOSEN, label: platform.i18n.t("Select from List") }, ...comments]);
    menu().value = NOTHING_CHOSEN;
    popRejectComment();
  } else {
    setOptions(menu(), []);
  }
  openPopup(REJECT_POPUP, { modal: true });
}

function skip(): void {
  closePopup(REJECT_POPUP);
  if (!skipping) return;
  const { entry, rebuild } = skipping;
  const stop = { itemId: entry.QV_TrackingID, routeSource: tasks.routeSource };
  void skipRouteStop(stop, box().value, platform.clock.now(), rebuild);
}

export function wireSkipPopup(): void {
  menu().addEventListener("change", popRejectComment);
  byId("RejectPopupSkip").addEventListener("click", skip);
  for (const id of ["RejectPopupCancel", "RejectPopupClose"]) {
    byId(id).addEventListener("click", () => closePopup(REJECT_POPUP));
  }
}
