/**
 * The task list as data: which rows show and in which order, the sort buttons, the due text, and what one
 * entry says. Pages turn it into markup; every text here is data, set as text there.
 *
 *   sortButtons(sort)                the arrows of "Due Date" and "Priority" and the order each tap asks for
 *   jobGroups(rows)                  the distinct job groups in order of first appearance
 *   taskEntries(rows, filter, sort)  the entries of the list; a row whose item, location, level or
 *                                    definition row is missing, or of another type, gives none
 *   taskDue(row, now)                "Today"/"Tomorrow" and the clock, or the date; red when overdue
 *   priorityOf(row)                  0, 1 or 2 when the row holds that number, else undefined
 */
import { DEFINITIONS, ITEMS, LEVEL1, LEVEL2, LOCATIONS, matchingRows, textOf } from "../items/hierarchy";
import type { Row } from "../platform/tables";
import { addLocalDays, localMidnight, serverTime } from "./due";
import type { TaskSort } from "./task-list-state";

export type Arrow = "up" | "down" | undefined;

export interface SortButtons {
  dueArrow: Arrow;
  priorityArrow: Arrow;
  /** The order a tap on "Due Date" asks for. */
  onDue: TaskSort;
  onPriority: TaskSort;
}

const SORT_BUTTONS: Readonly<Record<TaskSort, SortButtons>> = {
  dueAsc: { dueArrow: "up", priorityArrow: undefined, onDue: "dueDesc", onPriority: "priorityAsc" },
  dueDesc: { dueArrow: "down", priorityArrow: undefined, onDue: "dueAsc", onPriority: "priorityAsc" },
  priorityAsc: { dueArrow: undefined, priorityArrow: "up", onDue: "dueAsc", onPriority: "priorityDesc" },
  priorityDesc: { dueArrow: undefined, priorityArrow: "down", onDue: "dueAsc", onPriority: "priorityAsc" },
};

export function sortButtons(sort: TaskSort): SortButtons {
  return SORT_BUTTONS[sort];
}

/** Workflow step names by step number. */
export const IncidentWorkFlows = ["Reported", "Verified", "Being Resolved", "Resolved"] as const;

export type Priority = 0 | 1 | 2;

export function priorityOf(row: Row): Priority | undefined {
  const value = row.QV_Priority;
  return value === 0 || value === 1 || value === 2 ? value : undefined;
}

export type JobKind = "inspection" | "incident";

/** 0 or "0" an inspection, 1 or "1" a corrective action; any other type is not listed. */
export function jobKind(row: Row): JobKind | undefined {
  const type = row.QV_JobType;
  if (type === 0 || type === "0") return "inspection";
  if (type === 1 || type === "1") return "incident";
  return undefined;
}

export function jobGroups(rows: readonly Row[]): string[] {
  return [...new Set(rows.map((row) => textOf(row, "QV_JobGroup")))];
}

export interface TaskDue {
  /** "Today" or "Tomorrow" (to be translated), else the date in the device's format; "" without a date. */
  day: string;
  translate: boolean;
  /** The clock text shown after "Today" or "Tomorrow": "HH:MM". */
  clock: string;
  red: boolean;
}

const CLOCK = /^\d{4}-\d{2}-\d{2}T(\d{2}):(\d{2})/;

/** The hour and minute of a "YYYY-MM-DDTHH:MM:SS" time, whatever follows them; "" when it has none. */
function clockText(dueTime: string): string {
  const clock = CLOCK.exec(dueTime);
  return clock ? `${clock[1]}:${clock[2]}` : "";
}

/**
 * The moment the task falls overdue: its due day at the hour and minute of `QV_DueTime`. Without a
 * readable time of day the task falls overdue once its day is over.
 */
function overdueFrom(day: number, dueTime: string): number {
  const clock = CLOCK.exec(dueTime);
  if (!clock) return addLocalDays(day, 1);
  const at = new Date(day);
  at.setHours(Number(clock[1]), Number(clock[2]), 0, 0);
  return at.getTime();
}

export function taskDue(row: Row, now: number, locale?: string): TaskDue {
  const due = serverTime(row.QV_Due);
  if (due === undefined) return { day: "", translate: false, clock: "", red: false };
  const dueTime = textOf(row, "QV_DueTime");
  const day = localMidnight(due);
  const today = localMidnight(now);
  const red = overdueFrom(day, dueTime) < now;
  const clock = clockText(dueTime);
  if (day === today) return { day: "Today", translate: true, clock, red };
  if (day === localMidnight(addLocalDays(today, 1))) return { day: "Tomorrow", translate: true, clock, red };
  return { day: new Date(due).toLocaleDateString(locale), translate: false, clock: "", red };
}

/** The item of a task with the rows its entry needs, or undefined when one of them is missing. */
export interface TaskItem {
  item: Row;
  location: Row;
  level1: Row;
  level2: Row;
  definition: Row;
}

