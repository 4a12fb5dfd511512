// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { el } from "./dom";
import { collapsible, filterList, renderList } from "./lists";

function sampleList(): HTMLUListElement {
  const list = el("ul");
  renderList(list, [
    { divider: "Pumps", count: 2 },
    { text: "PUMP-1", detail: "Boiler room" },
    { text: "PUMP-2", detail: "Roof", count: 7 },
    { divider: "Valves" },
    { text: "VALVE-9", detail: "Basement" },
  ]);
  return list;
}

/**
 * Reads only the label of each row that is not hidden, so details and count bubbles do not appear
 * in the expected arrays. Dividers carry a label too and are listed with the items.
 */
function shownTexts(list: HTMLElement): string[] {
  return Array.from(list.children)
    .filter((child) => !(child as HTMLElement).hidden)
    .map((child) => child.querySelector(".label")?.textContent ?? "");
}

describe("list views", () => {
  test("dividers, items and count bubbles in order", () => {
    const list = sampleList();
    expect(shownTexts(list)).toEqual(["Pumps", "PUMP-1", "PUMP-2", "Valves", "VALVE-9"]);
    expect(Array.from(list.querySelectorAll(".count"), (count) => count.textContent)).toEqual(["2", "7"]);
  });

  test("a tappable item calls its action", () => {
    let chosen = "";
    const list = el("ul");
    renderList(list, [{ text: "PUMP-1", onSelect: () => (chosen = "PUMP-1") }]);
    // The button exists only because the entry has onSelect; without it the item is a plain li,
    // nothing is clicked and `chosen` stays empty.
    list.querySelector("button")?.click();
    expect(chosen).toBe("PUMP-1");
  });

  // The last column counts matching items, not visible rows. For "roof" the detail of PUMP-2
  // matches, so two rows show, its divider included, but the count is 1. The query " " is trimmed
  // to nothing, which shows all five rows and counts 3 items.
  test.each([
    ["a query keeps matching items and their divider", "roof", ["Pumps", "PUMP-2"], 1],
    ["matching ignores case", "valve", ["Valves", "VALVE-9"], 1],
    ["a count bubble is not searched", "7", [], 0],
    ["an empty query shows everything", " ", ["Pumps", "PUMP-1", "PUMP-2", "Valves", "VALVE-9"], 3],
  ])("filter: %s", (_, query, shown, count) => {
    const list = sampleList();
    expect(filterList(list, query)).toBe(count);
    expect(shownTexts(list)).toEqual(shown);
  });

  test("a collapsible section holds its content under a summary", () => {
    const section = collapsible("Section A", [el("p", {}, "body")], { open: true, count: 3 });
    // The bubble sits inside the summary straight after the title with no blank between them,
    // hence "Section A3".
    expect([
      section.open,
      section.querySelector("summary")?.textContent,
      section.querySelector("p")?.textContent,
    ]).toEqual([true, "Section A3", "body"]);
  });
});
