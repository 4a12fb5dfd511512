// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { usePlatform } from "../platform";
import { memoryPlatform } from "../platform/memory";
import { isLoading, showLoading } from "../platform/ui/loading";
import { activePage, changePage } from "../platform/ui/pages";
import { isOpen, popupElement } from "../platform/ui/popups";
import { resetUi } from "../test-support/ui";
import {
  type Action,
  acceptDialog,
  alertAndWait,
  alertDialog,
  alertDialogWCheck,
  confirmAndWait,
  confirmDialog,
  discardDialog,
  dontShowAgainTicked,
  quitDialog,
  resetDialogs,
  uploadDialog,
  wireDialogs,
} from "./dialogs";

/**
 * Read once, but put into the document anew for each test. Fresh popup elements are not yet in the
 * module's set of wired popups, so the first opening attaches their click listener again.
 */
const markup = readFileSync(join(__dirname, "dialogs.html"), "utf8");

// The table translates a single text, so a test can tell a looked-up text from one passed through
// unchanged. Starting on "Other" makes a jump to "MainMenu" visible, and wireDialogs is what lets
// a page change close open dialogs.
beforeEach(() => {
  usePlatform(
    memoryPlatform({ translation: { language: "de", table: { "Save Complete.": "Gespeichert." } } }),
  );
  document.body.innerHTML = `<section class="page" id="Other"></section><section class="page" id="MainMenu"></section>${markup}`;
  changePage("Other");
  wireDialogs();
});
// The dialog slots live at module level and outlast the document, so without the reset a kept call
// left waiting could come back in a later test.
afterEach(() => {
  resetDialogs();
  resetUi();
});

/**
 * Goes through the real click listener, which is attached when the popup is first shown, so the
 * dialog must have been opened in the test before.
 */
function press(popupId: string, button: string): void {
  popupElement(popupId).querySelector<HTMLButtonElement>(`[data-button="${button}"]`)!.click();
}

function heading(popupId: string): string | null | undefined {
  return popupElement(popupId).querySelector(".dialog-text")?.textContent;
}

type Opener = (action: Action | undefined) => void;

/**
 * For each dialog, its popup id and, per button, an opener that puts the action in that button's
 * parameter and leaves the other buttons without one. For example, confirm's "cancel" passes two
 * undefined actions first.
 */
const openers: Record<string, [string, Record<string, Opener>]> = {
  alert: ["popupDialog", { ok: (a) => alertDialog("T", "S", a) }],
  check: ["checkDialog", { ok: (a) => alertDialogWCheck("T", "S", a) }],
  upload: ["uploadDialog", { ok: (a) => uploadDialog("T", "hidden", a) }],
  accept: [
    "acceptDialog",
    { resume: (a) => acceptDialog("T", "D", a), discard: (a) => acceptDialog("T", "D", undefined, a) },
  ],
  quit: [
    "quitDialog",
    { yes: (a) => quitDialog("T", "S", a), no: (a) => quitDialog("T", "S", undefined, a) },
  ],
  discard: [
    "discardDialog",
    { discard: (a) => discardDialog("T", "S", a), cancel: (a) => discardDialog("T", "S", undefined, a) },
  ],
  confirm: [
    "confDialog",
    {
      yes: (a) => confirmDialog("T", "S", a),
      no: (a) => confirmDialog("T", "S", undefined, a),
      cancel: (a) => confirmDialog("T", "S", undefined, undefined, a),
    },
  ],
};

// [dialog, button, with action, open while the action runs, open afterwards, loading hidden afterwards, page]
type Row = [string, string, boolean, boolean | null, boolean, boolean, string];

