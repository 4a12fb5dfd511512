import { beforeEach, describe, expect, test } from "vitest";
import { state } from "../frame/state";
import type { Row } from "../platform/tables";
import { openTestStore } from "../test-support/test-store";
import type { DueFilter } from "./due";
import { buildRouteItemList, buildRouteToDoList, routeChoices, routeStops } from "./routes";
import { due, FIXTURE_NOW, FIXTURE_USER, seedToDoTables, stop, toDoTables } from "./todo-fixture";

beforeEach(async () => {
  await openTestStore({ startMs: FIXTURE_NOW });
});

const SOON = "2026-03-12T00:00:00";

function input(stops: Row[], definitions: Row[] = [], skips: Row[] = []) {
  state.db.set("QVP_Ins_Routes", stops);
  state.db.set("QVP_INS_XRef_Route_Object_Defintion", definitions);
  return {
    ...toDoTables(),
    stops: routeStops(state.db.get("QVP_Ins_Routes"), "R1"),
    routeDefinitions: state.db.get("QVP_INS_XRef_Route_Object_Defintion"),
    user: FIXTURE_USER,
    now: FIXTURE_NOW,
    skips,
  };
}

/** Each section as its item IDs, locked sections marked. */
const shape = (sections: ReturnType<typeof buildRouteToDoList>) =>
  sections.map((s) => `${s.locked ? "locked " : ""}${s.entries.map((e) => e.QV_TrackingID).join(",")}`);

describe("the to-do route list", () => {
  test.each<[string, Row[], Row[], Row[], string[]]>([
    [
      "an item named by a stop only at that stop; others at every stop of their location",
      [due("A1", "KIT", SOON), due("A2", "KIT", SOON)],
      [
        stop(1, "KIT", "A1", { QV_EnforceSequence_YN: "N" }),
        stop(2, "KIT", "", { QV_EnforceSequence_YN: "N" }),
      ],
      [],
      ["A1", "A2"],
    ],
    [
      "an item named by two stops only at the later one",
      [due("A1", "KIT", SOON)],
      [
        stop(1, "KIT", "A1", { QV_EnforceSequence_YN: "N" }),
        stop(2, "KIT", "A1", { QV_EnforceSequence_YN: "N" }),
      ],
      [],
      ["", "A1"],
    ],
    [
      "items of other definitions are left out",
      [due("A1", "KIT", SOON), due("L1", "KIT", SOON, { QV_ObjectDefinition: "LAD" })],
      [stop(1, "KIT", "", { QV_EnforceSequence_YN: "N" })],
      [{ QV_Route: "R1", QV_ObjectDefinition: "LAD" }],
      ["L1"],
    ],
    [
      "items of every site, in table order",
      [due("E1", "YARD", "2026-03-14T00:00:00"), due("E2", "YARD", SOON)],
      [stop(1, "YARD", "", { QV_EnforceSequence_YN: "N" })],
      [],
      ["E1,E2"],
    ],
    [
      "the assignee in its own letter case only, none inspected today, none unscheduled",
      [
        due("A1", "KIT", SOON, { QV_EventAssignedTo: "ANN" }),
        due("A2", "KIT", SOON, { QV_DateLastInspected: "2026-03-11T08:00:00" }),
        due("A3", "KIT", null),
        due("A4", "KIT", SOON),
      ],
      [stop(1, "KIT", "", { QV_EnforceSequence_YN: "N" })],
      [],
      ["A4"],
    ],
    [
      "locks: enforcing stops open up to the first one with entries",
      [due("A2", "KIT", SOON), due("H1", "HALL", SOON)],
      [stop(1, "YARD"), stop(2, "KIT"), stop(3, "HALL"), stop(4, "YARD")],
      [],
      ["", "A2", "locked H1", "locked "],
    ],
    [
      "locks: a stop that does not enforce is closed while an earlier stop has entries",
      [due("A2", "KIT", SOON), due("H1", "HALL", SOON)],
      [stop(1, "KIT"), stop(2, "HALL", "", { QV_EnforceSequence_YN: "N" })],
      [],
      ["A2", "locked H1"],
    ],
    [
      "locks: none when the first stop does not enforce and the others do not either",
      [due("A2", "KIT", SOON), due("H1", "HALL", SOON)],
      [
        stop(1, "KIT", "", { QV_EnforceSequence_YN: "N" }),
        stop(2, "HALL", "", { QV_EnforceSequence_YN: "N" }),
      ],
      [],
      ["A2", "H1"],
    ],
  ])("%s", (_, schedule, stops, definitions, expected) => {
    seedToDoTables(schedule);
    expect(shape(buildRouteToDoList(7, input(stops, definitions)))).toEqual(expected);
  });

  test("entries carry the stop's route and sequence flag, the schedule as due, and the stop's title", () => {
    seedToDoTables([due("A1", "KIT", SOON)]);
    const [section] = buildRouteToDoList(
      7,
      input([stop(1, "KIT", "A1", { QV_LocationDescription: "<b>Kit</b>" })]),
    );
    expect(section?.title).toBe("<b>Kit</b> (A1)");
    expect(section?.entries[0]).toMatchObject({
      QV_Route: "R1",
      QV_EnforceSequence_YN: "Y",
      QV_TaskID: "QV_ObjectDate1",
    });
  });

  test("a route without rows has no stops", () => {
    expect(routeStops(state.db.get("QVP_Ins_Routes"), "R9")).toEqual([]);
  });
});

