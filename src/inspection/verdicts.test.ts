/*
 * Runs tables of sample answers and days through the verdict functions and compares the results
 * exactly. The verdict and date cases need no setup, since those functions work from their
 * arguments alone. The list item cases depend on shared state: the lookup reads `state.db` when
 * called, so its rows are put there before each case.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { state } from "../frame/state";
import { openTestStore } from "../test-support/test-store";
import { checkPassFail, dateAnswerText, judge, listItem } from "./verdicts";

describe("the verdict of a value answer", () => {
  // Columns are name, step row, answer and expected verdict. An empty operand returns "F" before
  // any splitting; otherwise "" would split into one empty entry and match the empty answer. "5kg"
  // converts to NaN, which fails both range comparisons. A null bound becomes 0, so "0" lies
  // within 0 to 9, while a bound missing from the row fails outright. The numeric type 3 matches
  // no text case and falls to the default "F".
  test.each([
    ["no verdict", { QV_PassFailType: "0" }, "x", ""],
    ["list hit, case ignored", { QV_PassFailType: "1", QV_PassFailArray1: "ok,Good" }, "GOOD", "P"],
    ["list entries are not trimmed", { QV_PassFailType: "1", QV_PassFailArray1: "ok, good" }, "good", "F"],
    [
      "second operand ignored",
      { QV_PassFailType: "1", QV_PassFailArray1: "a", QV_PassFailArray2: "b" },
      "b",
      "F",
    ],
    ["empty list", { QV_PassFailType: "1", QV_PassFailArray1: "" }, "", "F"],
    [
      "range low bound",
      { QV_PassFailType: "2", QV_PassFailArray1: "1.0", QV_PassFailArray2: "150.0" },
      "1",
      "P",
    ],
    [
      "range high bound",
      { QV_PassFailType: "2", QV_PassFailArray1: "1.0", QV_PassFailArray2: "150.0" },
      "150",
      "P",
    ],
    [
      "below range",
      { QV_PassFailType: "2", QV_PassFailArray1: "1.0", QV_PassFailArray2: "150.0" },
      "0.99",
      "F",
    ],
    [
      "above range",
      { QV_PassFailType: "2", QV_PassFailArray1: "1.0", QV_PassFailArray2: "150.0" },
      "150.01",
      "F",
    ],
    [
      "range, no number",
      { QV_PassFailType: "2", QV_PassFailArray1: "1", QV_PassFailArray2: "9" },
      "5kg",
      "F",
    ],
    [
      "range, number answer",
      { QV_PassFailType: "2", QV_PassFailArray1: "1", QV_PassFailArray2: "9" },
      4.5,
      "P",
    ],
    [
      "null bound is zero",
      { QV_PassFailType: "2", QV_PassFailArray1: null, QV_PassFailArray2: "9" },
      "0",
      "P",
    ],
    ["absent bound fails", { QV_PassFailType: "2", QV_PassFailArray1: "0" }, "0", "F"],
    ["yes passes", { QV_PassFailType: "3" }, "YES", "P"],
    ["no fails a yes rule", { QV_PassFailType: "3" }, "NO", "F"],
    ["no passes", { QV_PassFailType: "4" }, "NO", "P"],
    ["a number as type", { QV_PassFailType: 3 }, "YES", "F"],
    ["unknown type", { QV_PassFailType: "7" }, "YES", "F"],
    ["missing type", {}, "YES", "F"],
    ["blank override keeps the rule", { QV_PassFailType: "0", QV_OverridePassFailType: " " }, "YES", ""],
    ["empty override keeps the rule", { QV_PassFailType: "3", QV_OverridePassFailType: "" }, "YES", "P"],
    ["override in force", { QV_PassFailType: "0", QV_OverridePassFailType: "3" }, "YES", "P"],
    [
      "override operands",
      {
        QV_PassFailType: "1",
        QV_PassFailArray1: "a",
        QV_OverridePassFailType: "1",
        QV_OverridePassFailArray1: "b",
      },
      "a",
      "F",
    ],
  ])("%s", (_name, step, answer, verdict) => {
    expect(judge(answer, step)).toBe(verdict);
  });

  test("the comma-list rule reads the override's operand", () => {
    // The override type must be set here: `checkPassFail` ignores which rule type it is, but the
    // type decides whether "x,b" or "a" is the operand read.
    const step = { QV_PassFailArray1: "a", QV_OverridePassFailType: "1", QV_OverridePassFailArray1: "x,b" };
    expect([checkPassFail("b", step), checkPassFail("a", step)]).toEqual(["P", "F"]);
  });
});

describe("the date text", () => {
  // February 30 fits the pattern but rolls over to March 1 as a `Date`, so the month no longer
  // agrees and the text comes back unchanged. "5 March" already fails the pattern.
  test.each([
    ["2024-03-05", "Tue Mar 05 2024"],
    ["2023-12-31", "Sun Dec 31 2023"],
    ["2024-02-30", "2024-02-30"],
    ["5 March", "5 March"],
  ])("%s", (day, text) => {
    expect(dateAnswerText(day)).toBe(text);
  });
});

describe("list items", () => {
  beforeEach(async () => {
    await openTestStore();
    state.db.set("QVP_Audit_Step_Lists", [
      { QV_ItemID: 12, QV_ItemText: "Dented" },
      { QV_ItemID: "A_1,2", QV_ItemText: "Odd id" },
    ]);
  });

  // IDs are compared as whole texts, so 12 and "12" find the same row and the comma in "A_1,2"
  // separates nothing. An undefined ID returns before the table is read.
  test.each([
    ["12", "Dented"],
    [12, "Dented"],
    ["A_1,2", "Odd id"],
    ["13", undefined],
    [undefined, undefined],
  ])("item %s", (id, text) => {
    expect(listItem(id)?.QV_ItemText).toBe(text);
  });
});
