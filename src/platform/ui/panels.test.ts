// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { resetUi } from "../../test-support/ui";
import { closePanel, hasPanel, isPanelOpen, onPanelChange, openPanel, togglePanel } from "./panels";

// The markup is rebuilt for each test, so its page elements are new and get their own pointerdown
// listener on the first open. Login has no panel element, which makes it the case of a page
// without one.
beforeEach(() => {
  document.body.innerHTML = `
    <section class="page" id="MainMenu">
      <aside class="panel" id="MainMenu-panel"><button id="inside">Settings</button></aside>
      <div class="content"><button id="outside">Find</button></div>
    </section>
    <section class="page" id="Login"></section>`;
});
afterEach(resetUi);

function tap(id: string): void {
  // The event has to bubble, because the listener sits on the page's section and not on the tapped
  // button.
  document.getElementById(id)!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
}

describe("side panels", () => {
  test("open, toggle and close mark the panel and its page, and tell the listeners each change once", () => {
    const changes: string[] = [];
    onPanelChange((pageId, open) => changes.push(`${pageId} ${open}`));
    openPanel("MainMenu");
    // setOpen returns early when the panel already has the wanted state, so this call and the
    // closePanel after the toggle add nothing to changes.
    openPanel("MainMenu");
    const page = document.getElementById("MainMenu")!;
    expect([isPanelOpen("MainMenu"), page.classList.contains("panel-open")]).toEqual([true, true]);
    togglePanel("MainMenu");
    closePanel("MainMenu");
    expect([isPanelOpen("MainMenu"), page.classList.contains("panel-open")]).toEqual([false, false]);
    expect(changes).toEqual(["MainMenu true", "MainMenu false"]);
  });

  test.each([
    ["a tap inside the panel keeps it open", "inside", true],
    ["a tap elsewhere on its page closes it", "outside", false],
  ])("%s", (_, target, open) => {
    openPanel("MainMenu");
    tap(target);
    expect(isPanelOpen("MainMenu")).toBe(open);
  });

  test("a page without a panel has none to open", () => {
    // setOpen finds no Login-panel element and returns without throwing.
    openPanel("Login");
    expect([hasPanel("Login"), isPanelOpen("Login"), hasPanel("MainMenu")]).toEqual([false, false, true]);
  });
});
