/**
 * The to-do page `ToDoPage`: the flat list or a route's sections, the due filters and the side panel.
 * Every entry of a build is made in memory; the page makes the markup of the rows in view and more as the
 * list scrolls. Each row carries its position in the build, and a tap finds the entry by that position.
 *
 *   initToDo(fromMenu, route)   builds and shows the page; `fromMenu` puts the filter back to 7 days
 *   selectToDoList()            "To Do List": no route, the 7-day list
 *   setIncidentStarter(fn)      "View" of a corrective action opens it (hidden until one is set)
 *   setTaskListOpener(fn)       the task list, which "To Do List" opens for a schedule without due dates
 */
import { feedback } from "../frame/feedback";
import { MAIN_MENU } from "../frame/page-ids";
import { state } from "../frame/state";
import { isOnline } from "../frame/utilities";
import { activeSite } from "../items/hierarchy";
import { downloadItemImage } from "../items/item-pages";
import { items } from "../items/item-state";
import { platform } from "../platform";
import { byId, clear, el } from "../platform/ui/dom";
import { activePage, changePage } from "../platform/ui/pages";
import { closePanel } from "../platform/ui/panels";
import { sync } from "../sync/sync-run";
import { syncState } from "../sync/sync-state";
import { DEFAULT_FILTER, DUE_FILTERS, type DueFilter } from "./due";
import { ROUTES, resetRoute } from "./route-choice";
import { openIdConfirmation, startEntry } from "./route-dialogs-page";
import { buildRouteItemList, buildRouteToDoList, NO_ROUTE, type RouteSection, routeStops } from "./routes";
import { initRejectToDo } from "./skip-page";
import { tasks } from "./task-state";
import { buildToDoList, opensToDoList, type ToDoEntry } from "./todo-entries";
import { getToDoIncident, getToDoInspection } from "./todo-view";

export const TO_DO_PAGE_ID = "ToDoPage";
export const LOADING_TO_DO = "Loading To Do List";
const EMPTY = "No items found for selected filter";
const CHUNK = 30;
/** Rows made before the first paint: a phone's screen and a half of them; the rest come as the list scrolls. */
const FIRST_CHUNK = 6;

const t = (english: string): string => platform.i18n.t(english);
const list = (): HTMLElement => byId("todoList");

/** The entries of the build shown, by position. */
let shown: ToDoEntry[] = [];
let observer: IntersectionObserver | undefined;
let incidentStarter: ((incidentId: string) => void) | undefined;

let taskListOpener: (() => void) | undefined;

export function setTaskListOpener(open: (() => void) | undefined): void {
  taskListOpener = open;
}

export function setIncidentStarter(start: ((incidentId: string) => void) | undefined): void {
  incidentStarter = start;
}

function tables() {
  const db = state.db;
  return {
    schedule: db.get("QVV_Tracked_Objects1"),
    definitions: db.get("QVP_Object_Definitions"),
    locations: db.get("QVP_Object_Location"),
    level1: db.get("QVP_Object_Loc_Level1"),
    incidents: db.get("QVP_Incidents"),
  };
}

function entryRow(position: number): HTMLElement {
  const entry = shown[position] as ToDoEntry;
  const body = entry.QV_ToDoType === 0 ? getToDoInspection(entry) : getToDoIncident(entry, !!incidentStarter);
  const row = el("li", { className: "todo-entry" }, body);
  row.dataset.entry = String(position);
  return row;
}

/** Rows from `from` to `to` (excluded) go in a chunk at a time, each next chunk once the last row nears view. */
function materialise(target: HTMLElement, from: number, to: number, chunk = CHUNK): void {
  const end = Math.min(to, from + chunk);
  for (let position = from; position < end; position++) target.append(entryRow(position));
  if (end >= to) return;
  const more = el("li", { className: "todo-more", attrs: { "aria-hidden": "true" } });
  target.append(more);
  const next = () => {
    more.remove();
    materialise(target, end, to);
  };
  if (!observer) {
    next();
    return;
  }
  pending.set(more, next);
  observer.observe(more);
}

const pending = new Map<Element, () => void>();

