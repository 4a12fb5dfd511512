// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { resetUi } from "../../test-support/ui";
import {
  activePage,
  changePage,
  goBack,
  onBeforeShow,
  onPageChange,
  onShow,
  pageHistory,
  returnTo,
} from "./pages";
import { isPanelOpen, openPanel } from "./panels";

// Every test starts with fresh sections, none of them active. The tag and the class both matter,
// since a page is accepted only if it matches "section.page".
beforeEach(() => {
  document.body.innerHTML = `
    <section class="page" id="Login"></section>
    <section class="page" id="MainMenu"><aside class="panel" id="MainMenu-panel"></aside></section>
    <section class="page" id="TrackingId"></section>
    <section class="page" id="ObjectInfo"></section>`;
});
afterEach(resetUi);

/**
 * Visible here means having the "active" class, which the page change moves from one section to
 * the other; no stylesheet is involved.
 */
function visible(): string[] {
  return Array.from(document.querySelectorAll("section.page.active"), (page) => page.id);
}

describe("showing pages", () => {
  test("before-show, show and page-change run in that order with the page left", () => {
    const seen: string[] = [];
    // The visible pages are read while the listener runs, which pins down the order: Login is
    // still active before the show, and MainMenu has taken its place by the time the show
    // listeners run.
    onBeforeShow("MainMenu", (id, from) => seen.push(`before ${id} from ${from} visible ${visible()}`));
    onShow("MainMenu", (id, from) => seen.push(`show ${id} from ${from} visible ${visible()}`));
    onPageChange((id, from) => seen.push(`change ${id} from ${from}`));
    // Nothing was on screen yet, so `from` is undefined, and only the page-change listener records
    // this step because the other two are registered for MainMenu.
    changePage("Login");
    changePage("MainMenu");
    expect(seen).toEqual([
      "change Login from undefined",
      "before MainMenu from Login visible Login",
      "show MainMenu from Login visible MainMenu",
      "change MainMenu from Login",
    ]);
  });

  test("exactly one page is visible", () => {
    changePage("Login");
    changePage("TrackingId");
    expect(visible()).toEqual(["TrackingId"]);
    expect(activePage()).toBe("TrackingId");
  });

  test("a failing listener does not stop the page change or the other listeners", () => {
    const reported: unknown[] = [];
    const original = globalThis.reportError;
    globalThis.reportError = (error: unknown) => reported.push(error);
    let shown = false;
    onBeforeShow("MainMenu", () => {
      throw new Error("handler fault");
    });
    onShow("MainMenu", () => {
      shown = true;
    });
    try {
      changePage("MainMenu");
    } finally {
      globalThis.reportError = original;
    }
    expect([shown, activePage(), reported.length]).toEqual([true, "MainMenu", 1]);
  });

  test("an unknown page is refused and nothing changes", () => {
    changePage("Login");
    // The id is checked before the history is touched, so the throw leaves both the history and
    // the page on screen as they were.
    expect(() => changePage("NoSuchPage")).toThrow(/NoSuchPage/);
    expect([activePage(), pageHistory()]).toEqual(["Login", ["Login"]]);
  });

  test("leaving a page closes its side panel", () => {
    changePage("MainMenu");
    openPanel("MainMenu");
    // The panel of the page being left is closed only when the target is a different page; showing
    // MainMenu again would not close it.
    changePage("TrackingId");
    expect(isPanelOpen("MainMenu")).toBe(false);
  });
});

describe("navigation history", () => {
  // In the second row TrackingId overwrites MainMenu, so the history is Login, TrackingId and back
  // lands on Login. In the third the repeated MainMenu is not pushed, so the history is Login,
  // MainMenu and back again gives Login.
  test.each([
    ["back returns to the previous page", ["Login", "MainMenu", "TrackingId"], {}, "MainMenu"],
    [
      "a page shown without a history entry is skipped by back",
      ["Login", "MainMenu", "TrackingId"],
      { changeHash: false },
      "Login",
    ],
    ["showing the page on screen again adds no entry", ["Login", "MainMenu", "MainMenu"], {}, "Login"],
  ])("%s", (_, pages, lastOptions, afterBack) => {
    pages.forEach((id, index) => {
      // Only the last change gets the row's options; the earlier ones build up an ordinary
      // history.
      changePage(id, index === pages.length - 1 ? lastOptions : {});
    });
    expect(goBack()).toBe(true);
    expect(activePage()).toBe(afterBack);
  });

  test("back runs the show events of the page returned to, reversed", () => {
    const shown: string[] = [];
    changePage("Login");
    changePage("MainMenu");
    // Registered after the first visit to Login, so only the return is recorded. Its `from` is
    // MainMenu because going back shortens the history but leaves the current page alone until the
    // display step.
    onShow("Login", (id, from) => shown.push(`${id} from ${from}`));
    goBack({ transition: "slide" });
    expect(shown).toEqual(["Login from MainMenu"]);
    expect(document.getElementById("Login")?.classList.contains("reverse")).toBe(true);
  });

  test("back on the first page does nothing", () => {
    // Going back needs at least two entries, and with one it returns false before changing
    // anything.
    changePage("Login");
    expect(goBack()).toBe(false);
    expect(activePage()).toBe("Login");
  });

  // The choice depends on the entry before the last. In the first row that is MainMenu, so
  // TrackingId is popped and the history shrinks to two. In the second it is Login, so MainMenu is
  // pushed as a third entry.
  test.each<[string, string[], string, string[]]>([
    [
      "to the page it came from: one step back",
      ["Login", "MainMenu", "TrackingId"],
      "MainMenu",
      ["Login", "MainMenu"],
    ],
    ["to another page: shown anew", ["Login", "TrackingId"], "MainMenu", ["Login", "TrackingId", "MainMenu"]],
  ])("returning %s", (_, pages, target, history) => {
    for (const page of pages) changePage(page);
    returnTo(target);
    expect([activePage(), pageHistory()]).toEqual([target, history]);
  });
});
