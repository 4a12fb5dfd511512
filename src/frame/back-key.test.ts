// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { items } from "../items/item-state";
import { registerItems } from "../items/register";
import type { MemoryPlatform } from "../platform/memory";
import { activePage, changePage } from "../platform/ui/pages";
import { isOpen } from "../platform/ui/popups";
import { wireAccountPages } from "../sync/account-pages";
import { setUpMenuPages } from "../test-support/menu-pages";
import { alertDialog } from "./dialogs";
import { onBackKeyDown } from "./keys";
import { TEMPLATE_PAGE } from "./page-ids";
import { setBare } from "./settings";
import { registerSubsystem } from "./subsystems";

/**
 * Replaced before each test, so the exit count starts again from zero.
 */
let p: MemoryPlatform;

beforeEach(() => {
  p = setUpMenuPages({ pages: `<section class="page" id="ToDoPage"></section>` });
  registerItems();
});

/**
 * Clicks a popup's button by its data-button value; a missing button makes the test throw here.
 */
function press(popup: string, button: string): void {
  document.querySelector<HTMLElement>(`#${popup} [data-button="${button}"]`)!.click();
}

describe("the back key on each page", () => {
  // Each row gives the pages visited after the template, the page expected after one press and the
  // number of exits. With only ChangePass visited, the history is the template followed by
  // ChangePass; canGoBack is false for it, so the main menu is expected instead.
  test.each([
    ["the start page exits and stays on screen where the tab may not close", ["Start"], "Start", 1],
    ["the demo request returns to the start page", ["Start", "SignUpSubmit"], "Start", 0],
    ["the password change goes back to the page it came from", ["MainMenu", "ChangePass"], "MainMenu", 0],
    ["the password change never goes back onto the empty template", ["ChangePass"], "MainMenu", 0],
    ["a page without a row of its own goes to the main menu", ["MainMenu", "ToDoPage"], "MainMenu", 0],
    ["the template stays while a load is under way", [], TEMPLATE_PAGE, 0],
  ])("%s", (_, pages, lands, exits) => {
    // Puts the template at the bottom of the history, below the pages of the row.
    changePage(TEMPLATE_PAGE);
    for (const page of pages) changePage(page);
    onBackKeyDown();
    expect([activePage(), p.lifecycle.exitCount]).toEqual([lands, exits]);
  });

  test.each([
    ["exits once a load has completed on the device", "true", "Login", 1],
    ["leads to the start page on a first start", undefined, "Start", 0],
  ])("the sign-in page %s", (_, firstUse, lands, exits) => {
    // The undefined row leaves the setting absent, as on a first start.
    if (firstUse !== undefined) setBare("firstUse", firstUse);
    changePage(TEMPLATE_PAGE);
    changePage("Login");
    onBackKeyDown();
    expect([activePage(), p.lifecycle.exitCount]).toEqual([lands, exits]);
  });

  test("the main menu asks to quit: No stays, Yes exits and closes the question", () => {
    changePage("MainMenu");
    onBackKeyDown();
    expect(document.querySelector("#quitDialog .dialog-text")!.textContent).toBe("Quit Ostrel?");
    // Pressed again while the question is open: a single No afterwards must still leave it closed,
    // without an exit.
    onBackKeyDown();
    press("quitDialog", "no");
    expect([isOpen("quitDialog"), p.lifecycle.exitCount]).toEqual([false, 0]);
    onBackKeyDown();
    press("quitDialog", "yes");
    // The memory platform only counts the exit, so the main menu is still the active page.
    expect([isOpen("quitDialog"), p.lifecycle.exitCount, activePage()]).toEqual([false, 1, "MainMenu"]);
  });

  test("the default drops the chosen item; nothing happens while an alert is open", () => {
    items.tracked_object = { QV_TrackingID: "PUMP-1" };
    changePage("MainMenu");
    changePage("ToDoPage");
    alertDialog("Saved");
    onBackKeyDown();
    // The open alert holds the key back; after OK the same key leaves the page and drops the item.
    expect(activePage()).toBe("ToDoPage");
    press("popupDialog", "ok");
    onBackKeyDown();
    expect([activePage(), items.tracked_object]).toEqual(["MainMenu", undefined]);
  });

  test("a subsystem's rows extend the table; the on-screen Back shares the row", () => {
    const runs: string[] = [];
    registerSubsystem({
      name: "tasks",
      pages: { ToDoPage: { back: { kind: "run", run: () => runs.push("toDo") } } },
    });
    changePage("MainMenu");
    changePage("ToDoPage");
    onBackKeyDown();
    wireAccountPages();
    changePage("ChangePass");
    document.getElementById("changePassBack")!.click();
    expect([runs, activePage()]).toEqual([["toDo"], "ToDoPage"]);
  });
});
