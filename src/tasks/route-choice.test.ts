import { beforeEach, describe, expect, test, vi } from "vitest";
import { state } from "../frame/state";
import { items } from "../items/item-state";
import { recordFeedback } from "../test-support/feedback";
import { openTestStore } from "../test-support/test-store";
import { chooseRoute, confirmation, openRouteDialog, resetRoute, validateID } from "./route-choice";
import { tasks } from "./task-state";
import { FIXTURE_NOW, seedToDoTables, stop } from "./todo-fixture";
import { START_MESSAGES, startTodoInspection } from "./todo-start";

const told = recordFeedback();

beforeEach(async () => {
  await openTestStore({ startMs: FIXTURE_NOW });
  seedToDoTables([]);
  state.db.set("QVP_Tracked_Objects", [
    {
      QV_TrackingID: "FE|1_/&",
      QV_Barcode: "9300",
      QV_Location: "KIT",
      QV_ObjectDefinition: "ext",
      QV_ObjectType: "CO2",
    },
    { QV_TrackingID: "NOBAR", QV_Barcode: null, QV_Location: "KIT", QV_ObjectDefinition: "EXT" },
  ]);
  state.db.set("QVP_Ins_Routes", [
    stop(1, "KIT"),
    stop(1, "YARD", "", { QV_Route: "R2", QV_Description: "yard", QV_ConfirmByScan_YN: "Y" }),
  ]);
});

describe("confirming the item ID", () => {
  test.each([
    ["its ID in another case", "fe|1_/&", "FE|1_/&", true],
    ["its barcode", "9300", "FE|1_/&", true],
    ["another item's ID", "NOBAR", "FE|1_/&", false],
    ["an empty text", "", "FE|1_/&", false],
    ["blanks", "  ", "FE|1_/&", false],
    ["a missing barcode matches nothing", "null", "NOBAR", false],
    ["an item that left the tables", "GONE", "GONE", false],
  ])("%s: %j for %s", (_, value, itemId, valid) => {
    expect(validateID(value, { slot: "QV_ObjectDate1", itemId })).toBe(valid);
  });

  test("without a pending start nothing is confirmed", () => {
    expect(validateID("FE|1_/&", undefined)).toBe(false);
  });

  test.each([
    ["R1", { confirm: true, byScan: false }],
    ["R2", { confirm: true, byScan: true }],
    ["R9", { confirm: false, byScan: false }],
  ])("route %s asks %o", (route, asked) => {
    expect(confirmation(route)).toEqual(asked);
  });
});

describe("the route dialog", () => {
  test("Ok with nothing selected keeps the route applied", () => {
    tasks.currentRoute = "R1";
    tasks.routeSource = "ToDoPage";
    expect(chooseRoute(undefined)).toBeUndefined();
    expect(chooseRoute("")).toBeUndefined();
    expect(tasks.currentRoute).toBe("R1");
  });

  test("from the item-ID page: no None, nothing preselected, 7 days first, the chosen filter afterwards", () => {
    resetRoute();
    const first = openRouteDialog("TrackingId");
    expect(first.options.map((o) => o.value)).toEqual(["R1", "R2"]);
    expect(first.selected).toBeUndefined();
    expect(chooseRoute("R1")).toEqual({ route: "R1", fromMenu: true, readSkips: true });
    const again = openRouteDialog("ToDoPage");
    expect(tasks.routeSource).toBe("TrackingId");
    expect(again.options.map((o) => o.value)).toEqual(["R1", "R2"]);
    expect(again.selected).toBe("R1");
    expect(chooseRoute("R2")).toEqual({ route: "R2", fromMenu: false, readSkips: true });
  });

  test("from the to-do page: None first, and the filter kept", () => {
    resetRoute();
    expect(openRouteDialog("ToDoPage")).toEqual({
      options: [
        { value: "-1", label: "None" },
        { value: "R1", label: "round one" },
        { value: "R2", label: "yard" },
      ],
      selected: "-1",
    });
    expect(chooseRoute("R1")).toEqual({ route: "R1", fromMenu: false, readSkips: false });
  });
});

describe("starting from an entry", () => {
  beforeEach(() => {
    state.db.set("QVP_Object_Event_Types", [
      {
        QV_ObjectDefinition: "EXT",
        QV_EventType: "VIS",
        QV_ObjectDate1Enable: "Y",
        QV_ObjectDate2Enable: "N",
      },
      {
        QV_ObjectDefinition: "Ext",
        QV_EventType: "SVC",
        QV_ObjectDate1Enable: "Y",
        QV_ObjectDate2Enable: "Y",
      },
    ]);
    tasks.workJobData = { QV_Job: "old" } as never;
    tasks.rejectWorkJobData = { QV_Job: "old decline" } as never;
  });

  test.each([
    ["slot 1: both kinds", "QV_ObjectDate1", ["VIS", "SVC"]],
    ["slot 2: one kind", "QV_ObjectDate2", ["SVC"]],
    ["an unknown slot: none", "QV_ObjectDate7", []],
  ])("%s", (_, slot, kinds) => {
    const start = vi.fn();
    startTodoInspection("fe|1_/&", slot, start, () => {});
    expect(
      start.mock.calls.map(([rows]) => rows.map((r: { QV_EventType: string }) => r.QV_EventType)),
    ).toEqual(kinds.length ? [kinds] : []);
    expect(told.calls("alert").map(([text]) => text)).toEqual(kinds.length ? [] : [START_MESSAGES.noEvent]);
    // Task mode, the item found in any letter case with its location, and no earlier task riding along.
    expect(tasks.workJob).toBe(true);
    expect(items.tracked_object?.QV_TrackingID).toBe("FE|1_/&");
    expect(items.locationText).toBe("block A, Ground, Kitchen (KIT)");
    expect([tasks.workJobData, tasks.rejectWorkJobData]).toEqual([undefined, undefined]);
  });

  test("an item that is not on this device starts nothing and says so", () => {
    const start = vi.fn();
    expect(startTodoInspection("GONE", "QV_ObjectDate1", start, () => {})).toBe(false);
    expect(start).not.toHaveBeenCalled();
    expect(told.calls("alert").map(([text]) => text)).toEqual([START_MESSAGES.notOnDevice]);
  });
});