function watchScrolling(): void {
  observer?.disconnect();
  pending.clear();
  if (typeof IntersectionObserver === "undefined") {
    observer = undefined;
    return;
  }
  observer = new IntersectionObserver(
    (seen) => {
      for (const record of seen) {
        if (!record.isIntersecting) continue;
        observer?.unobserve(record.target);
        const next = pending.get(record.target);
        pending.delete(record.target);
        next?.();
      }
    },
    { rootMargin: "400px 0px" },
  );
}

function emptyLine(): HTMLElement {
  return el("li", { className: "todo-empty" }, el("p", {}, t(EMPTY)));
}

function renderFlat(entries: ToDoEntry[]): void {
  shown = entries;
  if (entries.length === 0) list().append(emptyLine());
  else materialise(list(), 0, entries.length, FIRST_CHUNK);
}

function sectionNode(section: RouteSection, from: number, index: number): HTMLElement {
  const content = el("ul", { className: "listview todo-section-list" });
  const icon = el("span", {
    className: section.locked ? "todo-lock" : "todo-open",
    attrs: { "aria-hidden": "true" },
  });
  const head = el("button", { type: "button", className: "todo-section-head" }, icon, section.title);
  const node = el(
    "li",
    { className: section.locked ? "todo-section locked" : "todo-section" },
    head,
    content,
  );
  node.dataset.section = String(index);
  node.dataset.from = String(from);
  node.dataset.to = String(from + section.entries.length);
  return node;
}

let sectionsShown: RouteSection[] = [];

/** Opens or closes a section; a locked section stays closed. */
function setSectionOpen(node: HTMLElement, open: boolean): void {
  const section = sectionsShown[Number(node.dataset.section)];
  const opening = open && section !== undefined && !section.locked;
  node.classList.toggle("open", opening);
  const content = node.querySelector<HTMLElement>(".todo-section-list");
  if (!content) return;
  content.hidden = !opening;
  if (!opening || content.childElementCount > 0) return;
  const from = Number(node.dataset.from);
  const to = Number(node.dataset.to);
  if (from === to) content.append(emptyLine());
  else materialise(content, from, to);
}

function renderSections(sections: RouteSection[]): void {
  sectionsShown = sections;
  shown = sections.flatMap((section) => section.entries);
  let from = 0;
  sections.forEach((section, index) => {
    const node = sectionNode(section, from, index);
    from += section.entries.length;
    list().append(node);
    setSectionOpen(node, true);
  });
}

function highlightFilter(value: DueFilter): void {
  for (const filter of DUE_FILTERS) byId(filter.id).classList.toggle("checked", filter.value === value);
}

function routeHeader(description: string | undefined): void {
  const header = byId("todoRouteHeader");
  header.textContent = description ?? "";
  header.hidden = description === undefined;
}

/** What the flat list is built from: the tables, the user, the active site and the time now. */
export function flatListInput() {
  return { ...tables(), user: state.userName, site: activeSite(), now: platform.clock.now() };
}

function buildSections(filter: DueFilter, stops: ReturnType<typeof routeStops>): RouteSection[] {
  const input = {
    ...tables(),
    stops,
    routeDefinitions: state.db.get("QVP_INS_XRef_Route_Object_Defintion"),
    user: state.userName,
    now: platform.clock.now(),
    skips: state.db.get("skippedToDo")?.rows() ?? [],
  };
  return tasks.routeSource === "ToDoPage"
    ? buildRouteToDoList(filter, input)
    : buildRouteItemList(filter, input);
}

export function initToDo(fromMenu: boolean, route: string): void {
  feedback.progress(t(LOADING_TO_DO));
  tasks.ToDoevent = undefined;
  if (fromMenu) tasks.dueFilter = DEFAULT_FILTER;
  const filter = tasks.dueFilter;
  const stops = routeStops(state.db.get(ROUTES), route);
  // A route whose rows went with the last download reads as no route.
  if (route !== NO_ROUTE && stops.length === 0) tasks.currentRoute = NO_ROUTE;
  watchScrolling();
  clear(list());
  sectionsShown = [];
  if (stops.length === 0) {
    routeHeader(undefined);
    renderFlat(buildToDoList(filter, flatListInput()));
  } else {
    routeHeader(String(stops[0]?.QV_Description ?? ""));
    renderSections(buildSections(filter, stops));
  }
  highlightFilter(filter);
  feedback.done();
  if (activePage() !== TO_DO_PAGE_ID) changePage(TO_DO_PAGE_ID);
}

