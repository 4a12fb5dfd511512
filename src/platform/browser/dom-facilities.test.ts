// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { MemoryClock } from "../memory/clock";
import { BrowserNativeDialogs } from "./native-dialogs";
import { ThemeColourStatusBar } from "./status-bar";
import { DomToasts } from "./toast";

describe("DomToasts", () => {
  test("shows the message as text with its type and removes it after its duration", () => {
    const clock = new MemoryClock();
    new DomToasts(document, clock).show("<b>Upload Complete.</b>", "success", 3000);
    const toast = document.querySelector(".toast-stack .toast");
    expect(toast?.className).toBe("toast toast-success");
    expect(toast?.textContent).toBe("<b>Upload Complete.</b>");
    expect(toast?.querySelector("b")).toBeNull();
    clock.advance(2999);
    expect(document.querySelector(".toast")).not.toBeNull();
    clock.advance(1);
    expect(document.querySelector(".toast")).toBeNull();
  });
});

test("the status bar colour is the page's theme colour", () => {
  const bar = new ThemeColourStatusBar(document);
  bar.setColour("#000000");
  bar.setColour("#336699");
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
    const win = {
      alert: (text?: string) => void shown.push(`alert:${text}`),
      confirm: (text?: string) => {
        shown.push(`confirm:${text}`);
        return pressedOk;
      },
    };
    const button = await new BrowserNativeDialogs(win).confirm("Send a report?", "Error", labels);
    expect(button).toBe(expected);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain("Error\n\nSend a report?");
  });
});
