// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { state } from "../frame/state";
import type { MemoryPlatform } from "../platform/memory";
import { setUpItemPages } from "../test-support/item-pages";
import { pressOk, shownMessage } from "../test-support/menu-pages";
import { items } from "./item-state";
import { registerAnswerRecorder, scanCode } from "./scan-code";

/**
 * Replaced before each test, and again by the Windows test, so the tests always queue scans on the
 * platform of the current page setup.
 */
let platform: MemoryPlatform;

/**
 * The value "old" shows whether a scan touched the field. The second id carries the step index 3
 * after its underscore.
 */
const FIELD = `<input id="field" value="old" /><input id="ReadingStepanswerls_3" />`;

// The recorder sits in a module variable of the scan routine, so one registered by a test would
// outlive it. Clearing it here keeps the tests independent.
beforeEach(() => {
  platform = setUpItemPages({ pages: FIELD });
  registerAnswerRecorder(undefined);
});

function field(id = "field"): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

/** The field's value as the change event found it, and the order of events. */
function watch(id = "field"): string[] {
  const events: string[] = [];
  // The value is read when the event fires, so an entry such as "change AB1" proves the field was
  // written before its change was signalled.
  field(id).addEventListener("change", () => events.push(`change ${field(id).value}`));
  return events;
}

describe("scanCode", () => {
  // The link is upper-cased and cut from "T=" to the next "&", giving AB1; "b-12" holds no "HTTP"
  // and is taken whole.
  test.each([
    ["an item link", "item", "http://x/?t=ab1&y=2", "AB1"],
    ["a location", "loc", "b-12", "B-12"],
  ])("%s: the continuation gets the ID before the field does", async (_, type, text, id) => {
    platform.scanner.queueText(text);
    const events = watch();
    // Records what the field still holds while the continuation runs: "old", because the field is
    // filled only after the continuation ends.
    const continuation = vi.fn(() => events.push(`continue ${field().value}`));
    await scanCode("field", type, continuation);
    expect(continuation).toHaveBeenCalledWith(id);
    expect(events).toEqual(["continue old", `change ${id}`]);
    expect(state.allowBack).toBe(true);
  });

  test("without a type the text fills the field and no continuation runs", async () => {
    platform.scanner.queueText("abc");
    const continuation = vi.fn();
    const events = watch();
    await scanCode("field", undefined, continuation);
    expect(events).toEqual(["change ABC"]);
    expect(continuation).not.toHaveBeenCalled();
  });

  // Type "INS" is settled before any link reading, so the text keeps its "T=1" instead of
  // shrinking to "1". The recorder gets 3, parsed from the field's id.
  test("a list-view answer records the whole text for its step", async () => {
    const recorder = vi.fn();
    registerAnswerRecorder(recorder);
    platform.scanner.queueText("http://x/?t=1");
    await scanCode("ReadingStepanswerls_3", "INS");
    expect(field("ReadingStepanswerls_3").value).toBe("HTTP://X/?T=1");
    expect(recorder).toHaveBeenCalledWith(3, "HTTP://X/?T=1");
  });

  test("a cancelled scan changes nothing and unlocks the back key", async () => {
    // A cancelled result is still `ok` and may carry text, so the cancel check has to come before
    // delivery; otherwise the field would become "X".
    platform.scanner.queue({ ok: true, text: "x", cancelled: true });
    const continuation = vi.fn();
    await scanCode("field", "item", continuation);
    expect(field().value).toBe("old");
    expect(continuation).not.toHaveBeenCalled();
    expect(state.allowBack).toBe(true);
  });

  // Only the exact no-camera message reaches the user. Any other failure ends silently, hence the
  // undefined.
  test.each([
    ["No camera device found.", "No camera device found."],
    ["Camera busy", undefined],
  ])("a scanner failure %s", async (message, shown) => {
    platform.scanner.queue({ ok: false, message });
    await scanCode("field", "item");
    expect(shownMessage()).toBe(shown);
  });

  test("a link without the item key leaves field and continuation alone and the lock on until Ok", async () => {
    platform.scanner.queueText("http://x/?id=4");
    const continuation = vi.fn();
    await scanCode("field", "item", continuation);
    expect(shownMessage()).toBe("Barcode does not contain item information.");
    expect(field().value).toBe("old");
    expect(continuation).not.toHaveBeenCalled();
    // The alert is already open when the scan's final release runs, and an open popup keeps
    // `allowBack` false. Closing it with Ok unlocks the key.
    expect(state.allowBack).toBe(false);
    pressOk();
    expect(state.allowBack).toBe(true);
  });

  // The error isn't swallowed: the field is filled in a `finally`, the lock is released, and the
  // caller still sees the rejection.
  test("a failing continuation still fills the field and releases the lock", async () => {
    platform.scanner.queueText("z-404");
    const failing = scanCode("field", "item", () => {
      throw new Error("lookup failed");
    });
    await expect(failing).rejects.toThrow("lookup failed");
    expect(field().value).toBe("Z-404");
    expect(state.allowBack).toBe(true);
  });

  test("a message the continuation opened keeps the back key locked until it closes", async () => {
    platform.scanner.queueText("Z-404");
    const { alertDialog } = await import("../frame/dialogs");
    await scanCode("field", "item", () => alertDialog("Item is not in current site."));
    expect(state.allowBack).toBe(false);
    pressOk();
    expect(state.allowBack).toBe(true);
  });

  test("a second scan while one runs, or while a message is open, does nothing", async () => {
    platform.scanner.queueText("A", "B");
    // Not awaited on purpose. The lock is set synchronously, so the second call returns at once
    // and "B" stays in the queue.
    const first = scanCode("field", "item");
    await scanCode("field", "item");
    await first;
    expect(platform.scanner.scans).toBe(1);
    const { alertDialog } = await import("../frame/dialogs");
    alertDialog("Open");
    await scanCode("field", "item");
    expect(platform.scanner.scans).toBe(1);
  });

  test("on Windows the scanner page shows under the scanner and a confirmation scan reopens its popup", async () => {
    platform = setUpItemPages({
      pages: `<input id="IDConfirmInput" />`,
      device: { platform: "windows" },
    });
    const { changePage, activePage } = await import("../platform/ui/pages");
    // Gives the history a page to return to when the scanner page is left.
    changePage("MainMenu");
    let under: string | undefined;
    // Replaces the scan itself, because the page beneath can only be observed while the scan is in
    // progress.
    platform.scanner.scan = async () => {
      under = activePage();
      return { ok: true, text: "", cancelled: true };
    };
    await scanCode("IDConfirmInput", "item");
    expect(under).toBe("WinScanner");
    expect(activePage()).toBe("MainMenu");
    // Set even though the scan was cancelled, since the scanner page is left before the result is
    // examined.
    expect(items.showScanDialog).toBe(true);
  });
});