describe("the item route list", () => {
  const yesterday = "2026-03-10T16:00:00.000Z";
  const today = new Date(2026, 2, 11, 8, 0).toISOString();

  test.each<[string, DueFilter, Row[], Row[], string[]]>([
    [
      "any assignee, scheduled or not",
      7,
      [
        due("A1", "KIT", SOON, { QV_EventAssignedTo: "bob" }),
        due("A2", "KIT", null, { QV_NextInspectionDue: SOON }),
      ],
      [],
      ["A1,A2"],
    ],
    ["no next-due date only under All", 7, [due("A1", "KIT", null)], [], [""]],
    ["no next-due date under All", -1, [due("A1", "KIT", null)], [], ["A1"]],
    [
      "skipped today is left out, skipped yesterday is not",
      7,
      [due("A1", "KIT", SOON), due("A2", "KIT", SOON)],
      [
        { QV_TrackingID: "A1", QV_RecordedOn: today },
        { QV_TrackingID: "A2", QV_RecordedOn: yesterday },
      ],
      ["A2"],
    ],
  ])("%s", (_, filter, schedule, skips, expected) => {
    seedToDoTables(schedule);
    const stops = [stop(1, "KIT", "", { QV_EnforceSequence_YN: "N" })];
    expect(shape(buildRouteItemList(filter, input(stops, [], skips)))).toEqual(expected);
  });

  test("an entry without a next-due date has no due time", () => {
    seedToDoTables([due("A1", "KIT", "2026-03-12T00:00:00", { QV_NextInspectionDue: null })]);
    const [section] = buildRouteItemList(-1, input([stop(1, "KIT")]));
    expect(section?.entries[0]?.due).toBeUndefined();
  });
});

describe("the route dialog's options", () => {
  test("one per route by description, None first only from the to-do page", () => {
    state.db.set("QVP_Ins_Routes", [
      stop(1, "KIT", "", { QV_Route: "R2", QV_Description: "yard" }),
      stop(1, "KIT"),
      stop(2, "HALL"),
    ]);
    const routes = state.db.get("QVP_Ins_Routes");
    expect(routeChoices(routes, true).map((c) => c.value)).toEqual(["-1", "R1", "R2"]);
    expect(routeChoices(routes, false).map((c) => c.label)).toEqual(["round one", "yard"]);
  });
});
