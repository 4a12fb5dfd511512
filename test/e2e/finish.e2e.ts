// The end of a run in the browser against the stand-in: the thorough examination of a depot forklift, which
// has no checklist, reaches its end page; a new status, a scanned location and a two-line comment go with
// "Finish" to the stand-in and the kind list shows the kind done with its new due date. Offline, the
// finish is kept on the device through a reload, and the next Sync sends it; a network cut while the
// finish sends the queue keeps the rest for the next Sync.
import type { Page } from "playwright-core";
import type { RunningStandIn } from "../../server/start";
import { completed, placeFiles, readUserFile, resultsFiles } from "./app-files";
import { pictureToCameraScript, qrCodePng } from "./fake-camera";
import { assert, type E2eContext, pageShown, until, withContext } from "./harness";
import { chooseSite, openItemIdPage, openTypedItem, signIn } from "./signed-in";

/**
 * The element ID of the kind's button in the list; with "_spanDate" added it names the element
 * holding that kind's due date.
 */
const EXAM = "FL-EXAM_RVS01_FL-EXAM";

/** Signs in, opens the depot forklift's examination and answers its prompts: the end page shows. */
async function reachEndPage(page: Page, appUrl: string): Promise<void> {
  // The order is fixed: the site is chosen before the item is opened, and each press that changes
  // the page is followed by a wait for the page it leads to.
  await signIn(page, appUrl);
  await chooseSite(page, "DEPOT");
  await openItemIdPage(page);
  await openTypedItem(page, "fork-01");
  await page.locator("#objectInfoNext").click();
  await pageShown(page, "InspList");
  await page.locator(`#${EXAM}`).click();
  await pageShown(page, "DatePicker");
  await page.locator("#DatePicker_confirm").click();
  await pageShown(page, "PromptForReading");
  await page.locator("#PromptForReading_answer").fill("7");
  await page.locator("#submitButton").click();
  await pageShown(page, "EndStep");
}

/** The forklift's history records with this comment the stand-in holds: sent, then completed. */
function histories(standIn: RunningStandIn, comment: string): Record<string, unknown>[] {
  // A fully sent inspection gives two records, one from each endpoint, which is why callers wait
  // for a length of 2. flatMap keeps the endpoint order, so the first element is the history
  // record whenever one has arrived.
  return ["QVP_Tracked_Object_History", "QVP_InspectionComplete"]
    .flatMap((endpoint) => standIn.state.recordsOf(endpoint))
    .map((r) => r.fields as Record<string, unknown>)
    .filter((f) => f.QV_TrackingID === "FORK-01" && f.QV_ObjectComment === comment);
}

async function toastShown(page: Page, text: string): Promise<void> {
  // Several toasts may carry the same text; first() keeps the locator from failing on more than
  // one match.
  await page.locator(".toast-stack .toast-message", { hasText: text }).first().waitFor({ state: "visible" });
}

export async function aFinishedRunReachesTheStandInAndTheKindListShowsItsNewDueDate(
  t: E2eContext,
): Promise<void> {
  // The location is in lower case here, while the record sent must hold YD-S-FUEL and the end page
  // must show its description, "Fuel Store".
  const code = await qrCodePng("https://labels.example/loc?location=yd-s-fuel");
  // The permission is needed although the picture is drawn: the script asks the real camera first
  // and passes a refusal on.
  const camera = { permissions: ["camera"], initScripts: [pictureToCameraScript(code)] };
  await withContext(t, camera, async (page) => {
    await reachEndPage(page, t.appUrl);
    // Pins the location before the scan, so that "Fuel Store" afterwards can only be a change.
    const shown = await page.locator("#finalLocation").inputValue();
    assert(shown === "Workshop", `the end page's location shows "${shown}"`);
    await page.locator("#finalStatus").selectOption("REPAIR");
    await page.locator("#scan_location").click();
    await until(async () => (await page.locator("#finalLocation").inputValue()) === "Fuel Store", "the scan");
    await page.locator("#finalComment").fill("Forks bent\nSent to <b>workshop</b>");
    await page.locator("#endFinish").click();

    await pageShown(page, "InspList");
    // The line break arrives as a br tag, while the typed b tags arrive as they were entered. The
    // comment also serves as the key that finds this run's records.
    const comment = "Forks bent<br/>Sent to <b>workshop</b>";
    await until(() => histories(t.standIn, comment).length === 2, "the history and its completion arrived");
    const [history] = histories(t.standIn, comment);
    assert(history?.QV_ObjectStatus === "REPAIR", `the status sent: ${history?.QV_ObjectStatus}`);
    assert(history?.QV_Location === "YD-S-FUEL", `the location sent: ${history?.QV_Location}`);
    const done = await page.locator(`#${EXAM}`).evaluate((button) => button.classList.contains("done"));
    assert(done, "the examination's button carries no done mark");
    const due = await page.locator(`#${EXAM}_spanDate`).textContent();
    // Day 0 is the last day of the month before, so this is the end of the sixth month from now:
    // in January, month 0 + 7 with day 0 gives 31 July. It is worked out in the page so that the
    // locale and time zone match the app's.
    const expected = await page.evaluate(() => {
      const today = new Date();
      return new Date(today.getFullYear(), today.getMonth() + 7, 0).toLocaleDateString();
    });
    assert(due === expected, `the examination is due "${due}", not "${expected}"`);
    await toastShown(page, "Upload Complete.");
    // Read once, so the queue file must already be emptied when the toast shows.
    assert((await readUserFile(page, "current_inspection")) === "[]", "the results stayed queued");
  });
}

