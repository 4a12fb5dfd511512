/*
 * Checks which rows the list filters show and which step results count as answered. A builder
 * supplies a mandatory, unanswered text row, and the cases override just the properties that
 * matter to them. The rows are plain objects, so no page is built and the rules are tested on
 * values alone.
 */
import { describe, expect, test } from "vitest";
import { type FilterRow, isRecorded, type ListFilter, rowShown } from "./list-filters";

/**
 * The overrides are spread last and win over the defaults. A case that leaves out `pictures` or
 * `signs` keeps them undefined, which the rules can treat differently from an empty list.
 */
const row = (over: Partial<FilterRow>): FilterRow => ({
  type: "2",
  mandatory: true,
  recorded: false,
  field: "",
  pictures: undefined,
  signs: undefined,
  ...over,
});

/**
 * The order fixes how the expected pairs are read: Unanswered first, Unanswered Mandatory second.
 */
const shownBy = (r: FilterRow) => (["UNANS", "MUNANS"] as ListFilter[]).map((f) => rowShown(f, r));

describe("the two unanswered filters, per type ([Unanswered, Unanswered Mandatory])", () => {
  // The pairs differ where the two filters use different evidence. A recorded text step with an
  // emptied field gives [false, true]: Unanswered starts from `recorded` and stays hidden, while
  // the mandatory filter reads the empty field and shows it. A recorded picture step with
  // undefined `pictures` splits the same way, because the mandatory filter counts undefined as
  // zero photos.
  test.each<[string, Partial<FilterRow>, [boolean, boolean]]>([
    ["a message step", { type: "0" }, [false, false]],
    ["a number step with an empty field, recorded", { type: "1", recorded: true }, [true, true]],
    ["a number step with a value, not recorded", { type: "1", field: "4" }, [false, false]],
    ["a slider (always holds its midpoint)", { type: "1", field: "5" }, [false, false]],
    ["a text step recorded, field emptied", { type: "2", recorded: true }, [false, true]],
    ["a text step typed, not recorded", { type: "2", field: "x" }, [false, false]],
    ["a text step empty", { type: "2" }, [true, true]],
    ["a picture step with photos", { type: "3", pictures: ["a"] }, [false, false]],
    [
      "a picture step whose last photo was removed",
      { type: "3", pictures: [], recorded: true },
      [true, true],
    ],
    ["a picture step never photographed, recorded", { type: "3", recorded: true }, [false, true]],
    ["a signature step signed", { type: "4", signs: ["s"] }, [false, false]],
    ["a signature step cleared, recorded", { type: "4", signs: [], recorded: true }, [true, true]],
    ["a signature step never signed, recorded", { type: "4", recorded: true }, [false, false]],
    ["a yes/no step recorded", { type: "6", recorded: true }, [false, false]],
    ["a yes/no step open", { type: "6" }, [true, true]],
    ["a date step with a typed but unrecorded date", { type: "8", field: "2026-01-01" }, [true, true]],
    ["an unknown type", { type: "9" }, [true, true]],
  ])("%s", (_name, over, expected) => {
    // No case overrides `mandatory`, so the second value comes from the type rules and not from
    // the early exit for optional steps.
    expect(shownBy(row(over))).toEqual(expected);
  });

  test("the mandatory filters hide every optional step, answered or not", () => {
    for (const over of [{ type: "6" }, { type: "2", recorded: true }, { type: "3", pictures: [] }]) {
      const optional = row({ ...over, mandatory: false });
      expect([rowShown("MALL", optional), rowShown("MUNANS", optional)]).toEqual([false, false]);
      expect(rowShown("ALL", optional)).toBe(true);
    }
  });

  test("All shows message steps; All Mandatory shows mandatory ones answered or not", () => {
    expect(rowShown("ALL", row({ type: "0" }))).toBe(true);
    expect(rowShown("MALL", row({ type: "6", recorded: true }))).toBe(true);
  });
});

describe("a recorded step result", () => {
  // Both properties must hold a value. A missing `QV_FinalResult` reads as undefined and fails
  // just as null does.
  test.each([
    [{ QV_Seq: 1, QV_FinalResult: "YES" }, true],
    [{ QV_Seq: 1, QV_FinalResult: 0 }, true],
    [{ QV_Seq: 1, QV_FinalResult: " " }, true],
    [{ QV_Seq: null, QV_FinalResult: "YES" }, false],
    [{ QV_Seq: 1, QV_FinalResult: null }, false],
    [{ QV_Seq: 1 }, false],
  ])("%o: %s", (result, expected) => {
    expect(isRecorded(result as never)).toBe(expected);
  });
});
