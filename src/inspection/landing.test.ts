/*
 * Drives completeInspectionUpload with a recording land function in place of the real pages, so
 * each test compares the landings collected in `landed` and the flags left behind. State, screens
 * and the submitting guard are set afresh before each test, and the run context is reset after it.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { resetState, state } from "../frame/state";
import { items } from "../items/item-state";
import { recordFeedback } from "../test-support/feedback";
import { inspection } from "./inspection-state";
import { completeInspectionUpload, type Landing, useFinishScreens } from "./landing";
import { resetRunContext, useRunContext } from "./run-context";

recordFeedback();
const landed: Landing[] = [];

beforeEach(() => {
  resetState();
  landed.length = 0;
  useFinishScreens({ land: (landing) => landed.push(landing), markKindDone: () => undefined });
  inspection.IsSubmitting = true;
});
afterEach(() => resetRunContext());

describe("the landing", () => {
  // The rows follow the order in which landingOf decides: the resumed run wins although byLocation
  // and remaining kinds also hold. An expected true for CanResume means landingOf left the value
  // from resetState alone. The query's third entry is undefined because ListLevel2LocationID is
  // not assigned here.
  test.each<[string, { resumed?: boolean; byLocation?: boolean; kinds: number }, Landing, boolean]>([
    ["a resumed run", { resumed: true, byLocation: true, kinds: 3 }, { kind: "trackingId" }, false],
    [
      "an item from a location's list",
      { byLocation: true, kinds: 3 },
      { kind: "itemList", query: ["DEF", "L1", undefined, "LOC"] },
      true,
    ],
    ["kinds left on the list", { kinds: 2 }, { kind: "inspList" }, true],
    ["the last kind", { kinds: 1 }, { kind: "trackingId" }, false],
  ])("%s", (_, { resumed, byLocation, kinds }, expected, canResume) => {
    inspection.isResumed = resumed ?? false;
    inspection.numList = kinds;
    items.byLocation = byLocation;
    Object.assign(items, { ListItemDef: "DEF", ListLevel1LocationID: "L1", ListlocationId: "LOC" });
    completeInspectionUpload();
    expect(landed).toEqual([expected]);
    expect(inspection.IsSubmitting).toBe(false);
    expect(inspection.isResumed).toBe(false);
    expect(state.CanResume).toBe(canResume);
  });

  // The count goes 2 to 1, which is above zero, then 1 to 0.
  test("two kinds listed: the first finish lands on the list, the second on the item-ID page", () => {
    inspection.numList = 2;
    completeInspectionUpload();
    completeInspectionUpload();
    expect(landed).toEqual([{ kind: "inspList" }, { kind: "trackingId" }]);
  });

  // A true returnToWork ends the call before landingOf, so nothing lands and isResumed keeps its
  // value; the submitting guard is cleared earlier.
  test("task work returns to its own list, whatever else holds", () => {
    useRunContext({ onRoute: () => true, workJobData: () => undefined, returnToWork: () => true });
    inspection.isResumed = true;
    completeInspectionUpload();
    expect(landed).toEqual([]);
    expect(inspection.IsSubmitting).toBe(false);
    expect(inspection.isResumed).toBe(true);
  });
});
