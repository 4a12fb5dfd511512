// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { byId } from "../platform/ui/dom";
import { activePage, changePage } from "../platform/ui/pages";
import { popupElement } from "../platform/ui/popups";
import { setUpMenuPages } from "../test-support/menu-pages";
import { fitHeights } from "./font-scale";
import { onBackKeyDown } from "./keys";
import { MAIN_MENU, START_PAGE } from "./page-ids";
import { onSwipe } from "./page-wiring";
import { registerSubsystem } from "./subsystems";

const PAGES = `
<section class="page" id="Survey"><textarea id="surveyNote"></textarea></section>
<section class="page" id="Gauge"></section>
<dialog class="popup" id="surveyDialog"></dialog>`;

/**
 * Hooks and operations add their names here in the order they run; the closures read the variable,
 * so they fill the new array of each test.
 */
let seen: string[];

function registerSurvey(): void {
  registerSubsystem({
    name: "survey",
    pages: {
      Survey: {
        stepPage: true,
        showsVersion: true,
        beforeShow: (id) => seen.push(`before ${id}`),
        onShow: (id) => seen.push(`shown ${id}`),
      },
      Gauge: { back: { kind: "page", page: START_PAGE }, swipe: { action: "inspListNav" }, fitOffset: 60 },
      surveyDialog: { modal: true },
    },
    actions: { inspListNav: () => seen.push("inspListNav"), toDoList: () => seen.push("toDoList") },
  });
}

beforeEach(() => {
  seen = [];
  setUpMenuPages({ pages: PAGES, register: [registerSurvey] });
});

describe("a registered page's rules", () => {
  test("the popup is modal; the hooks run before and after the page shows; a step page gets the footer", () => {
    changePage("Survey");
    expect(popupElement("surveyDialog").dataset.modal).toBe("true");
    expect(seen).toEqual(["before Survey", "shown Survey"]);
    const footer = document.querySelector<HTMLElement>("#Survey > footer.step-footer")!;
    // A constructed FocusEvent does not bubble by default, while a real focusin does, so bubbles
    // is set here.
    byId("surveyNote").dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    expect([footer.hidden, byId("Survey").querySelector(".version-label")?.textContent]).toEqual([
      true,
      "v19.4.1231",
    ]);
  });

  test("the swipe starts the registered operation; the back key and the fit follow the page's rules", () => {
    // With the main menu before Gauge in the history, both a step back and the default rule would
    // lead to the main menu; ending on the start page proves that Gauge's own back rule was used.
    changePage(MAIN_MENU);
    changePage("Gauge");
    onSwipe("right");
    onBackKeyDown();
    expect([seen, activePage()]).toEqual([["inspListNav"], START_PAGE]);
    const gauge = { id: "Gauge", step: false, tabbed: false, secondTabActive: false, searchTabbed: false };
    // Gauge's fitOffset of 60 is taken from the height: 700 - 60 = 640.
    expect(fitHeights(gauge, 700, 0, 1)).toEqual({ kind: "main", height: 640 });
  });

  test("a step page keeps the swipe to itself", () => {
    changePage("Survey");
    onSwipe("right");
    expect(seen).toEqual(["before Survey", "shown Survey"]);
  });
});

describe("menu entries follow the registered operations", () => {
  const shown = (id: string) => !byId(id).hidden;

  test("an entry shows only when its operation is registered, and hides when a new registration drops it", () => {
    changePage(MAIN_MENU);
    expect(["toDoListBtn", "recordObservationBtn"].map(shown)).toEqual([true, false]);
    byId("toDoListBtn").click();
    registerSubsystem({ name: "survey", actions: {} });
    // Leaves the menu and opens it again, so the entry is checked on a menu shown after the new
    // registration.
    changePage(START_PAGE);
    changePage(MAIN_MENU);
    expect([shown("toDoListBtn"), seen]).toEqual([false, ["toDoList"]]);
  });
});

describe("ownership", () => {
  test.each([
    ["a page", { pages: { Gauge: {} } }, "Gauge"],
    ["an operation", { actions: { toDoList: () => undefined } }, "action toDoList"],
  ])("%s belongs to one subsystem", (_, parts, name) => {
    // registerSurvey has already claimed both names. Page ids are compared as they are and
    // operations with "action " in front, which is the form the message gives; the throw comes
    // before the list of registrations changes.
    expect(() => registerSubsystem({ name: "other", ...parts })).toThrow(
      `other: ${name} belongs to another subsystem`,
    );
  });
});
