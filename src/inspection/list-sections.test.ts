/*
 * Checks that steps are grouped by comparing each name with the section opened last, so the result
 * depends on their order.
 */
import { expect, test } from "vitest";
import type { RunningStep } from "./inspection-state";
import { listSections } from "./list-sections";

/**
 * These steps carry just the section name, and a name's place in the arguments is the index
 * expected in the result.
 */
const steps = (...names: unknown[]) => names.map((QV_Section) => ({ QV_Section }) as RunningStep);

// In A, B, A the last step is compared with B alone, so index 2 opens another section.
test.each<[string, unknown[], [string, number[]][]]>([
  ["one step", ["A"], [["A", [0]]]],
  [
    "equal neighbours share a section",
    ["A", "A", "B"],
    [
      ["A", [0, 1]],
      ["B", [2]],
    ],
  ],
  [
    "a name recurring later opens a second section",
    ["A", "B", "A"],
    [
      ["A", [0]],
      ["B", [1]],
      ["A", [2]],
    ],
  ],
  [
    "missing, null and empty names are one empty name",
    [undefined, null, "", "C"],
    [
      ["", [0, 1, 2]],
      ["C", [3]],
    ],
  ],
  ["a number name is its text", [1, "1"], [["1", [0, 1]]]],
])("%s", (_name, names, expected) => {
  expect(listSections(steps(...names)).map((s) => [s.name, s.steps])).toEqual(expected);
});

test("no steps, no sections", () => {
  expect(listSections([])).toEqual([]);
});
