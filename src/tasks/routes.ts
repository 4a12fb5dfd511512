/**
 * Routes on the to-do list: the stops of a route, the route's item definitions, the entries of each stop
 * and which stops are locked.
 *
 *   routeStops(routes, route)            the route's rows by ascending sequence; none reads as no route
 *   routeChoices(routes, withNone)       the route dialog's options, by description
 *   buildRouteToDoList(filter, input)    the user's scheduled events grouped by stop (route applied on the to-do page)
 *   buildRouteItemList(filter, input)    every item due at the stops, minus those skipped today (from the item-ID page)
 *
 * Routes list items of every site; entries within a stop keep table order.
 */
import type { Choice } from "../items/hierarchy";
import { textOf } from "../items/hierarchy";
import type { Row, Table } from "../platform/tables";
import { type DueFilter, dueBound, forgetReadTimes, isDue, localMidnight, serverTime } from "./due";
import { eventEntry, type Scheduled, type ToDoEntry, type ToDoTables, withDefinitions } from "./todo-entries";

export const NO_ROUTE = "-1";

export interface RouteSection {
  stop: Row;
  /** The stop's description, and its item ID in parentheses when the stop names one. */
  title: string;
  entries: ToDoEntry[];
  /** Closed with the lock icon; it cannot be opened. */
  locked: boolean;
}

export interface RouteListInput extends ToDoTables {
  stops: readonly Row[];
  /** `QVP_INS_XRef_Route_Object_Defintion`. */
  routeDefinitions: Table | undefined;
  user: string;
  now: number;
  /** The skip records (item route list only). */
  skips?: readonly Row[];
}

function asText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

export function routeStops(routes: Table | undefined, route: string): Row[] {
  if (route === NO_ROUTE) return [];
  return routes?.find({ QV_Route: route }, [{ field: "QV_Sequence", direction: "asc" }]) ?? [];
}

export function routeChoices(routes: Table | undefined, withNone: boolean): Choice[] {
  const seen = new Set<string>();
  const listed: Choice[] = [];
  for (const [route, description] of routes?.distinctPairs("QV_Route", "QV_Description") ?? []) {
    const choice = { value: asText(route), label: asText(description) };
    const key = JSON.stringify(choice);
    if (seen.has(key)) continue;
    seen.add(key);
    listed.push(choice);
  }
  listed.sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
  return withNone ? [{ value: NO_ROUTE, label: "None" }, ...listed] : listed;
}

function sectionTitle(stop: Row): string {
  const item = textOf(stop, "QV_TrackingID");
  const title = textOf(stop, "QV_LocationDescription");
  return item === "" ? title : `${title} (${item})`;
}

function definitionsOf(input: RouteListInput): Set<unknown> | undefined {
  const route = input.stops[0]?.QV_Route;
  const rows = input.routeDefinitions?.find({ QV_Route: route }) ?? [];
  return rows.length === 0 ? undefined : new Set(rows.map((row) => row.QV_ObjectDefinition));
}

function inspectedToday(row: Row, today: number): boolean {
  const last = serverTime(row.QV_DateLastInspected);
  return last !== undefined && localMidnight(last) === today;
}

/** The index of the last stop that names each item: the one-stop rule. */
function lastNamingStop(stops: readonly Row[]): Map<string, number> {
  const last = new Map<string, number>();
  stops.forEach((stop, index) => {
    const item = textOf(stop, "QV_TrackingID");
    if (item !== "") last.set(item, index);
  });
  return last;
}

function atStop(row: Row, stop: Row, index: number, named: Map<string, number>): boolean {
  if (row.QV_Location !== stop.QV_Location) return false;
  const item = textOf(row, "QV_TrackingID");
  const stopItem = textOf(stop, "QV_TrackingID");
  if (stopItem !== "" && stopItem !== item) return false;
  const last = named.get(item);
  return last === undefined || last === index;
}

/**
 * Locks: a stop that does not enforce its sequence is open; enforcing stops are open up to and including
 * the first enforcing stop with entries. A section also stays closed while the route's first stop enforces
 * and a stop of a lower sequence number still has entries.
 */
function withLocks(sections: Omit<RouteSection, "locked">[]): RouteSection[] {
  let reachedWork = false;
  const firstEnforces = sections[0]?.stop.QV_EnforceSequence_YN === "Y";
  return sections.map((section) => {
    const enforces = section.stop.QV_EnforceSequence_YN === "Y";
    const walkLocked = enforces && reachedWork;
    if (enforces && section.entries.length > 0) reachedWork = true;
    const sequence = Number(section.stop.QV_Sequence);
    const earlierWork = sections.some((other) => {
      const at = Number(other.stop.QV_Sequence);
      return at >= 1 && at <= sequence - 1 && other.entries.length > 0;
    });
    return { ...section, locked: walkLocked || (firstEnforces && earlierWork) };
  });
}

function sections(
  input: RouteListInput,
  candidates: Scheduled[],
  due: (row: Row) => unknown,
): RouteSection[] {
  const named = lastNamingStop(input.stops);
  const definitions = definitionsOf(input);
  return withLocks(
    input.stops.map((stop, index) => ({
      stop,
      title: sectionTitle(stop),
      entries: candidates
        .filter(([row]) => atStop(row, stop, index, named))
        .filter(([row]) => definitions === undefined || definitions.has(row.QV_ObjectDefinition))
        .map(([row, definition]) =>
          eventEntry(row, definition, {
            route: textOf(stop, "QV_Route"),
            enforce: textOf(stop, "QV_EnforceSequence_YN"),
            due: due(row),
          }),
        ),
    })),
  );
}

export function buildRouteToDoList(filter: DueFilter, input: RouteListInput): RouteSection[] {
  forgetReadTimes();
  const bound = dueBound(filter, input.now);
  const today = localMidnight(input.now);
  // The assignee is compared in its own letter case here, unlike the flat list.
  const candidates = withDefinitions(
    input,
    (row) =>
      row.QV_EventAssignedTo === input.user &&
      isDue(serverTime(row.QV_EventDateSchedule), bound) &&
      !inspectedToday(row, today),
  );
  return sections(input, candidates, (row) => row.QV_EventDateSchedule);
}

function skippedToday(skips: readonly Row[], today: number): Set<unknown> {
  const skipped = new Set<unknown>();
  for (const skip of skips) {
    const at = serverTime(skip.QV_RecordedOn);
    if (at !== undefined && localMidnight(at) === today) skipped.add(skip.QV_TrackingID);
  }
  return skipped;
}

export function buildRouteItemList(filter: DueFilter, input: RouteListInput): RouteSection[] {
  forgetReadTimes();
  const bound = dueBound(filter, input.now);
  const today = localMidnight(input.now);
  const skipped = skippedToday(input.skips ?? [], today);
  const candidates = withDefinitions(input, (row) => {
    const due = serverTime(row.QV_NextInspectionDue);
    if (inspectedToday(row, today) || skipped.has(row.QV_TrackingID)) return false;
    return due === undefined ? filter === -1 : due <= bound;
  });
  return sections(input, candidates, (row) => row.QV_NextInspectionDue);
}
