/**
 * The task list page `WorkJobsPage`: the job-group filter in the side panel, the two sort buttons with
 * their arrows, and one entry per task of the filter. Entries and filter entries carry their position in
 * the build; a tap finds the task or the group by that position.
 *
 *   initWorkJobs(filter, sort)     builds and shows the list; filter is a job group or "-1"
 *   setIncidentTaskOpener(open)    a corrective-action task's tap opens its screen (nothing until set)
 */

import { feedback } from "../frame/feedback";
import { goToMainMenu } from "../frame/keys";
import { state } from "../frame/state";
import { calendarDay } from "../items/item-info";
import { platform } from "../platform";
import { byId, clear, el } from "../platform/ui/dom";
import { activePage, changePage } from "../platform/ui/pages";
import { closePanel } from "../platform/ui/panels";
import { forgetReadTimes } from "./due";
import { showSelectedInspection } from "./job-detail-page";
import { JOBS } from "./job-rows";
import { dueNode, flagNode } from "./task-due-view";
import {
  type Arrow,
  type IncidentTaskEntry,
  type InspectionTaskEntry,
  jobGroups,
  sortButtons,
  type TaskEntry,
  taskDue,
  taskEntries,
} from "./task-list";
import { ALL_GROUPS, setTaskListReturn, type TaskSort, taskList } from "./task-list-state";
import { beginTaskWork } from "./task-mode";
import { refreshJobs } from "./todo-page";

export const WORK_JOBS_PAGE = "WorkJobsPage";
export const LOADING_TASKS = "Loading tasks";
/**
 * HTML folds a run of spaces into one by default, so the wide gap between the ID and the date
 * shows only where the styling of `task-spaced` preserves spaces.
 */
const SPACES = " ".repeat(11);

const t = (english: string): string => platform.i18n.t(english);

/**
 * The entries of the latest build; the index here is the `data-entry` number on the page. Array
 * and markup must be replaced together, or a tap would open another task than the one it hit.
 */
let shown: TaskEntry[] = [];
/**
 * The filter names of the latest build, indexed by the `data-group` number of the panel's buttons.
 */
let groups: string[] = [];
let incidentOpener: ((taskId: string) => void) | undefined;

export function setIncidentTaskOpener(open: ((taskId: string) => void) | undefined): void {
  incidentOpener = open;
}

/** The translated text with its placeholder replaced by data, taken as it is. */
function filled(english: string, placeholder: string, value: string): string {
  // The replacement is a function because `replace` reads patterns such as `$&` in a replacement
  // string; a name like "Pump $& 2" would otherwise come out altered.
  return t(english).replace(placeholder, () => value);
}

/**
 * The closing lines that both kinds of entry share. The clock is read once per build, so a task
 * that falls overdue while the list is on show turns red at the next build.
 */
function tail(entry: TaskEntry): HTMLElement[] {
  const due = el(
    "div",
    { className: "task-due-line" },
    dueNode(taskDue(entry.row, platform.clock.now())),
    flagNode(entry.priority, entry.row.QV_Priority),
  );
  // The test is for undefined and not for an empty text: a group task whose group has no name
  // still gets its line, with "()" in it.
  if (entry.assignedGroup === undefined) return [due];
  const group = el(
    "strong",
    { className: "task-group" },
    filled("Assigned to Group [GROUP]", "[GROUP]", `(${entry.assignedGroup})`),
  );
  return [due, el("p", {}, group)];
}

function head(icon: string, entry: TaskEntry): HTMLElement {
  return el(
    "div",
    { className: "task-head" },
    el("span", { className: `todo-icon ${icon}`, attrs: { "aria-hidden": "true" } }),
    entry.group,
  );
}

function inspectionBody(entry: InspectionTaskEntry): HTMLElement[] {
  return [
    head("todo-icon-checklist", entry),
    el("strong", {}, filled("Inspect [ITEM]", "[ITEM]", entry.item)),
    el("p", { className: "task-line" }, entry.location),
    el("p", { className: "task-line" }, entry.notes),
    ...tail(entry),
  ];
}

function incidentBody(entry: IncidentTaskEntry): HTMLElement[] {
  // A corrective action may have no date; the label then stands with nothing after it, and
  // `calendarDay` is not asked to read an empty text.
  const date = entry.incidentDate === "" ? "" : calendarDay(entry.incidentDate);
  return [
    head("todo-icon-action", entry),
    el("strong", {}, entry.origin === undefined ? "" : `${t(entry.origin)} - ${entry.source}`),
    el(
      "p",
      { className: "task-spaced" },
      `${t("Corrective Action")}:${entry.incidentId}${SPACES}${t("Corrective Action Date")}:${date}`,
    ),
    el("p", {}, `${t("Workflow")}: ${entry.workflow === "" ? "" : t(entry.workflow)}`),
    ...tail(entry),
  ];
}

/**
 * `map` passes the index in `shown` as the position. It goes on the `li`, not on the button,
 * because `onListTap` looks for the surrounding `li`.
 */
function entryNode(entry: TaskEntry, position: number): HTMLElement {
  const body = entry.kind === "inspection" ? inspectionBody(entry) : incidentBody(entry);
  const row = el("li", {}, el("button", { type: "button", className: "task-entry" }, ...body));
  row.dataset.entry = String(position);
  return row;
}

/**
 * Carries no `data-entry`; `onListTap` knows it by its class. It also shows when the filter has
 * rows but none of them makes an entry, for instance because their items are missing.
 */
