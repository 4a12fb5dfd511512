/*
 * Checks which entries the to-do list holds and in what order, and which schedules open that list
 * at all. Tests seed the schedule and corrective actions through the shared fixture, build the
 * list for a fixed user, site and time, and compare short labels in place of whole entries.
 * Because the clock is fixed, the dates in the cases can be read as absolute.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { state } from "../frame/state";
import type { Row } from "../platform/tables";
import { openTestStore } from "../test-support/test-store";
import type { DueFilter } from "./due";
import { buildToDoList, opensToDoList } from "./todo-entries";
import { due, FIXTURE_NOW, FIXTURE_USER, seedToDoTables, toDoTables } from "./todo-fixture";

beforeEach(async () => {
  await openTestStore({ startMs: FIXTURE_NOW });
});

/**
 * `more` is spread last, so a case can add fields or override the defaults.
 */
function action(id: string, dueDate: string | null, more = {}) {
  return {
    QV_IncidentID: id,
    QV_IncidentType: "0",
    QV_DueDate: dueDate,
    QV_TrackingID: "",
    QV_Location: "YARD",
    ...more,
  };
}

/**
 * Labels read `type:id`. Events sharing the slot `QV_ObjectDate1` cannot be told apart by task ID,
 * so their tracking ID is shown: `0:A1` is the event of item A1, `1:9` is corrective action 9.
 */
const list = (filter: DueFilter, user = FIXTURE_USER) =>
  buildToDoList(filter, { ...toDoTables(), user, site: "MAIN", now: FIXTURE_NOW }).map(
    (e) => `${e.QV_ToDoType}:${e.QV_TaskID === "QV_ObjectDate1" ? e.QV_TrackingID : e.QV_TaskID}`,
  );

describe("the flat list", () => {
  // Each case gives a title, the schedule rows, the filter and the expected labels. The filter is
  // a number of days, with 0 for Today and -1 for All. It sets only an upper limit, which is why
  // an event a year overdue still shows under Today.
  test.each<[string, ReturnType<typeof due>[], DueFilter, string[]]>([
    [
      "the active site only",
      [due("A1", "KIT", "2026-03-12T00:00:00"), due("E1", "YARD", "2026-03-12T00:00:00")],
      7,
      ["0:A1"],
    ],
    ["a location without its area is in no site", [due("Z1", "LOST", "2026-03-12T00:00:00")], -1, []],
    [
      "the assignee in capitals",
      [due("A1", "KIT", "2026-03-12T00:00:00", { QV_EventAssignedTo: "ANN" })],
      7,
      ["0:A1"],
    ],
    ["another assignee", [due("A1", "KIT", "2026-03-12T00:00:00", { QV_EventAssignedTo: "bob" })], 7, []],
    ["no assignee", [due("A1", "KIT", "2026-03-12T00:00:00", { QV_EventAssignedTo: null })], -1, []],
    ["a null schedule, even under All", [due("A1", "KIT", null)], -1, []],
    [
      "a definition the tables lack",
      [due("A1", "KIT", "2026-03-12T00:00:00", { QV_ObjectDefinition: "XX" })],
      -1,
      [],
    ],
    ["later today under Today", [due("A1", "KIT", "2026-03-11T18:00:00")], 0, []],
    ["overdue under Today", [due("A1", "KIT", "2025-03-11T18:00:00")], 0, ["0:A1"]],
    [
      "by due time, earliest first",
      [due("A1", "KIT", "2026-03-15T00:00:00"), due("A2", "HALL", "2026-03-12T00:00:00")],
      7,
      ["0:A2", "0:A1"],
    ],
  ])("%s", (_, schedule, filter, expected) => {
    seedToDoTables(schedule);
    expect(list(filter)).toEqual(expected);
  });

  // Action 9 ties with both events and comes last because events are put in front of actions
  // before a stable sort. Action 7, due in June, lies beyond seven days and appears only under
  // All. The user and site are not compared for actions, so bob's action in YARD is listed.
  test("corrective actions of any site and assignee, an event before an action due at the same time", () => {
    const at = "2026-03-12T00:00:00";
    seedToDoTables(
      [due("A1", "KIT", at), due("A2", "HALL", at)],
      [
        action("9", at, { QV_Auditor: "bob" }),
        action("8", "2026-03-11T12:00:00"),
        action("7", "2026-06-01T00:00:00"),
      ],
    );
    expect(list(7)).toEqual(["1:8", "0:A1", "0:A2", "1:9"]);
    expect(list(-1)).toEqual(["1:8", "0:A1", "0:A2", "1:9", "1:7"]);
  });

  // Null and the empty text both give an undefined due time, which passes any filter and sorts as
  // negative infinity. The two actions tie and keep table order, while the event due the next day
  // falls outside Today.
  test("a corrective action without a due date comes first, with no due time", () => {
    seedToDoTables([due("A1", "KIT", "2026-03-12T00:00:00")], [action("5", null), action("6", "")]);
    const entries = buildToDoList(0, { ...toDoTables(), user: FIXTURE_USER, site: "MAIN", now: FIXTURE_NOW });
    expect(entries.map((e) => [e.QV_TaskID, e.due])).toEqual([
      ["5", undefined],
      ["6", undefined],
    ]);
  });

  // Built directly because the `list` helper fixes the site to MAIN. Under the same filter and
  // date the event would be listed for that site.
  test("without an active site only corrective actions are listed", () => {
    seedToDoTables([due("A1", "KIT", "2026-03-12T00:00:00")], [action("9", "2026-03-12T00:00:00")]);
    const entries = buildToDoList(7, {
      ...toDoTables(),
      user: FIXTURE_USER,
      site: undefined,
      now: FIXTURE_NOW,
    });
    expect(entries.map((e) => e.QV_ToDoType)).toEqual([1]);
  });
});

// The choice rests on whether the first row has the field, not on its value: null counts as
// present, and a later row that has the field does not make up for a first row without it.
describe("which list To Do List opens", () => {
  test.each<[string, Row[], boolean]>([
    ["an empty schedule", [], true],
    ["a first row with a due date", [{ QV_EventDateSchedule: "2026-03-12" }], true],
    ["a first row with a null due date", [{ QV_EventDateSchedule: null }], true],
    [
      "a first row without the field",
      [{ QV_TrackingID: "A1" }, { QV_EventDateSchedule: "2026-03-12" }],
      false,
    ],
  ])("%s: the to-do list %s", (_, rows, toDo) => {
    state.db.set("QVV_Tracked_Objects1", rows);
    expect(opensToDoList(state.db.get("QVV_Tracked_Objects1"))).toBe(toDo);
  });
});
