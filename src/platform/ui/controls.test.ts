// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import {
  activeTab,
  createSlider,
  disableTab,
  numberValue,
  setNumberRange,
  setOptions,
  snapToStep,
  wireTabs,
} from "./controls";
import { el } from "./dom";

describe("sliders", () => {
  // 1.44 lies 4.4 steps of 0.1 above the minimum 1, which rounds to 4 steps and gives 1.4. The
  // result is then limited to 1 to 2 and rounded to as many decimals as the step has.
  test.each([
    ["a value between steps goes to the nearest step", 1.44, 1.4],
    ["a value above the maximum is the maximum", 2.7, 2],
    ["a value below the minimum is the minimum", 0.2, 1],
    ["no floating-point crumbs", 1.3000000004, 1.3],
    ["not a number is the minimum", Number.NaN, 1],
  ])("%s", (_, value, expected) => {
    expect(snapToStep(value, 1, 2, 0.1)).toBe(expected);
  });

  test("the number box and the range follow each other", () => {
    const changes: number[] = [];
    const slider = createSlider({
      min: 1,
      max: 2,
      step: 0.1,
      value: 1.5,
      onChange: (value) => changes.push(value),
    });
    const [range, box] = Array.from(slider.querySelectorAll("input"));
    box!.value = "1.76";
    // Assigning a value by script fires no event, so the change is dispatched by hand. 1.76 is 7.6
    // steps above 1 and rounds to 8, giving 1.8. Writing that back into both inputs fires nothing
    // further, so `onChange` hears it once.
    box!.dispatchEvent(new Event("change"));
    expect([range!.value, box!.value, changes]).toEqual(["1.8", "1.8", [1.8]]);
  });
});

test("select menus keep the chosen value when it is still offered", () => {
  const select = el("select");
  setOptions(select, [
    { value: "A", label: "Site A" },
    { value: "B", label: "Site B" },
  ]);
  select.value = "B";
  // The current value is read before the old options are cleared, so "B" is found again in its new
  // place.
  setOptions(select, [
    { value: "C", label: "Site C" },
    { value: "B", label: "<b>Site B</b>" },
  ]);
  expect([select.value, select.options[1]?.textContent]).toEqual(["B", "<b>Site B</b>"]);
});

test("tabs show the chosen tab's content; a disabled tab cannot be chosen", () => {
  document.body.innerHTML = `<nav class="tabs"><button data-tab="t1">1</button><button data-tab="t2">2</button></nav>
    <div id="t1"></div><div id="t2"></div>`;
  const tabs = document.querySelector<HTMLElement>(".tabs")!;
  // Neither button is active yet, so wiring selects the first tab and hides the second panel.
  wireTabs(tabs);
  const buttons = tabs.querySelectorAll("button");
  disableTab(tabs, 1);
  buttons[1]!.click();
  expect([activeTab(tabs), document.getElementById("t2")!.hidden]).toEqual([0, true]);
  // A tab can be given by its `data-tab` id as well as by index; false enables it again.
  disableTab(tabs, "t2", false);
  buttons[1]!.click();
  expect([
    activeTab(tabs),
    document.getElementById("t1")!.hidden,
    document.getElementById("t2")!.hidden,
  ]).toEqual([1, true, false]);
});

// Values outside 0 to 10 give undefined and are not pulled to the nearest limit as a slider's are.
// Blank text is caught before conversion, because `Number` would turn it into 0, which lies inside
// the limits.
test.each([
  ["inside the limits", "5", 5],
  ["below the minimum", "-1", undefined],
  ["above the maximum", "11", undefined],
  ["empty", "", undefined],
])("number field value %s", (_, typed, expected) => {
  const input = el("input");
  setNumberRange(input, 0, 10);
  input.value = typed;
  expect(numberValue(input)).toBe(expected);
});
