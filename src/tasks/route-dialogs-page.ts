/**
 * The route dialog `applyRouteDialog` ("Apply Route" on the to-do page, "Inspect by Route" on the item-ID
 * page) and the item-ID confirmation `IDConfirmDialog` of a route that asks for it before a start.
 *
 *   initApplyRoute(page)      opens the route dialog from that page
 *   startEntry(entry)         "Start" of an inspection entry: at once, or after the item ID is confirmed
 *   openIdConfirmation()      the confirmation, its field and error line emptied
 *   wireRouteDialogs(show)    the dialogs' buttons; `show` builds the to-do page
 */
import { feedback } from "../frame/feedback";
import { state } from "../frame/state";
import { loadList } from "../inspection/insp-list-page";
import { scanCode } from "../items/scan-code";
import { platform } from "../platform";
import { setOptions } from "../platform/ui/controls";
import { byId } from "../platform/ui/dom";
import { closePanel } from "../platform/ui/panels";
import { closePopup, openPopup } from "../platform/ui/popups";
import { chooseRoute, confirmation, INVALID_ID, openRouteDialog, validateID } from "./route-choice";
import { NO_ROUTE } from "./routes";
import { readSkips, SKIPPED_TODO } from "./task-queues";
import { tasks } from "./task-state";
import type { ToDoEntry } from "./todo-entries";
import { startTodoInspection } from "./todo-start";

export const APPLY_ROUTE_DIALOG = "applyRouteDialog";
export const ID_CONFIRM_DIALOG = "IDConfirmDialog";
const ID_FIELD = "IDConfirmInput";

type ShowToDo = (fromMenu: boolean, route: string) => void;
let showToDo: ShowToDo = () => {};

const field = (): HTMLInputElement => byId<HTMLInputElement>(ID_FIELD);
const routeList = (): HTMLSelectElement => byId<HTMLSelectElement>("routeList");

export function initApplyRoute(page: string): void {
  closePanel(page);
  const dialog = openRouteDialog(page);
  const options = dialog.options.map((o) =>
    o.value === NO_ROUTE ? { ...o, label: platform.i18n.t(o.label) } : o,
  );
  setOptions(routeList(), options);
  if (dialog.selected === undefined) routeList().selectedIndex = -1;
  else routeList().value = dialog.selected;
  openPopup(APPLY_ROUTE_DIALOG, { modal: true });
}

async function applyRoute(): Promise<void> {
  const select = routeList();
  const applied = chooseRoute(select.selectedIndex < 0 ? undefined : select.value);
  if (!applied) return;
  closePopup(APPLY_ROUTE_DIALOG);
  feedback.progress(platform.i18n.t("Loading To Do List"));
  if (applied.readSkips)
    state.db.set(SKIPPED_TODO, (await readSkips()) as unknown as Record<string, unknown>[]);
  showToDo(applied.fromMenu, applied.route);
}

function start(itemId: string, slot: string): void {
  startTodoInspection(itemId, slot, loadList);
}

export function openIdConfirmation(): void {
  field().value = "";
  byId("IDConfirmError").textContent = "";
  field().readOnly = confirmation(tasks.currentRoute).byScan;
  openPopup(ID_CONFIRM_DIALOG, { modal: true });
}

export function startEntry(entry: ToDoEntry): void {
  if (tasks.currentRoute === NO_ROUTE) {
    start(entry.QV_TrackingID, entry.QV_TaskID);
    return;
  }
  tasks.ToDoevent = { slot: entry.QV_TaskID, itemId: entry.QV_TrackingID };
  if (confirmation(tasks.currentRoute).confirm) openIdConfirmation();
  else start(entry.QV_TrackingID, entry.QV_TaskID);
}

/** The typed text (no value) or the scanned one; the field shows a scanned text after this has run. */
function confirmId(value?: string): void {
  const pending = tasks.ToDoevent;
  if (pending && validateID(value ?? field().value, pending)) {
    closePopup(ID_CONFIRM_DIALOG);
    start(pending.itemId, pending.slot);
    return;
  }
  field().value = "";
  byId("IDConfirmError").textContent = INVALID_ID;
}

export function wireRouteDialogs(show: ShowToDo): void {
  showToDo = show;
  byId("applyRouteOk").addEventListener("click", () => void applyRoute());
  byId("applyRouteCancel").addEventListener("click", () => closePopup(APPLY_ROUTE_DIALOG));
  byId("IDConfirmOk").addEventListener("click", () => confirmId());
  byId("IDConfirmCancel").addEventListener("click", () => closePopup(ID_CONFIRM_DIALOG));
  byId("IDConfirmScan").addEventListener(
    "click",
    () => void scanCode(ID_FIELD, "item", (id) => confirmId(id)),
  );
}
