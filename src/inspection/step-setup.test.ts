/*
 * Checks the rules that turn a step's raw column values into what its page shows: the answer field
 * and its limits, Skip on list steps, item order, footer indicators and usable colours. Most cases
 * are table rows that pass a small step object straight to a function and compare the result, with
 * no page opened. The item test also reads a table, which it puts into the shared state after the
 * store has been opened for that test.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { Observation } from "../frame/records";
import { state } from "../frame/state";
import { openTestStore } from "../test-support/test-store";
import type { RunningStep } from "./inspection-state";
import { indicators, listItems, listOffersSkip, numberField, safeColour, withinField } from "./step-setup";

beforeEach(async () => {
  await openTestStore();
});

describe("the field of the number page", () => {
  test.each([
    [
      "a slider by the text 3",
      { QV_ControlType: "3", QV_MinValue: "0", QV_MaxValue: "10", QV_IncrementBy: "1" },
      { kind: "slider", min: 0, max: 10, step: 1, start: 5 },
    ],
    [
      "a slider by the number 3",
      { QV_ControlType: 3, QV_MinValue: 2, QV_MaxValue: 4, QV_IncrementBy: 0.5 },
      { kind: "slider", min: 2, max: 4, step: 0.5, start: 3 },
    ],
    [
      "a slider without a usable step",
      { QV_ControlType: 3, QV_MinValue: 0, QV_MaxValue: 1, QV_IncrementBy: "" },
      { kind: "slider", min: 0, max: 1, step: "any", start: 0.5 },
    ],
    [
      "slider bounds that are no numbers",
      { QV_ControlType: 3, QV_MinValue: "low", QV_MaxValue: "10" },
      { kind: "number", min: undefined, max: 10 },
    ],
    [
      "empty limits: the defaults",
      { QV_MinValue: "", QV_MaxValue: "" },
      { kind: "number", min: 0, max: 10000 },
    ],
    [
      "missing or null limits: none",
      { QV_MinValue: null },
      { kind: "number", min: undefined, max: undefined },
    ],
    ["its own limits", { QV_MinValue: "-10", QV_MaxValue: "40" }, { kind: "number", min: -10, max: 40 }],
  ] as const)("%s", (_, step, expected) => {
    // The slider rows start halfway, as (2 + 4) / 2 = 3. With "low" as minimum a bound is missing,
    // so control type 3 falls back to a number field that keeps the maximum of 10.
    expect(numberField(step as RunningStep, "number")).toEqual(expected);
  });

  test("a date step gets a date field whatever its control type", () => {
    expect(numberField({ QV_ControlType: 3, QV_MinValue: 0, QV_MaxValue: 9 }, "date")).toEqual({
      kind: "date",
    });
  });

  test.each([
    ["0", true],
    ["10000", true],
    ["-1", false],
    ["10000.01", false],
    ["", false],
    ["abc", false],
  ])("with the default limits %j is within: %s", (value, within) => {
    // Empty limits become 0 and 10000, and both ends count as within, so 10000 passes and 10000.01
    // does not.
    expect(withinField(numberField({ QV_MinValue: "", QV_MaxValue: "" }, "number"), value)).toBe(within);
  });
});

describe("the rest of a step page", () => {
  test.each([
    ["Y", false],
    ["N", true],
    ["", false],
    [undefined, false],
  ])("a list step with the flag %j offers Skip: %s", (flag, skip) => {
    // The empty and missing flags are where this differs from offersSkip, which would return true
    // for both.
    expect(listOffersSkip({ QV_Mandatory_YN: flag })).toBe(skip);
  });

  test("a drop-down's items by text, buttons in table order; other steps' items stay out", () => {
    // Worn stands before Good in the table, so sorting by text and keeping table order give
    // different results.
    state.db.set("QVP_Audit_Step_Lists", [
      { QV_StepName: "S", QV_ItemID: "b", QV_ItemText: "Worn" },
      { QV_StepName: "T", QV_ItemID: "x", QV_ItemText: "Other" },
      { QV_StepName: "S", QV_ItemID: "a", QV_ItemText: "Good" },
    ]);
    const ids = (controlType: unknown) =>
      listItems({ QV_StepName: "S", QV_ControlType: controlType }).map((item) => item.QV_ItemID);
    // One control type is a number and the other a text, since listItems compares them as text.
    expect(ids(2)).toEqual(["a", "b"]);
    expect(ids("1")).toEqual(["b", "a"]);
  });

  test("indicators for what the step holds; empty lists and comments show none", () => {
    // The missing observations count as empty, just as the empty pictures list does.
    expect([
      ...indicators({ comment: "", pictures: [], media: ["m"], recommendations: [{} as Observation] }),
    ]).toEqual(["audioIcon", "recommendationIcon"]);
  });

  test.each([
    ["#c62828", "#c62828"],
    ["green", "green"],
    ["red; background: url(x)", undefined],
    [7, undefined],
  ])("the colour %j is used as %j", (value, used) => {
    // A colour name may hold letters alone, so the semicolon, spaces and brackets rule out the
    // third value; 7 fails for not being a string.
    expect(safeColour(value)).toBe(used);
  });
});
