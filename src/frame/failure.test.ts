// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { usePlatform } from "../platform";
import type { HttpRequest, HttpResult } from "../platform/http";
import { type MemoryPlatform, memoryPlatform } from "../platform/memory";
import { isLoading, showLoading } from "../platform/ui/loading";
import { activePage, changePage } from "../platform/ui/pages";
import { isOpen, popupElement } from "../platform/ui/popups";
import { resetUi } from "../test-support/ui";
import { resetDialogs } from "./dialogs";
import { displayError, fail, installErrorHandler, myErrorHandler } from "./failure";
import { addBusyReset, beginSyncing, currentRun, isCurrentRun, resetRuns, startRun } from "./runs";
import { resetState, state } from "./state";

/**
 * The app's own dialog markup is used, so alerts open in the same popup elements the dialogs code
 * looks up. It is read once and put into a new body before each test.
 */
const markup = readFileSync(join(__dirname, "dialogs.html"), "utf8");

let p: MemoryPlatform;
let requests: HttpRequest[];
/**
 * Read when a request is made, not when the fake is built, so a test can assign another reply
 * after `beforeEach` has run.
 */
let reply: HttpResult;

beforeEach(() => {
  p = memoryPlatform();
  requests = [];
  reply = { kind: "response", status: 200, text: "" };
  // Replaces the memory platform's HTTP before the platform is installed: each request is recorded
  // and answered with the current `reply`, so nothing leaves the process.
  p.http = {
    request: async (request: HttpRequest) => {
      requests.push(request);
      return reply;
    },
  } as never;
  usePlatform(p);
  resetState();
  resetRuns();
  // The password must not be empty here: `withoutSecrets` returns the text unchanged for an empty
  // one, and the masking test would have nothing to mask.
  Object.assign(state, { initURL: "https://init.example/api/", userName: "demo", password: "s3cret!" });
  // The page sections must exist before `changePage` runs. "Login" is the page that OK may open,
  // and "Other" is a neutral start from which OK only closes the alert.
  document.body.innerHTML = `${["PageTemplate", "Login", "Other"].map((id) => `<section class="page" id="${id}"></section>`).join("")}${markup}`;
  changePage("Other");
});
afterEach(() => {
  resetDialogs();
  resetUi();
});

/**
 * Gives undefined when the popup is closed, so "no alert" stays distinct from an alert with empty
 * texts.
 */
function alertShown(): { text: string; subtext: string } | undefined {
  if (!isOpen("popupDialog")) return undefined;
  const popup = popupElement("popupDialog");
  return {
    text: popup.querySelector(".dialog-text")?.textContent ?? "",
    subtext: popup.querySelector(".dialog-subtext")?.textContent ?? "",
  };
}

function pressOk(): void {
  popupElement("popupDialog").querySelector<HTMLButtonElement>("[data-button=ok]")!.click();
}

/**
 * The form is a list of name and value pairs. The result is undefined when no report was posted,
 * which the tests of the global handler rely on.
 */
function reportBody(): string | undefined {
  const report = requests.find((request) => request.url.endsWith("QVT_MobileErrorLogs/"));
  return report?.form?.find(([name]) => name === "QV_MobileError")?.[1];
}

const unable = { text: "Unable to connect to the server", subtext: "Please check your internet connection." };

