/*
 * Covers how the stored forms of a table file become rows, and how damage differs from emptiness:
 * both give an empty list through `tableRows`, but `parseTableFile` returns undefined only for
 * damaged content.
 */
import { describe, expect, test } from "vitest";
import { parseTableFile, tableRows } from "./table-file";

const rows = [
  { QV_ID: "A1", QV_Count: 2 },
  { QV_ID: "B2", QV_Note: 'say "hi"\n' },
];
const formA = JSON.stringify(rows);
/**
 * Serialising the text again wraps it in quotes, so one parse yields a string and a second parse
 * yields the rows.
 */
const formB = JSON.stringify(formA);
const formC = JSON.stringify(" ");

describe("the table-file rule", () => {
  test.each([
    ["form A, the row list", formA, rows],
    ["form B, the wrapped row list, gives the same rows as form A", formB, rows],
    ["form C, the empty marker", formC, []],
    ["form C with several blanks", JSON.stringify("   "), []],
    ["an empty file", "", []],
    ["an empty row list", "[]", []],
    ["a file that never existed", null, []],
  ])("%s", (_, text, expected) => {
    expect(tableRows(text)).toEqual(expected);
  });

  test.each([
    ["content that does not parse", '[{"QV_ID":'],
    ["a single blank written as plain text", " "],
    ["form B whose inner text does not parse", JSON.stringify("[{oops")],
    ["an object instead of a row list", '{"QV_ID":"A1"}'],
    ["null", "null"],
    ["form B holding a text instead of a row list", JSON.stringify(JSON.stringify("x"))],
  ])("%s is damaged and loads no rows", (_, text) => {
    // The plain blank fails the first parse, while form C parses to a string that trims to nothing
    // and counts as empty.
    expect(parseTableFile(text)).toBeUndefined();
    expect(tableRows(text)).toEqual([]);
  });

  test("elements of a row list that are not rows are left out", () => {
    expect(tableRows('[{"a":1},null,3,"x",{"b":2}]')).toEqual([{ a: 1 }, { b: 2 }]);
  });
});