export function taskItem(itemId: string): TaskItem | undefined {
  const [item] = matchingRows(ITEMS, "QV_TrackingID", itemId);
  if (!item) return undefined;
  const [location] = matchingRows(LOCATIONS, "QV_Location", textOf(item, "QV_Location"));
  if (!location) return undefined;
  const level1Name = textOf(location, "QV_ObjectLevel1Name");
  const [level1] = matchingRows(LEVEL1, "QV_ObjectLevel1Name", level1Name);
  const level2 = matchingRows(LEVEL2, "QV_ObjectLevel2Name", textOf(location, "QV_ObjectLevel2Name")).find(
    (row) => textOf(row, "QV_ObjectLevel1Name").toLowerCase() === level1Name.toLowerCase(),
  );
  const [definition] = matchingRows(DEFINITIONS, "QV_ObjectDefinition", textOf(item, "QV_ObjectDefinition"));
  if (!level1 || !level2 || !definition) return undefined;
  return { item, location, level1, level2, definition };
}

/** Level-1 and level-2 descriptions, the location's description and its ID in brackets. */
export function taskLocationText(found: TaskItem): string {
  return [
    textOf(found.level1, "QV_ObjectLevel1Desc"),
    textOf(found.level2, "QV_ObjectLevel2Desc"),
    `${textOf(found.location, "QV_Description")} (${textOf(found.location, "QV_Location")})`,
  ].join(", ");
}

/** "[definition description] [item ID]", what "Inspect [ITEM]" names. */
export function inspectedItemText(found: TaskItem): string {
  return `${textOf(found.definition, "QV_ObjectDescription")} ${textOf(found.item, "QV_TrackingID")}`;
}

interface CommonEntry {
  row: Row;
  group: string;
  /** The group's name on a group task (shown as "Assigned to Group (name)"), else undefined. */
  assignedGroup: string | undefined;
  priority: Priority | undefined;
}

export interface InspectionTaskEntry extends CommonEntry {
  kind: "inspection";
  item: string;
  location: string;
  notes: string;
}

export interface IncidentTaskEntry extends CommonEntry {
  kind: "incident";
  /** "Inspection" or "Observation" (translated), or undefined for another origin. */
  origin: "Inspection" | "Observation" | undefined;
  /** What follows the origin and " - ". */
  source: string;
  incidentId: string;
  incidentDate: string;
  /** The workflow step's name, or "" for a step outside 0 to 3. */
  workflow: string;
}

export type TaskEntry = InspectionTaskEntry | IncidentTaskEntry;

function common(row: Row): CommonEntry {
  return {
    row,
    group: textOf(row, "QV_JobGroup"),
    assignedGroup: row.QV_AssignedToGroupYN === "Y" ? textOf(row, "QV_GroupDescription") : undefined,
    priority: priorityOf(row),
  };
}

function inspectionEntry(row: Row): InspectionTaskEntry | undefined {
  const found = taskItem(textOf(row, "QV_TrackingID"));
  if (!found) return undefined;
  return {
    ...common(row),
    kind: "inspection",
    item: inspectedItemText(found),
    location: taskLocationText(found),
    notes: textOf(row, "QV_Notes"),
  };
}

/** A corrective action's item: none named ("", "null", null), or found with all its rows. */
function namesItem(row: Row): boolean {
  const id = textOf(row, "QV_Org_TrackingID");
  return id !== "" && id !== "null";
}

function incidentSource(row: Row, found: TaskItem | undefined): Pick<IncidentTaskEntry, "origin" | "source"> {
  const type = textOf(row, "QV_Org_IncidentType");
  if (type === "0") {
    const description = textOf(found?.definition, "QV_ObjectDescription");
    return { origin: "Inspection", source: `${textOf(row, "QV_Org_TrackingID")} (${description})` };
  }
  if (type === "1") return { origin: "Observation", source: textOf(row, "QV_Org_Reference") };
  return { origin: undefined, source: "" };
}

function incidentEntry(row: Row): IncidentTaskEntry | undefined {
  const found = namesItem(row) ? taskItem(textOf(row, "QV_Org_TrackingID")) : undefined;
  if (namesItem(row) && !found) return undefined;
  const step = Number(textOf(row, "QV_Org_WorkFlowStep") || Number.NaN);
  return {
    ...common(row),
    kind: "incident",
    ...incidentSource(row, found),
    incidentId: textOf(row, "QV_Org_IncidentID"),
    incidentDate: textOf(row, "QV_Org_IncidentDate"),
    workflow: IncidentWorkFlows[step] ?? "",
  };
}

function sortValue(row: Row, sort: TaskSort): number | undefined {
  if (sort === "dueAsc" || sort === "dueDesc") return serverTime(row.QV_Due);
  const value = row.QV_Priority;
  return typeof value === "number" ? value : undefined;
}

/** Rows without a value go last in both directions; equal values keep the table's order. */
function byOrder(sort: TaskSort) {
  const direction = sort === "dueDesc" || sort === "priorityDesc" ? -1 : 1;
  return (a: Row, b: Row): number => {
    const x = sortValue(a, sort);
    const y = sortValue(b, sort);
    if (x === undefined || y === undefined) return x === y ? 0 : x === undefined ? 1 : -1;
    return (x - y) * direction;
  };
}

export function taskEntries(rows: readonly Row[], filter: string, sort: TaskSort): TaskEntry[] {
  const chosen = filter === "-1" ? [...rows] : rows.filter((row) => textOf(row, "QV_JobGroup") === filter);
  const entries: TaskEntry[] = [];
  for (const row of chosen.sort(byOrder(sort))) {
    const kind = jobKind(row);
    const entry =
      kind === "inspection" ? inspectionEntry(row) : kind === "incident" ? incidentEntry(row) : undefined;
    if (entry) entries.push(entry);
  }
  return entries;
}