describe("fail", () => {
  // The columns are the case name, `showError`, the status, the page on screen, the expected
  // alert, the page after OK and the report text. The failure text is "Forbidden" in each case, so
  // only the prefix varies: 500 gives "500Forbidden", 0 gives "0Forbidden", and an undefined
  // status gives no prefix at all.
  test.each<[string, boolean, number | undefined, string, typeof unable | undefined, string, string]>([
    [
      "403 while the flag is on",
      true,
      403,
      "Other",
      { text: "Wrong username or password", subtext: "" },
      "Other",
      "403Forbidden",
    ],
    [
      "another status on the template page: OK opens the sign-in page",
      true,
      500,
      "PageTemplate",
      unable,
      "Login",
      "500Forbidden",
    ],
    ["no answer on another page: OK only closes", true, 0, "Other", unable, "Other", "0Forbidden"],
    ["a file write (no status)", true, undefined, "Other", unable, "Other", "Forbidden"],
    ["the flag off shows nothing", false, 500, "PageTemplate", undefined, "PageTemplate", "500Forbidden"],
  ])("%s", async (_, flag, status, page, message, pageAfterOk, report) => {
    changePage(page);
    state.showError = flag;
    // No run is started, so a failure without a token still belongs to the operation in effect and
    // must clear both `syncing` and the counter.
    beginSyncing();
    state.importCompleted = 4;
    showLoading("Getting Data");
    await fail("Forbidden", status);
    expect(isLoading()).toBe(false);
    expect(alertShown()).toEqual(message);
    // With the flag off there is no alert to press, and the page must then stay as it was.
    if (message) pressOk();
    expect(activePage()).toBe(pageAfterOk);
    expect(state.ERROR_MESSAGE).toBe(report);
    expect(reportBody()).toBe(report);
    expect(p.nativeDialogs.calls).toEqual([
      { kind: "alert", message: "Error has been reported.", title: "Complete", buttonLabel: "Ok" },
    ]);
    // `showError` ends up false even where it was on: it covers one failure, and the next one is
    // silent unless the flag is set again.
    expect(state).toMatchObject({ syncing: false, showError: false, importCompleted: -1 });
  });

  test("offline: nothing is posted and nothing confirmed", async () => {
    p.network.goOffline();
    await fail("timeout", 0);
    expect(requests).toEqual([]);
    expect(p.nativeDialogs.calls).toEqual([]);
  });

  test("a report the server refuses is dropped silently", async () => {
    reply = { kind: "response", status: 500, text: "" };
    await expect(fail("timeout", 0)).resolves.toBeUndefined();
    expect(p.nativeDialogs.calls).toEqual([]);
    expect(requests).toHaveLength(1);
  });

  test("the report never carries the password, even when the failure text does", async () => {
    await fail("Header Password value s3cret! cannot be sent", 0);
    expect(reportBody()).toBe("0Header Password value *** cannot be sent");
  });

  test("a platform file error gives its message and code", async () => {
    // There is no status, so nothing is put in front, and the numeric code follows the message in
    // brackets: "Quota exceeded (22)".
    await fail(Object.assign(new Error("Quota exceeded"), { code: 22 }));
    expect(reportBody()).toBe("Quota exceeded (22)");
  });

  test.each([
    ["the current run's own failure ends it and its busy state", "own", false, -1],
    ["a failure outside the run leaves it busy", "none", true, 3],
    ["a late failure of a superseded run leaves the new run busy", "stale", true, 3],
  ])("%s", async (_, carried, syncing, counter) => {
    // Starting the second run supersedes the first, so `stale` is a token that is no longer
    // current.
    const stale = startRun("load");
    const run = startRun("sync");
    beginSyncing();
    state.importCompleted = 3;
    // The three cases pass the current token, the superseded one, or none while a run is under
    // way. Only the first may end the run.
    await fail("timeout", 0, carried === "own" ? run : carried === "stale" ? stale : undefined);
    expect(state.syncing).toBe(syncing);
    expect(state.importCompleted).toBe(counter);
    // The run must survive exactly when its busy state does, so one expected value serves both
    // checks. The report is posted in all three cases.
    expect(isCurrentRun(run)).toBe(syncing);
    expect(reportBody()).toBe("0timeout");
  });
});

