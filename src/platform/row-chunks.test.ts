/*
 * Checks that splitting a JSON list and parsing its pieces gives the same records as parsing the
 * whole text, and that other texts are refused. The awkward inputs put brackets, quotes and
 * escapes inside texts, where a plain count of brackets would go wrong.
 */
import { describe, expect, test } from "vitest";
import { splitRecordList } from "./row-chunks";

/**
 * A refused list stays undefined here and so cannot pass for an empty one, which gives [].
 */
const parsedPieces = (text: string, size: number) =>
  splitRecordList(text, size)?.flatMap((piece) => JSON.parse(piece) as unknown[]);

describe("splitting a list of records into pieces", () => {
  test.each([
    ["an empty list", " [ ] \n"],
    ["one record", '[{"a":1}]'],
    ["blanks everywhere", ' \r\n[ {"a" : 1} ,\n\t{ "b":[1,{"c":2}] } ] '],
    ["brackets, quotes and escapes inside texts", '[{"a":"}]{[\\"\\\\"},{"b":"\\u005d,"},{"c":"x\\\\"}]'],
    ["nested lists and records", '[{"a":[[],[{"b":{}}]]},{"c":null}]'],
  ])("%s gives back exactly its records, whatever the piece size", (_, text) => {
    // Size 1 closes a piece after each record, while 1,000 puts these short lists into one piece.
    for (const size of [1, 8, 1_000])
      expect(parsedPieces(text, size), `size ${size}`).toEqual(JSON.parse(text));
  });

  test("pieces hold runs of records of about the size asked", () => {
    const text = JSON.stringify(Array.from({ length: 100 }, (_, i) => ({ id: i, pad: "x".repeat(90) })));
    const pieces = splitRecordList(text, 1_000)!;
    // A record takes 107 or 108 characters, so a piece closes at its tenth record, at about 1,090
    // characters.
    expect(pieces.length).toBeGreaterThanOrEqual(9);
    expect(pieces.every((piece) => piece.length < 1_200)).toBe(true);
  });

  test.each([
    ["a record", '{"rows":[]}'],
    ["a list with an element that is not a record", '[{"a":1},2]'],
    ["a list of lists", "[[1]]"],
    ["a list with null", "[null]"],
    ["a list that does not end", '[{"a":1},{"b":'],
    ["a record that does not end", '[{"a":"}]'],
    ["text after the list", '[{"a":1}] x'],
    ["a missing comma", '[{"a":1}{"b":2}]'],
    ["a trailing comma", '[{"a":1},]'],
    ["no JSON at all", "<html>"],
  ])("%s is refused", (_, text) => {
    expect(splitRecordList(text, 8)).toBeUndefined();
  });
});
