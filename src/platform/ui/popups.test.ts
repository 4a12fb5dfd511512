// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { resetUi } from "../../test-support/ui";
import { changePage, pageHistory } from "./pages";
import {
  ANY_POPUP,
  closePopup,
  isOpen,
  onPopupBeforePosition,
  onPopupClose,
  onPopupOpen,
  openPopup,
  popupElement,
  setModal,
  setPopupWidth,
} from "./popups";

beforeEach(() => {
  document.body.innerHTML = `
    <section class="page" id="MainMenu"></section>
    <dialog class="popup" id="popupDialog"><p>Message</p><button id="ok">OK</button></dialog>
    <dialog class="popup" id="infoPopup"><p>Info</p></dialog>`;
  // Leaves MainMenu as the single history entry that the navigation test expects to find
  // unchanged.
  changePage("MainMenu");
});
afterEach(resetUi);

/**
 * Logs events in the order they arrive. The ANY_POPUP listener is given the id of the popup that
 * opened, not the wildcard.
 */
function record(): string[] {
  const events: string[] = [];
  onPopupBeforePosition("popupDialog", (id) => events.push(`before-position ${id}`));
  onPopupOpen("popupDialog", (id) => events.push(`open ${id}`));
  onPopupOpen(ANY_POPUP, (id) => events.push(`any-open ${id}`));
  onPopupClose("popupDialog", (id) => events.push(`close ${id}`));
  return events;
}

describe("opening and closing", () => {
  test("events run before positioning, after opening and once after closing", () => {
    const events = record();
    openPopup("popupDialog");
    expect(popupElement("popupDialog").open).toBe(true);
    closePopup("popupDialog");
    // closePopup removes the id from openPopups before it closes the dialog, so neither the
    // dialog's own close event nor this second call reaches the close listeners again.
    closePopup("popupDialog");
    expect(events).toEqual([
      "before-position popupDialog",
      "open popupDialog",
      "any-open popupDialog",
      "close popupDialog",
    ]);
    expect(isOpen("popupDialog")).toBe(false);
  });

  test("opening a popup that is open already runs no events again", () => {
    const events = record();
    openPopup("popupDialog");
    openPopup("popupDialog");
    expect(events.filter((event) => event.startsWith("open"))).toHaveLength(1);
  });

  test("a popup closed by the browser itself still counts as closed", () => {
    const events = record();
    openPopup("popupDialog");
    // This bypasses closePopup, so the bookkeeping falls to finishClose through the dialog's close
    // event. The checks follow without a wait and rely on happy-dom firing that event during the
    // call, whereas a browser queues it.
    popupElement("popupDialog").close();
    expect([isOpen("popupDialog"), events.at(-1)]).toEqual([false, "close popupDialog"]);
  });

  test("popups add nothing to the navigation history", () => {
    const browserEntries = window.history.length;
    openPopup("popupDialog");
    closePopup("popupDialog");
    expect([pageHistory(), window.history.length]).toEqual([["MainMenu"], browserEntries]);
  });

  test("the popup width is one variable for every popup", () => {
    setPopupWidth(288.4);
    expect(document.documentElement.style.getPropertyValue("--popup-width")).toBe("288px");
  });
});

describe("modal and dismissal", () => {
  // A browser sends cancel to a modal dialog on Escape. The popup's handler prevents the default
  // and decides from data-modal whether to close.
  const pressEscape = (id: string) =>
    popupElement(id).dispatchEvent(new Event("cancel", { cancelable: true }));
  // A click counts as outside only if the dialog itself is the target and the point lies beyond
  // its box, hence the dispatch on the dialog with far-off coordinates.
  const tapOutside = (id: string) =>
    popupElement(id).dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: 5000, clientY: 5000 }));

  test.each([
    ["Escape closes a popup that is not modal", false, pressEscape, false],
    ["Escape leaves a modal popup open", true, pressEscape, true],
    ["a tap outside closes a popup that is not modal", false, tapOutside, false],
    ["a tap outside leaves a modal popup open", true, tapOutside, true],
  ])("%s", (_, modal, act, stillOpen) => {
    setModal("infoPopup", modal);
    openPopup("infoPopup");
    act("infoPopup");
    expect(isOpen("infoPopup")).toBe(stillOpen);
  });

  test("a tap inside a popup that is not modal leaves it open", () => {
    openPopup("popupDialog");
    // clientX 5000 is far off here too; the popup stays because the target is the button, not the
    // dialog.
    document.getElementById("ok")?.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: 5000 }));
    expect(isOpen("popupDialog")).toBe(true);
  });

  test("the modal option of one opening overrides the popup's setting", () => {
    // The option is written to data-modal before the dialog shows, and the cancel handler reads it
    // from there.
    openPopup("infoPopup", { modal: true });
    pressEscape("infoPopup");
    expect(isOpen("infoPopup")).toBe(true);
  });

  test.each([
    ["inside an open popup does not reach the page's back key", true, false],
    // Focus stays on the popup's button a moment after it closed, until the browser moves it.
    ["on the button of a popup just closed reaches the page's back key", false, true],
  ])("Escape %s", (_, open, reaches) => {
    let reachedDocument = false;
    // The keydown bubbles up to the document unless the popup's own handler stops it, which it
    // does only while the dialog is open.
    document.addEventListener("keydown", () => {
      reachedDocument = true;
    });
    openPopup("popupDialog");
    if (!open) closePopup("popupDialog");
    document
      .getElementById("ok")
      ?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(reachedDocument).toBe(reaches);
  });
});