export async function anOfflineFinishIsKeptThroughAReloadAndTheNextSyncSendsIt(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page, context) => {
    await reachEndPage(page, t.appUrl);
    await page.locator("#finalComment").fill("Checked offline");
    await context.setOffline(true);
    await page.locator("#endFinish").click();
    await toastShown(page, "Unable to upload inspection results, they will be saved to file");
    await pageShown(page, "InspList");

    // The network is still off, so the app has to start and sign in from what the browser holds.
    await page.reload();
    await pageShown(page, "Login");
    await page.locator("#password").fill("demo123");
    await page.locator("#loginBtn").click();
    await pageShown(page, "MainMenu", 60_000);
    // A missing file counts as an empty list, so a lost queue fails below with "0 inspections"
    // instead of a parsing error.
    const kept = JSON.parse((await readUserFile(page, "trackedObjectHistory")) ?? "[]") as unknown[];
    assert(kept.length === 1, `after the reload the queue holds ${kept.length} inspections`);
    // Shows that nothing was sent before the network returned, so the two records awaited below
    // come from the Sync.
    assert(histories(t.standIn, "Checked offline").length === 0, "the offline finish reached the stand-in");

    await context.setOffline(false);
    await page.locator("#mainMenuSyncBtn").click();
    await until(() => histories(t.standIn, "Checked offline").length === 2, "the Sync sent the inspection");
    await until(async () => (await readUserFile(page, "current_inspection")) === "[]", "the queue emptied");
  });
}

export async function aNetworkCutWhileAFinishSendsTheQueueKeepsTheRestForTheNextSync(
  t: E2eContext,
): Promise<void> {
  const { standIn } = t;
  await withContext(t, {}, async (page, context) => {
    await reachEndPage(page, t.appUrl);
    // Placed before the finish, which adds its own inspection behind these two, making three in
    // the queue.
    await placeFiles(page, resultsFiles(["REPLACE301", "REPLACE302"]));
    // The first queued inspection goes through; the second one's first part is held until the cut.
    const rule = { service: "sync", method: "POST", path: "QVP_AuditIDs/RVS01", times: 1 } as const;
    standIn.state.addFault({ ...rule, reply: { kind: "stall", ms: 0 } });
    standIn.state.addFault({ ...rule, reply: { kind: "stall" } });
    // Set up before the press, since a request sent earlier than the wait would be missed. Both
    // queued inspections post to this path, so the body tells the second from the first.
    const held = page.waitForRequest(
      (r) => r.url().endsWith("QVP_AuditIDs/RVS01") && (r.postData() ?? "").includes("REPLACE302"),
    );
    await page.locator("#finalComment").fill("Cut midway");
    await page.locator("#endFinish").click();
    await held;
    // The cut comes before the release: the other way round, the held reply could still reach the
    // page and the upload would carry on.
    await context.setOffline(true);
    standIn.state.releaseStalls();
    await pageShown(page, "InspList");
    assert(completed(standIn).join() === "REPLACE301", `completed before the cut: ${completed(standIn)}`);
    // Three were queued and one was completed, so two remain: REPLACE302 and the inspection just
    // finished.
    const left = JSON.parse((await readUserFile(page, "trackedObjectHistory")) ?? "[]") as unknown[];
    assert(left.length === 2, `after the cut ${left.length} inspections stay queued`);

    await context.setOffline(false);
    await page.locator("#InspList .panel-button").click();
    await page.locator("#inspListPanelQuit").click();
    await pageShown(page, "MainMenu");
    await page.locator("#mainMenuSyncBtn").click();
    await until(() => histories(standIn, "Cut midway").length === 2, "the Sync sent the finished inspection");
    assert(completed(standIn).includes("REPLACE302"), `completed in all: ${completed(standIn)}`);
    // Polled, because the file may be emptied a moment after the last record arrives.
    await until(async () => (await readUserFile(page, "current_inspection")) === "[]", "the queue emptied");
  });
}