describe("displayError", () => {
  test.each([
    ["no argument", undefined, "An error has occurred"],
    ["a message", "Unable to upload skip data", "An error has occurred: Unable to upload skip data"],
    ["a platform error", new Error("File not found"), "An error has occurred: File not found"],
  ])("%s", (_, err, text) => {
    beginSyncing();
    const next = vi.fn();
    displayError(err, next);
    expect(alertShown()).toEqual({ text, subtext: "" });
    expect(state.syncing).toBe(false);
    // The alert returns at once. The callback must wait for OK, or the caller would go on before
    // the user has seen the message.
    expect(next).not.toHaveBeenCalled();
    pressOk();
    expect(next).toHaveBeenCalledOnce();
  });

  test("the fixed text is translated and the error's own text is kept", () => {
    // Installs a second platform with a German table. Only the fixed part is looked up in it; the
    // error's own text is added afterwards.
    usePlatform(
      memoryPlatform({ translation: { language: "de", table: { "An error has occurred": "Fehler" } } }),
    );
    displayError(new Error("File not found"));
    expect(alertShown()?.text).toBe("Fehler: File not found");
  });

  test("an error outside the current run leaves it busy", () => {
    // With a run under way, an error that carries no token does not belong to it, so `syncing`
    // must stay on.
    startRun("sync");
    beginSyncing();
    displayError("Unable to read file");
    expect(state.syncing).toBe(true);
  });
});

describe("the global handler", () => {
  // Button 1 is Yes, 2 is No and 0 stands for a dialog closed without an answer. The handler sends
  // only on exactly 1.
  test.each([
    ["Yes sends the report", 1, true],
    ["No sends nothing", 2, false],
    ["dismissing sends nothing", 0, false],
  ])("%s", async (_, button, sent) => {
    p.nativeDialogs.press(button);
    await myErrorHandler("x is undefined", "app.js", 12);
    expect(p.nativeDialogs.calls[0]).toEqual({
      kind: "confirm",
      message: "Something went wrong. Would you like to send a report?",
      title: "Error",
      buttonLabels: ["Yes", "No"],
    });
    expect(reportBody()).toBe(sent ? "x is undefined in file app.js in line 12" : undefined);
  });

  test("ends every busy state it leaves behind and hides the loading indicator before asking", async () => {
    startRun("upload");
    beginSyncing();
    state.importCompleted = 9;
    let finishGuard = true;
    // Registers a busy flag kept outside `state`. The handler must reach it through
    // `resetBusyStates`, since it knows nothing of such flags itself.
    addBusyReset(() => {
      finishGuard = false;
    });
    showLoading("Uploading");
    let loadingWhenAsked: boolean | undefined;
    // Replaces the question to record whether the indicator is still up at the moment of asking; a
    // check after the handler returns could not show the order. Returning 2 declines the report.
    p.nativeDialogs.confirm = async () => {
      loadingWhenAsked = isLoading();
      return 2;
    };
    await myErrorHandler("boom", "", 0);
    expect(loadingWhenAsked).toBe(false);
    expect({ syncing: state.syncing, importCompleted: state.importCompleted, finishGuard }).toEqual({
      syncing: false,
      importCompleted: -1,
      finishGuard: false,
    });
    expect(currentRun()).toBeUndefined();
  });

  test("offline, Yes asks but sends nothing", async () => {
    p.network.goOffline();
    p.nativeDialogs.press(1);
    await myErrorHandler("boom", "a.js", 1);
    // A single "confirm" means that no "Error has been reported." alert followed: `sendError`
    // returns early when the device is offline.
    expect(p.nativeDialogs.calls.map((call) => call.kind)).toEqual(["confirm"]);
    expect(requests).toEqual([]);
  });

  test("is installed on the window's error events", async () => {
    p.nativeDialogs.press(2);
    installErrorHandler();
    p.lifecycle.raiseError({ message: "oops", source: "main.js", line: 3 });
    // The window listener starts the handler without waiting for it, so the test has to poll until
    // the question has been asked.
    await vi.waitFor(() => expect(p.nativeDialogs.calls).toHaveLength(1));
    expect(state.ERROR_MESSAGE).toBe("oops in file main.js in line 3");
  });
});