function emptyEntry(): HTMLElement {
  return el(
    "li",
    {},
    el(
      "button",
      { type: "button", className: "task-empty" },
      el("span", { className: "task-refresh-icon", attrs: { "aria-hidden": "true" } }),
      el("strong", {}, t("No tasks currently available.")),
      el("p", {}, t("Please refresh tasks to ensure the data is up to date.")),
    ),
  );
}

function arrowText(arrow: Arrow): string {
  return arrow === "up" ? "▲" : arrow === "down" ? "▼" : "";
}

/**
 * Writes both buttons at each build, so the arrow of the previous order is cleared as well. With
 * "dueDesc" the due button is pressed and shows ▼, while the priority button is not pressed and
 * its arrow is empty.
 */
function showSortButtons(sort: TaskSort): void {
  const buttons = sortButtons(sort);
  const pairs: Array<[string, Arrow]> = [
    ["workJobsSortDue", buttons.dueArrow],
    ["workJobsSortPriority", buttons.priorityArrow],
  ];
  for (const [id, arrow] of pairs) {
    const button = byId(id);
    button.setAttribute("aria-pressed", String(arrow !== undefined));
    const mark = button.querySelector<HTMLElement>(".task-arrow");
    if (mark) mark.textContent = arrowText(arrow);
  }
}

/**
 * Expects all rows, not the filtered ones, so that the user can go straight from one group to
 * another. A group is offered even if none of its rows makes an entry.
 */
function showGroups(rows: ReturnType<typeof jobRows>): void {
  groups = jobGroups(rows);
  const panel = byId("workJobsGroups");
  clear(panel);
  groups.forEach((group, position) => {
    const button = el("button", { type: "button", className: "item-action task-filter" }, group);
    button.dataset.group = String(position);
    panel.append(el("li", {}, button));
  });
}

/**
 * A table that is not there counts as an empty one, which leads to the refresh entry instead of an
 * error.
 */
function jobRows() {
  return state.db.get(JOBS)?.rows() ?? [];
}

/**
 * Every way to the list ends here: sort taps, filter taps and the return from other pages. Filter
 * and order are stored because the sort buttons and `rebuild` start from them.
 */
export function initWorkJobs(filter: string, sort: TaskSort): void {
  feedback.progress(t(LOADING_TASKS));
  taskList.previousFilter = filter;
  taskList.previousSort = sort;
  beginTaskWork();
  forgetReadTimes();
  const rows = jobRows();
  showGroups(rows);
  showSortButtons(sort);
  shown = taskEntries(rows, filter, sort);
  const list = byId("workJobsList");
  clear(list);
  if (shown.length === 0) list.append(emptyEntry());
  else list.append(...shown.map(entryNode));
  // Sort and filter taps come from the page itself and need no page change, just new content.
  if (activePage() !== WORK_JOBS_PAGE) changePage(WORK_JOBS_PAGE);
  feedback.done();
}

function rebuild(): void {
  initWorkJobs(taskList.previousFilter, taskList.previousSort);
}

function openEntry(entry: TaskEntry): void {
  const jobId = String(entry.row.QV_Job ?? "");
  if (entry.kind === "inspection") {
    feedback.progress(t(LOADING_TASKS));
    showSelectedInspection(jobId);
    return;
  }
  // Checked before the progress message, so a tap without an opener leaves no message standing.
  if (!incidentOpener) return;
  feedback.progress(t(LOADING_TASKS));
  incidentOpener(jobId);
}

/**
 * One listener on the list serves all entries, so a rebuild can replace them without wiring
 * anything again. A tap beside the entries finds no `li` and does nothing.
 */
function onListTap(event: Event): void {
  const target = event.target as HTMLElement;
  if (target.closest(".task-empty")) {
    refreshJobs();
    return;
  }
  const row = target.closest<HTMLElement>("li[data-entry]");
  const entry = row ? shown[Number(row.dataset.entry)] : undefined;
  if (entry) openEntry(entry);
}

function filterBy(filter: string): void {
  closePanel(WORK_JOBS_PAGE);
  initWorkJobs(filter, taskList.previousSort);
}

function onGroupTap(event: Event): void {
  const button = (event.target as HTMLElement).closest<HTMLElement>("[data-group]");
  const group = button ? groups[Number(button.dataset.group)] : undefined;
  // Compared with undefined because "" is a valid group name here: it selects the rows whose job
  // group is empty.
  if (group !== undefined) filterBy(group);
}

/**
 * Needs the page's markup in place and must run once. The sort listeners are new functions on each
 * call, so a second call would add them again, and one tap on the due button would go from
 * "dueAsc" to "dueDesc" and straight back.
 */
export function wireTaskListPage(): void {
  setTaskListReturn(rebuild);
  byId("workJobsList").addEventListener("click", onListTap);
  byId("workJobsGroups").addEventListener("click", onGroupTap);
  byId("workJobsAll").addEventListener("click", () => filterBy(ALL_GROUPS));
  byId("workJobsQuit").addEventListener("click", goToMainMenu);
  byId("workJobsRefresh").addEventListener("click", refreshJobs);
  // The current order is read at the tap, not at wiring. From "dueAsc" a tap gives "dueDesc"; from
  // either priority order it gives "dueAsc".
  byId("workJobsSortDue").addEventListener("click", () =>
    initWorkJobs(taskList.previousFilter, sortButtons(taskList.previousSort).onDue),
  );
  byId("workJobsSortPriority").addEventListener("click", () =>
    initWorkJobs(taskList.previousFilter, sortButtons(taskList.previousSort).onPriority),
  );
}
