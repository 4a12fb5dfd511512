// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { MemoryClock } from "../memory/clock";
import { BrowserNativeDialogs } from "./native-dialogs";
import { ThemeColourStatusBar } from "./status-bar";
import { DomToasts } from "./toast";

describe("DomToasts", () => {
  test("shows the message as text with its type and a close button, fades it out after its duration", () => {
    const clock = new MemoryClock();
    // The message carries markup on purpose: the tags must come back as literal text, and no b
    // element may exist in the toast.
    new DomToasts(document, clock).show("<b>Upload Complete.</b>", "success", 3000);
    const toast = document.querySelector<HTMLElement>(".toast-stack .toast")!;
    expect(toast.className).toBe("toast toast-success");
    expect(toast.querySelector(".toast-message")!.textContent).toBe("<b>Upload Complete.</b>");
    expect(toast.querySelector("b")).toBeNull();
    expect([toast.style.animationDuration, toast.style.transitionDuration]).toEqual(["300ms", "1000ms"]);
    // The edge is exact: at 2999 ms the toast is still whole, at 3000 it starts to leave, and it
    // is removed 1000 ms later, the length of its transition.
    clock.advance(2999);
    expect(toast.classList.contains("leaving")).toBe(false);
    clock.advance(1);
    expect(toast.classList.contains("leaving")).toBe(true);
    clock.advance(1000);
    expect(document.querySelector(".toast")).toBeNull();
  });

  test("the same message is shown once while on screen; the pointer holds it; the close button ends it", () => {
    const clock = new MemoryClock();
    const toasts = new DomToasts(document, clock);
    toasts.show("Upload Complete.", "success", 5000);
    // A repeat of a text still on screen adds nothing, so three calls leave two toasts. The whole
    // document is searched, which works because the test before this one ends with its toast
    // removed.
    toasts.show("Upload Complete.", "success", 5000);
    toasts.show("Unable to upload all results", "warning", 5000);
    const [first, second] = [...document.querySelectorAll<HTMLElement>(".toast")];
    expect(document.querySelectorAll(".toast")).toHaveLength(2);
    expect(second!.className).toBe("toast toast-warning");
    first!.dispatchEvent(new Event("pointerenter"));
    // Twice the 5000 ms duration passes, and the toast under the pointer must still be there.
    clock.advance(10_000);
    expect(first!.isConnected).toBe(true);
    second!.querySelector<HTMLButtonElement>(".toast-close")!.click();
    clock.advance(1000);
    expect([first!.isConnected, second!.isConnected]).toEqual([true, false]);
  });
});

test("the status bar colour is the page's theme colour", () => {
  const bar = new ThemeColourStatusBar(document);
  bar.setColour("#000000");
  bar.setColour("#336699");
  // Setting the colour again has to reuse the meta element: two calls leave one element, holding
  // the later colour.
  const metas = document.querySelectorAll('meta[name="theme-color"]');
  expect(metas).toHaveLength(1);
  expect(metas[0].getAttribute("content")).toBe("#336699");
});

describe("BrowserNativeDialogs", () => {
  test.each([
    ["OK is button 1", ["Yes", "No"], true, 1],
    ["Cancel is button 2", ["Yes", "No"], false, 2],
    ["a single button is an alert answered 1", ["OK"], false, 1],
  ])("%s", async (_, labels, pressedOk, expected) => {
    const shown: string[] = [];
    // Stands in for the window: it records each dialog with its kind and answers confirm with the
    // row's preset choice.
    const win = {
      alert: (text?: string) => void shown.push(`alert:${text}`),
      confirm: (text?: string) => {
        shown.push(`confirm:${text}`);
        return pressedOk;
      },
    };
    // Buttons count from 1 in label order, so OK gives 1 and Cancel gives 2. A single label has no
    // Cancel to choose: its row passes false and still expects 1.
    const button = await new BrowserNativeDialogs(win).confirm("Send a report?", "Error", labels);
    expect(button).toBe(expected);
    expect(shown).toHaveLength(1);
    // The recorded text starts with the dialog's kind, so only the title, blank line and message
    // are matched.
    expect(shown[0]).toContain("Error\n\nSend a report?");
  });
});