describe("buttons: close, action and loading indicator in the Part's order", () => {
  // A null for "open while the action runs" means no action ran. Example: accept/resume with an
  // action does not close, so the popup is open during and after it, and the indicator is hidden
  // last. quit/yes without an action closes and goes to MainMenu, leaving the indicator on.
  test.each<Row>([
    ["alert", "ok", true, false, false, true, "Other"],
    ["alert", "ok", false, null, false, true, "Other"],
    ["check", "ok", true, false, false, true, "Other"],
    ["upload", "ok", true, false, false, true, "Other"],
    ["accept", "resume", true, true, true, true, "Other"],
    ["accept", "resume", false, null, false, true, "Other"],
    ["accept", "discard", true, false, false, true, "Other"],
    ["quit", "yes", true, true, true, false, "Other"],
    ["quit", "yes", false, null, false, false, "MainMenu"],
    ["quit", "no", true, true, true, false, "Other"],
    ["quit", "no", false, null, false, false, "Other"],
    ["discard", "discard", true, true, true, false, "Other"],
    ["discard", "discard", false, null, false, false, "MainMenu"],
    ["discard", "cancel", false, null, false, false, "Other"],
    ["confirm", "yes", true, false, false, false, "Other"],
    ["confirm", "no", false, null, false, false, "Other"],
    ["confirm", "cancel", true, false, false, false, "Other"],
  ])("%s %s (action %s)", (dialog, button, withAction, openDuring, openAfter, loadingHidden, page) => {
    const [popupId, byButton] = openers[dialog]!;
    let seenOpen: boolean | null = null;
    // The action shows the loading indicator: the Ok, Resume and Discard buttons still hide it afterwards.
    const action = () => {
      seenOpen = isOpen(popupId);
      showLoading("Getting Data");
    };
    byButton[button]!(withAction ? action : undefined);
    // Shown after the opening, because several dialogs hide the indicator as they open; what is
    // left at the end then depends on the button's rule alone.
    showLoading("busy");
    press(popupId, button);
    expect(seenOpen).toBe(openDuring);
    expect(isOpen(popupId)).toBe(openAfter);
    expect(isLoading()).toBe(!loadingHidden);
    expect(activePage()).toBe(page);
  });
});

describe("opening", () => {
  test.each([
    ["alert, check box, upload and accept hide the loading indicator", () => alertDialog("x"), false],
    ["quit leaves it", () => quitDialog("x"), true],
  ])("%s", (_, open, loading) => {
    showLoading("busy");
    open();
    expect(isLoading()).toBe(loading);
  });

  // The second alert replaces the first in the same popup. Its tags must come back as literal
  // characters in the heading, with no b or img element created from them.
  test("texts are translated and shown as text; an absent subtext is empty", () => {
    alertDialog("Save Complete.");
    expect(heading("popupDialog")).toBe("Gespeichert.");
    expect(popupElement("popupDialog").querySelector(".dialog-subtext")?.textContent).toBe("");
    alertDialog("<b>x</b>", "<img src=x onerror=alert(1)>");
    expect(heading("popupDialog")).toBe("<b>x</b>");
    expect(popupElement("popupDialog").querySelector("b, img")).toBeNull();
  });

  // A line break goes before a part that is a string and not the first. Here "<i>Pump</i>" is
  // first and the strong element is a node, so just the date gets one: a single br. The node
  // itself is inserted, not a copy.
  test("the accept dialog's detail is built from text lines and builder parts, never markup", () => {
    const strong = document.createElement("strong");
    strong.textContent = "PUMP-1";
    acceptDialog("Resume inspection?", ["<i>Pump</i>", strong, "12/01/2025"]);
    const detail = popupElement("acceptDialog").querySelector(".dialog-detail")!;
    expect(detail.textContent).toBe("<i>Pump</i>PUMP-112/01/2025");
    expect(detail.querySelector("i")).toBeNull();
    expect(detail.querySelectorAll("br")).toHaveLength(1);
    expect(detail.querySelector("strong")).toBe(strong);
  });

  // uploadDialog passes an empty subtext on and drops its second argument.
  test("the upload dialog never shows its second text", () => {
    uploadDialog("Upload Complete.", "secret second text");
    expect(popupElement("uploadDialog").textContent).not.toContain("secret second text");
  });

  // The second opening is unticked by hand before Ok, giving [true, false]; the third opening
  // ticks the box again, so the earlier choice does not carry over.
  test("the Dont Show Again box is ticked at every opening; the Ok action reads it", () => {
    const seen: boolean[] = [];
    alertDialogWCheck("Item ID must be scanned", "", () => seen.push(dontShowAgainTicked()));
    press("checkDialog", "ok");
    alertDialogWCheck("Item ID must be scanned", "", () => seen.push(dontShowAgainTicked()));
    popupElement("checkDialog").querySelector<HTMLInputElement>("#checkDialogDontShow")!.checked = false;
    press("checkDialog", "ok");
    alertDialogWCheck("Item ID must be scanned");
    expect(seen).toEqual([true, false]);
    expect(dontShowAgainTicked()).toBe(true);
  });

  test("an alert before the popups exist shows nothing and reports nothing", () => {
    document.body.innerHTML = "";
    expect(() => alertDialog("early")).not.toThrow();
  });

  // The Ok button that would resolve the promise cannot be pressed here, so alertAndWait resolves
  // it itself when opening fails. Otherwise the waiting run would hang.
  test("an alert a run waits on still settles when its popup is missing", async () => {
    document.body.innerHTML = "";
    await expect(alertAndWait("Unable to upload skip data")).resolves.toBeUndefined();
  });

  test("a page change closes an open dialog", () => {
    // "Yes" with an action leaves the popup open, so the close seen here comes from the
    // page-change handler.
    quitDialog("Do you want to Exit Inspection?", "", () => changePage("MainMenu"));
    press("quitDialog", "yes");
    expect(isOpen("quitDialog")).toBe(false);
  });
});

