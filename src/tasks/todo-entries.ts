/**
 * The to-do list's entries and the flat list: the user's inspection events within the active site and the
 * installation's corrective actions, each due within the chosen filter, by due time.
 *
 *   opensToDoList(schedule)          "To Do List" opens this list, not the task list
 *   buildToDoList(filter, input)     the flat list's entries, a stable sort by due time
 *   eventEntry(row, route?)          an inspection event's entry from a merged schedule row
 *   actionEntry(row)                 a corrective action's entry
 *
 * Entries are made in memory for each build, never stored or sent. Their texts are plain field values;
 * rows the tables lack give empty texts.
 */
import { textOf } from "../items/hierarchy";
import type { Row, Table } from "../platform/tables";
import { type DueFilter, dueBound, isDue, serverTime } from "./due";

export interface ToDoEntry {
  /** 0 an inspection event, 1 a corrective action. */
  QV_ToDoType: 0 | 1;
  /** The event's date slot, or the corrective action's ID. */
  QV_TaskID: string;
  QV_Route: string;
  QV_EnforceSequence_YN: string;
  QV_EventDateSchedule: unknown;
  QV_TrackingID: string;
  QV_BarCode: string;
  QV_ObjectDefinition: string;
  QV_ObjectType: string;
  /** The definition's description; for a corrective action its definition code. */
  QV_ObjectDescription: string;
  QV_Caption: string;
  QV_DateLastInspected: string;
  QV_EventNotes: string;
  QV_Location: string;
  QV_Incident: string;
  QV_Reference: string;
  QV_IncidentDate: string;
  QV_Auditor: string;
  QV_AuditorFullName: string;
  QV_IncidentType: string;
  /** The due time in milliseconds; undefined without a due date. */
  due: number | undefined;
}

export interface ToDoTables {
  schedule: Table | undefined;
  definitions: Table | undefined;
  locations: Table | undefined;
  level1: Table | undefined;
  incidents: Table | undefined;
}

export interface FlatListInput extends ToDoTables {
  user: string;
  site: string | undefined;
  now: number;
}

const BLANK = {
  QV_Route: "",
  QV_EnforceSequence_YN: "N",
  QV_ObjectType: "",
  QV_Caption: "",
  QV_DateLastInspected: "",
  QV_EventNotes: "",
  QV_Incident: "",
  QV_Reference: "",
  QV_IncidentDate: "",
  QV_Auditor: "",
  QV_AuditorFullName: "",
  QV_IncidentType: "",
};

export interface RouteMark {
  route: string;
  enforce: string;
  /** The due date the entry carries, in place of the schedule's. */
  due?: unknown;
}

export function eventEntry(row: Row, mark?: RouteMark): ToDoEntry {
  const due = mark && "due" in mark ? mark.due : row.QV_EventDateSchedule;
  return {
    ...BLANK,
    QV_ToDoType: 0,
    QV_TaskID: textOf(row, "QV_ObjectDate"),
    QV_Route: mark?.route ?? "",
    QV_EnforceSequence_YN: mark?.enforce ?? "N",
    QV_EventDateSchedule: due ?? null,
    QV_TrackingID: textOf(row, "QV_TrackingID"),
    QV_BarCode: textOf(row, "QV_BarCode"),
    QV_ObjectDefinition: textOf(row, "QV_ObjectDefinition"),
    QV_ObjectType: textOf(row, "QV_ObjectType"),
    QV_ObjectDescription: textOf(row, "QV_ObjectDescription"),
    QV_Caption: textOf(row, "QV_Caption"),
    QV_DateLastInspected: textOf(row, "QV_DateLastInspected"),
    QV_EventNotes: textOf(row, "QV_EventNotes"),
    QV_Location: textOf(row, "QV_Location"),
    due: serverTime(due),
  };
}

export function actionEntry(row: Row): ToDoEntry {
  return {
    ...BLANK,
    QV_ToDoType: 1,
    QV_TaskID: textOf(row, "QV_IncidentID"),
    QV_EnforceSequence_YN: "",
    QV_EventDateSchedule: row.QV_DueDate ?? null,
    QV_TrackingID: textOf(row, "QV_TrackingID"),
    QV_BarCode: textOf(row, "QV_BarCode"),
    QV_ObjectDefinition: textOf(row, "QV_ObjectDefinition"),
    QV_ObjectDescription: textOf(row, "QV_ObjectDefinition"),
    QV_Location: textOf(row, "QV_Location"),
    QV_Incident: textOf(row, "QV_Incident"),
    QV_Reference: textOf(row, "QV_Reference"),
    QV_IncidentDate: textOf(row, "QV_IncidentDate"),
    QV_Auditor: textOf(row, "QV_Auditor"),
    QV_AuditorFullName: textOf(row, "QV_AuditorFullName"),
    QV_IncidentType: textOf(row, "QV_IncidentType"),
    due: serverTime(row.QV_DueDate),
  };
}

/** Schedule rows merged with their definition rows (exact codes), in table order. */
export function withDefinitions(tables: ToDoTables, keep: (row: Row) => boolean): Row[] {
  const { schedule, definitions } = tables;
  if (!schedule || !definitions) return [];
  return schedule.joinOn(definitions, "QV_ObjectDefinition", "QV_ObjectDefinition").filter(keep);
}

/** The user's events whose location's level-1 area belongs to the site. */
function siteEvents(input: FlatListInput, bound: number): ToDoEntry[] {
  if (input.site === undefined) return [];
  const user = input.user.toUpperCase();
  const assigned = (row: Row) =>
    row.QV_EventAssignedTo !== null &&
    row.QV_EventAssignedTo !== undefined &&
    String(row.QV_EventAssignedTo).toUpperCase() === user &&
    isDue(serverTime(row.QV_EventDateSchedule), bound);
  const entries: ToDoEntry[] = [];
  for (const row of withDefinitions(input, assigned)) {
    for (const location of input.locations?.find({ QV_Location: row.QV_Location }) ?? []) {
      const areas = input.level1?.find({
        QV_ObjectLevel1Name: location.QV_ObjectLevel1Name,
        QV_Site: input.site,
      });
      for (const area of areas ?? []) entries.push(eventEntry({ ...area, ...location, ...row }));
    }
  }
  return entries;
}

/** Every corrective action due; one without a due date counts as due first. */
function dueActions(input: FlatListInput, bound: number): ToDoEntry[] {
  return (input.incidents?.rows() ?? [])
    .map(actionEntry)
    .filter((entry) => entry.due === undefined || entry.due <= bound);
}

function sortKey(entry: ToDoEntry): number {
  return entry.due ?? Number.NEGATIVE_INFINITY;
}

/** An empty schedule, or one whose first row has the field at all (null included), is the to-do list's. */
export function opensToDoList(schedule: Table | undefined): boolean {
  const first = schedule?.first();
  return first === undefined || "QV_EventDateSchedule" in first;
}

export function buildToDoList(filter: DueFilter, input: FlatListInput): ToDoEntry[] {
  const bound = dueBound(filter, input.now);
  const entries = [...siteEvents(input, bound), ...dueActions(input, bound)];
  // Array.prototype.sort is stable: equal times keep events before actions, each in table order.
  return entries.sort((a, b) => {
    const x = sortKey(a);
    const y = sortKey(b);
    return x === y ? 0 : x < y ? -1 : 1;
  });
}
