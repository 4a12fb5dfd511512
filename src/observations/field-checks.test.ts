/*
 * Runs the two field checks on tables of typed texts, with the fixture loaded anew before each
 * test. The expected messages are written out in full, so the wording and the quoted text are both
 * pinned.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { loadFixture } from "../items/items-fixture";
import { checkItem, locationProblem } from "./field-checks";

beforeEach(() => loadFixture("HQ"));

describe("the location check", () => {
  // In a plain replacement string "$&" would turn into the placeholder itself; this row proves
  // that the typed text is quoted unchanged.
  test.each([
    { text: "KIT", problem: undefined },
    { text: "kit", problem: undefined },
    { text: "yard", problem: undefined },
    { text: "", problem: undefined },
    { text: "NOPE", problem: "The Location 'NOPE' does not exist or you do not have access to it." },
    { text: "$&<b>", problem: "The Location '$&<b>' does not exist or you do not have access to it." },
  ])("'$text' in any site", ({ text, problem }) => {
    expect(locationProblem(text)).toBe(problem);
  });
});

describe("the item check in the active group's site", () => {
  // B-1 is found in DEP but refused in HQ, with a message other than the one for an unknown ID.
  // Two spaces count as a text and are quoted as typed, while the empty text gives no result.
  test.each([
    { text: "a-1", site: "HQ", result: { found: true, trackingId: "A-1", definition: "EXT" } },
    { text: "111", site: "HQ", result: { found: true, trackingId: "A-1", definition: "EXT" } },
    { text: "B-1", site: "DEP", result: { found: true, trackingId: "B-1", definition: "EXT" } },
    { text: "B-1", site: "HQ", result: { found: false, message: "Item is not in current site." } },
    { text: "D-1", site: "HQ", result: { found: false, message: "Item is not in current site." } },
    {
      text: "Z-9",
      site: "HQ",
      result: { found: false, message: "The Item 'Z-9' does not exist or you do not have access to it." },
    },
    {
      text: "  ",
      site: "HQ",
      result: { found: false, message: "The Item '  ' does not exist or you do not have access to it." },
    },
    { text: "", site: "HQ", result: undefined },
  ])("'$text' in $site", ({ text, site, result }) => {
    expect(checkItem(text, site)).toEqual(result);
  });
});