describe("replacement", () => {
  // A plain call is not queued when replaced, so after Ok nothing is waiting and the popup stays
  // closed.
  test("a second plain alert replaces the first one's text and action", () => {
    const ran: string[] = [];
    alertDialog("first", "", () => ran.push("first"));
    alertDialog("second", "", () => ran.push("second"));
    expect(heading("popupDialog")).toBe("second");
    press("popupDialog", "ok");
    expect(ran).toEqual(["second"]);
    expect(isOpen("popupDialog")).toBe(false);
  });

  // Each popup id has its own slot, so replacement happens within one kind.
  test("dialogs of other kinds do not touch each other", () => {
    alertDialog("message");
    confirmDialog("question");
    expect(isOpen("popupDialog")).toBe(true);
    expect(isOpen("confDialog")).toBe(true);
  });

  // The kept alert moves to the pending list when the plain one replaces it. Pressing Ok answers
  // the plain alert only, and the promise stays unsettled until the kept one is shown again and
  // pressed.
  test("an alert a run waits on comes back after the alert that replaced it", async () => {
    const done = alertAndWait("Unable to upload skip data");
    let continued = false;
    void done.then(() => {
      continued = true;
    });
    alertDialog("Save Complete.");
    expect(heading("popupDialog")).toBe("Gespeichert.");
    press("popupDialog", "ok");
    // The waiting call is shown in a microtask after the close, so the test has to yield once
    // before looking.
    await Promise.resolve();
    expect(heading("popupDialog")).toBe("Unable to upload skip data");
    expect(isOpen("popupDialog")).toBe(true);
    press("popupDialog", "ok");
    await done;
    expect(continued).toBe(true);
  });

  // The page change closes the plain question, which is dropped, and the kept one then opens on
  // the new page. Its "no" still settles the original promise.
  test("a question a run waits on survives a page change and a replacing question", async () => {
    const answer = confirmAndWait("Upload now?");
    confirmDialog("Claim task?");
    changePage("MainMenu");
    await Promise.resolve();
    expect(isOpen("confDialog")).toBe(true);
    expect(heading("confDialog")).toBe("Upload now?");
    press("confDialog", "no");
    await expect(answer).resolves.toBe("no");
  });
});
