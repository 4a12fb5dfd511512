/**
 * The to-do list's entries and the flat list: the user's inspection events within the active site and the
 * installation's corrective actions, each due within the chosen filter, by due time.
 *
 *   opensToDoList(schedule)          "To Do List" opens this list, not the task list
 *   buildToDoList(filter, input)     the flat list's entries, a stable sort by due time
 *   eventEntry(row, definition?, route?)   an inspection event's entry from a schedule row
 *   actionEntry(row)                 a corrective action's entry
 *
 * Entries are made in memory for each build, never stored or sent. Their texts are plain field values;
 * rows the tables lack give empty texts.
 */
import { textOf } from "../items/hierarchy";
import type { Row, Table } from "../platform/tables";
import { type DueFilter, dueBound, forgetReadTimes, isDue, serverTime } from "./due";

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

export interface RouteMark {
  route: string;
  enforce: string;
  /** The due date the entry carries, in place of the schedule's. */
  due?: unknown;
}

/** The row's own description wins over its definition's, as in a merge of the two. */
function descriptionOf(row: Row, definition: Row | undefined): string {
  return textOf(row.QV_ObjectDescription === undefined ? definition : row, "QV_ObjectDescription");
}

export function eventEntry(row: Row, definition?: Row, mark?: RouteMark): ToDoEntry {
  const due = mark && "due" in mark ? mark.due : row.QV_EventDateSchedule;
  // One literal with every field: a spread overridden field by field makes each entry many times slower.
  return {
    QV_ToDoType: 0,
    QV_TaskID: textOf(row, "QV_ObjectDate"),
    QV_Route: mark?.route ?? "",
    QV_EnforceSequence_YN: mark?.enforce ?? "N",
    QV_EventDateSchedule: due ?? null,
    QV_TrackingID: textOf(row, "QV_TrackingID"),
    QV_BarCode: textOf(row, "QV_BarCode"),
    QV_ObjectDefinition: textOf(row, "QV_ObjectDefinition"),
    QV_ObjectType: textOf(row, "QV_ObjectType"),
    QV_ObjectDescription: descriptionOf(row, definition),
    QV_Caption: textOf(row, "QV_Caption"),
    QV_DateLastInspected: textOf(row, "QV_DateLastInspected"),
    QV_EventNotes: textOf(row, "QV_EventNotes"),
    QV_Location: textOf(row, "QV_Location"),
    QV_Incident: "",
    QV_Reference: "",
    QV_IncidentDate: "",
    QV_Auditor: "",
    QV_AuditorFullName: "",
    QV_IncidentType: "",
    due: serverTime(due),
  };
}

export function actionEntry(row: Row): ToDoEntry {
  return {
    QV_ToDoType: 1,
    QV_TaskID: textOf(row, "QV_IncidentID"),
    QV_Route: "",
    QV_EnforceSequence_YN: "",
    QV_EventDateSchedule: row.QV_DueDate ?? null,
    QV_TrackingID: textOf(row, "QV_TrackingID"),
    QV_BarCode: textOf(row, "QV_BarCode"),
    QV_ObjectDefinition: textOf(row, "QV_ObjectDefinition"),
    QV_ObjectType: "",
    QV_ObjectDescription: textOf(row, "QV_ObjectDefinition"),
    QV_Caption: "",
    QV_DateLastInspected: "",
    QV_EventNotes: "",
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

/** A schedule row with one of the definition rows of its code. */
export type Scheduled = readonly [row: Row, definition: Row];

/**
 * The schedule rows kept, each paired with every definition row of its code (exact), in table order:
 * the rows of a join, without merging them, which costs more than the whole list for 100,000 rows.
 */
export function withDefinitions(tables: ToDoTables, keep: (row: Row) => boolean): Scheduled[] {
  const { schedule, definitions } = tables;
  if (!schedule || !definitions) return [];
  const byCode = new Map<unknown, Row[]>();
  for (const definition of definitions.rows()) {
    const code = definition.QV_ObjectDefinition;
    if (code === null || code === undefined) continue;
    byCode.set(code, [...(byCode.get(code) ?? []), definition]);
  }
  const pairs: Scheduled[] = [];
  for (const row of schedule.filter(keep)) {
    for (const definition of byCode.get(row.QV_ObjectDefinition) ?? []) pairs.push([row, definition]);
  }
  return pairs;
}

/** The locations whose level-1 area belongs to the site, each with its matching area rows. */
function siteLocations(input: FlatListInput): Map<unknown, Array<[Row, Row]>> {
  const areas = new Map<unknown, Row[]>();
  for (const area of input.level1?.find({ QV_Site: input.site }) ?? []) {
    const known = areas.get(area.QV_ObjectLevel1Name);
    if (known) known.push(area);
    else areas.set(area.QV_ObjectLevel1Name, [area]);
  }
  const places = new Map<unknown, Array<[Row, Row]>>();
  for (const location of input.locations?.rows() ?? []) {
    const matching = areas.get(location.QV_ObjectLevel1Name);
    if (!matching) continue;
    const known = places.get(location.QV_Location) ?? [];
    for (const area of matching) known.push([location, area]);
    places.set(location.QV_Location, known);
  }
  return places;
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
  const places = siteLocations(input);
  const entries: ToDoEntry[] = [];
  for (const [row, definition] of withDefinitions(input, assigned)) {
    // One entry for each location and area row the event joins with, as a join of the rows would give.
    for (const _ of places.get(row.QV_Location) ?? []) entries.push(eventEntry(row, definition));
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
  forgetReadTimes();
  const bound = dueBound(filter, input.now);
  const entries = [...siteEvents(input, bound), ...dueActions(input, bound)];
  // Array.prototype.sort is stable: equal times keep events before actions, each in table order.
  return entries.sort((a, b) => {
    const x = sortKey(a);
    const y = sortKey(b);
    return x === y ? 0 : x < y ? -1 : 1;
  });
}