export function rebuildToDo(): void {
  initToDo(false, tasks.currentRoute);
}

export function selectToDoList(): void {
  if (!opensToDoList(state.db.get("QVV_Tracked_Objects1")) && taskListOpener) {
    taskListOpener();
    return;
  }
  resetRoute();
  initToDo(true, NO_ROUTE);
}

function toDoDueFilter(value: DueFilter): void {
  tasks.dueFilter = value;
  closePanel(TO_DO_PAGE_ID);
  rebuildToDo();
}

/** "Sync" on the page: the run ends on this page again. */
export function refreshJobs(): void {
  closePanel(TO_DO_PAGE_ID);
  if (!isOnline()) {
    feedback.alert("Unable to connect to server.", "Please check you internet connection");
    return;
  }
  syncState.ToDoSync = true;
  void sync();
}

function toggleDetails(row: HTMLElement, button: HTMLElement): void {
  const panel = row.querySelector<HTMLElement>(".todo-details");
  const location = row.querySelector<HTMLElement>(".todo-location");
  if (!panel) return;
  panel.hidden = !panel.hidden;
  if (location) location.hidden = !panel.hidden;
  button.textContent = panel.hidden ? "▼" : "▲";
  button.setAttribute("aria-expanded", String(!panel.hidden));
}

function chooseTab(row: HTMLElement, tab: HTMLElement): void {
  const tabs = Array.from(row.querySelectorAll<HTMLElement>(".todo-tab"));
  const panels = Array.from(row.querySelectorAll<HTMLElement>(".todo-panel"));
  const index = tabs.indexOf(tab);
  tabs.forEach((other, i) => {
    other.classList.toggle("active", i === index);
  });
  panels.forEach((panel, i) => {
    panel.hidden = i !== index;
  });
}

function onEntryTap(row: HTMLElement, target: HTMLElement, entry: ToDoEntry): void {
  const button = target.closest<HTMLElement>("button");
  if (!button || !row.contains(button)) return;
  if (button.classList.contains("todo-arrow")) toggleDetails(row, button);
  else if (button.classList.contains("todo-tab")) chooseTab(row, button);
  else if (button.classList.contains("todo-start")) startEntry(entry);
  else if (button.classList.contains("todo-view")) incidentStarter?.(entry.QV_TaskID);
  else if (button.classList.contains("todo-skip")) initRejectToDo(entry, rebuildToDo);
  else if (button.classList.contains("todo-download")) {
    const area = row.querySelector<HTMLElement>(".todo-photo");
    if (area) void downloadItemImage(entry.QV_TrackingID, { button, area });
  }
}

function onListTap(event: Event): void {
  const target = event.target as HTMLElement;
  const head = target.closest<HTMLElement>(".todo-section-head");
  if (head) {
    const node = head.closest<HTMLElement>(".todo-section");
    if (node) setSectionOpen(node, !node.classList.contains("open"));
    return;
  }
  const row = target.closest<HTMLElement>("li.todo-entry");
  const entry = row ? shown[Number(row.dataset.entry)] : undefined;
  if (row && entry) onEntryTap(row, target, entry);
}

/** A scan on a Windows device asked for the ID confirmation again; reading it clears it. */
function takeScanReopen(): boolean {
  const asked = items.showScanDialog;
  items.showScanDialog = false;
  return asked;
}

/** 100 ms after the page shows, the ID confirmation opens again after a scan on a Windows device. */
export function onToDoPageShow(): void {
  setTimeout(() => {
    if (takeScanReopen() && activePage() === TO_DO_PAGE_ID) openIdConfirmation();
  }, 100);
}

export function wireToDoPage(): void {
  list().addEventListener("click", onListTap);
  byId("todoSync").addEventListener("click", refreshJobs);
  byId("todoQuit").addEventListener("click", () => changePage(MAIN_MENU));
  for (const filter of DUE_FILTERS)
    byId(filter.id).addEventListener("click", () => toDoDueFilter(filter.value));
}
