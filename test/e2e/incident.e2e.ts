// The corrective-action screen in Chromium against the stand-in. Corrective action 1001 from the to-do list:
// "Get Photos" shows its two photos, and opening it again shows them from the cache with no request.
// "Resolved" with a text and a photo from the fake camera, Yes: the update and the attachment arrive and
// 1001 leaves the to-do list. Offline, the same resolution ends with "Save Complete." and 1001 leaves the
// list at once; "Sync" on the to-do page later sends it. From the task list, the group task of corrective
// action 1002 offers Claim with Resolution locked until the claim is accepted; the task of 1001 fetches the
// photos of 1001.
import type { Page } from "playwright-core";
import { CODE, readUserFile } from "./app-files";
import { pictureToCameraScript } from "./fake-camera";
import { assert, browserBack, type E2eContext, pageShown, until, withContext } from "./harness";
import { signIn } from "./signed-in";

// A 2×2 red PNG.
const RED_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAOBgEBWbRZ1wAAAABJRU5ErkJggg==";
/**
 * Prefixes the shutter's selector in the tests that take a photo; waiting for this dialog to be
 * detached tells that the camera has closed.
 */
const SHEET = "dialog.camera-view";
/**
 * Picks the entry of 1001 on the to-do list. Each test that later expects the entry to be gone has
 * first clicked it through this text, so a count of zero means that it left the list and not that
 * the text was wrong.
 */
const REFERENCE_1001 = "Monthly visual check - Step: 3";

/**
 * The locator is matched afresh at each use, so the same call serves to click the entry and,
 * later, to count zero.
 */
function entryOf(page: Page) {
  return page.locator("li.todo-entry").filter({ hasText: REFERENCE_1001 });
}

/**
 * Needs the to-do page on screen. The page can be shown before its details are filled, so the wait
 * for the ID text is what makes the screen ready for the steps that follow.
 */
async function openFromToDo(page: Page): Promise<void> {
  await entryOf(page).locator(".todo-view").click();
  await pageShown(page, "IncidentJobsPage");
  await page.locator("#IncidentJobInfo_general", { hasText: "Corrective Action ID: 1001" }).waitFor();
}

/** Signed in, "View" of corrective action 1001 on the to-do list. */
async function openedFromToDo(page: Page, t: E2eContext): Promise<void> {
  await signIn(page, t.appUrl);
  await toDoList(page);
  await openFromToDo(page);
}

/**
 * Expects the button to lead to the to-do page. The claim test changes the schedule so that the
 * same button opens the task list, and therefore clicks it without this helper.
 */
async function toDoList(page: Page): Promise<void> {
  await page.locator("#toDoListBtn").click();
  await pageShown(page, "ToDoPage");
}

/**
 * The dialog is found by its text, so an unexpected message is not clicked away but ends in a
 * timeout. A minute is allowed because the message can come after an upload.
 */
async function dismiss(page: Page, text: string): Promise<void> {
  const dialog = page.locator("#popupDialog[open]", { has: page.locator(".dialog-text", { hasText: text }) });
  await dialog.waitFor({ timeout: 60_000 });
  await dialog.locator('[data-button="ok"]').click();
}

/**
 * Counts what the service has received so far in the test and does not wait; callers first wait
 * for the screen to settle, then compare the figure.
 */
const photoRequests = (t: E2eContext) =>
  t.standIn.state.requests("QVP_Images").filter((request) => request.service === "sync").length;

/**
 * Gives one string for each image, and an empty array when there are none. The first 23 characters
 * are exactly the length of "data:image/jpeg;base64,", so the type can be compared without the
 * picture data. It does not wait for images, which is why callers poll it.
 */
async function shownPhotos(page: Page): Promise<string[]> {
  return page
    .locator("#Incident_imgList img")
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src.slice(0, 23)));
}

/**
 * Fills in the resolution without sending it. The option value "3" is what the offline test later
 * finds as QV_WorkFlowStep in the queue.
 */
async function resolve(page: Page, text: string): Promise<void> {
  await page.locator("#incidentTabs button", { hasText: "Resolution" }).click();
  await page.locator("#incidentResolution").fill(text);
  await page.locator("#incidentWorkFlow").selectOption("3");
}

/**
 * Returns once Yes is clicked, before the outcome is known. The caller waits for the message that
 * tells it: "Upload Complete." when sent, "Save Complete." when kept offline.
 */
async function submitYes(page: Page): Promise<void> {
  await page.locator("#incidentSubmit").click();
  await page.locator("#confDialog[open]").waitFor();
  await page.locator('#confDialog [data-button="yes"]').click();
}

/**
 * Runs download, second opening, resolution and upload in one context, because each step builds on
 * the one before: the second opening needs the cached photos, and the upload needs the photo just
 * taken.
 */
export async function aCorrectiveActionsPhotosComeOnceAndItsResolutionArrivesWithItsPhoto(
  t: E2eContext,
): Promise<void> {
  const camera = { permissions: ["camera"], initScripts: [pictureToCameraScript(RED_PNG)] };
  await withContext(t, camera, async (page) => {
    await openedFromToDo(page, t);
    await page.locator("#incidentTabs button", { hasText: "Images" }).click();
    await page.locator("#getPhotos").click();
    await until(async () => (await shownPhotos(page)).length === 2, "both photos were shown");
    assert(
      (await shownPhotos(page)).every((src) => src === "data:image/jpeg;base64,"),
      "a photo is not a data address",
    );
    // The button reads Cancel while a download runs, so its caption must be back by the time both
    // photos show.
    assert(
      (await page.locator("#getPhotos").textContent()) === "Get Photos",
      "the button still reads Cancel",
    );
    // Showing two photos takes three requests. The figure is also the baseline for the second
    // opening, which must leave it at three.
    const asked = photoRequests(t);
    assert(asked === 3, `the download made ${asked} requests`);

    // The Back button is reached through the page's panel, so the panel is opened first.
    await page.locator('#IncidentJobsPage [data-panel-for="IncidentJobsPage"]').click();
    await page.locator("#IncidentJobsPage_back").click();
    await pageShown(page, "ToDoPage");
    await openFromToDo(page);
    // Nobody clicks "Get Photos" this time and the read does not wait, so the cached photos must
    // be in place as soon as the details are filled.
    assert((await shownPhotos(page)).length === 2, "opening again does not show the cached photos");
    assert(photoRequests(t) === asked, "opening again asked the service");

    await resolve(page, "Hose replaced");
    await page.locator("#incidentAttachment").click();
    await page.locator(`${SHEET} .camera-shutter`).click();
    await page.locator(SHEET).waitFor({ state: "detached" });
    await pageShown(page, "AttachPicture");
    await page.locator("#AttachPicture_back").click();
    await pageShown(page, "IncidentJobsPage");
    // The screen must return to the tab the user left, with the resolution still to be submitted.
    assert(
      await page.locator("#incidentResolutionTab").isVisible(),
      "coming back from the photos does not show Resolution",
    );
    // The count can be written after the page shows; waiting for it puts the submit after the
    // photo has been registered.
    await page.locator("#incidentAttachment_count", { hasText: "1" }).waitFor();

    await submitYes(page);
    // The records are read from the service after this message, as they are not polled below.
    await dismiss(page, "Upload Complete.");
    await pageShown(page, "ToDoPage");
    assert((await entryOf(page).count()) === 0, "1001 is still on the to-do list");
    // Exactly one record is required, so an update sent twice fails as well as a missing one.
    const updates = t.standIn.state.recordsOf("QVP_IncidentWorkFlowStep").map((r) => r.fields);
    assert(
      updates.length === 1 &&
        updates[0]?.QV_IncidentID === "1001" &&
        updates[0]?.QV_Resolution === "Hose replaced",
      `the service holds the updates ${JSON.stringify(updates)}`,
    );
    const attachments = t.standIn.state.recordsOf("QVP_Incident_Attachments");
    assert(
      attachments.length === 1 && attachments[0]?.files.length === 1,
      `the service holds ${attachments.length} attachments`,
    );
    // The prefix ties the attachment to its corrective action; the rest of the title is left open.
    assert(String(attachments[0]?.fields.QV_Title).startsWith("1001_"), "the attachment's title");
  });
}

export async function aResolutionMadeOfflineIsKeptAndSyncSendsIt(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page, context) => {
    await signIn(page, t.appUrl);
    await toDoList(page);
    await openFromToDo(page);
    // The connection is cut after the screen has opened, so sign-in and the loading of 1001 still
    // happen online and the submit is what meets the missing network.
    await context.setOffline(true);
    await resolve(page, "Hose replaced offline");
    await submitYes(page);
    await dismiss(page, "Save Complete.");
    await pageShown(page, "ToDoPage");
    assert((await entryOf(page).count()) === 0, "1001 is still on the to-do list");
    // A missing file is read as an empty list, so the check below fails with its own message
    // instead of a parse error.
    const kept = JSON.parse((await readUserFile(page, "incident")) ?? "[]") as Array<Record<string, unknown>>;
    assert(kept.length === 1 && kept[0]?.QV_WorkFlowStep === "3", `the queue holds ${JSON.stringify(kept)}`);
    assert(t.standIn.state.recordsOf("QVP_IncidentWorkFlowStep").length === 0, "the update arrived offline");

    await context.setOffline(false);
    await page.locator('#ToDoPage [data-panel-for="ToDoPage"]').click();
    await page.locator("#todoSync").click();
    // A function and not a stored array, so that each poll reads the service's records again.
    const sent = () => t.standIn.state.recordsOf("QVP_IncidentWorkFlowStep").map((r) => r.fields);
    await until(() => sent().length === 1, "the Sync sent the update");
    assert(
      sent()[0]?.QV_Resolution === "Hose replaced offline",
      `the update sent is ${JSON.stringify(sent())}`,
    );
    await pageShown(page, "ToDoPage", 60_000);
    // An emptied queue is a file holding a single space, not "[]". It is polled because the file
    // may be written after the page shows.
    await until(async () => (await readUserFile(page, "incident")) === " ", "the queue was emptied");
  });
}

export async function cancelStaysWithinReachWhileTheCountIsAwaited(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page) => {
    await signIn(page, t.appUrl);
    await toDoList(page);
    await openFromToDo(page);
    await page.locator("#incidentTabs button", { hasText: "Images" }).click();
    // The fault must be in place before the click. With times set to 1, the first request hangs
    // and the download stays in progress until the stall is released.
    t.standIn.state.addFault({ path: "QVP_Images/RVS01", reply: { kind: "stall" }, times: 1 });
    await page.locator("#getPhotos").click();
    await page.locator("#loading:not([hidden])").waitFor();
    // The loading veil covers the screen; Cancel must still take the tap.
    await page.locator("#getPhotos", { hasText: "Cancel" }).click({ timeout: 5_000 });
    // Released after the cancel, so the late reply reaches a download that is no longer wanted. It
    // must not set off the remaining requests: the count stays at 1, where a full download makes
    // 3.
    t.standIn.state.releaseStalls();
    await page.locator("#getPhotos", { hasText: "Get Photos" }).waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
    assert(photoRequests(t) === 1, `a cancelled download made ${photoRequests(t)} requests`);
    assert((await shownPhotos(page)).length === 0, "a cancelled download showed photos");
  });
}

/**
 * The list writes "Corrective Action:1002" and the screen "Corrective Action ID: 1002", hence the
 * two patterns. The second wait matters when another task was open before, since both use the same
 * page.
 */
async function openTaskOf(page: Page, incidentId: string): Promise<void> {
  await page.locator("#workJobsList .task-entry", { hasText: `Corrective Action:${incidentId}` }).click();
  await pageShown(page, "IncidentJobsPage");
  await page
    .locator("#IncidentJobInfo_general", { hasText: `Corrective Action ID: ${incidentId}` })
    .waitFor();
}

/**
 * Reads the button's state at that moment without waiting for it to change, so after a claim the
 * tab must be unlocked by the time the message is dismissed.
 */
const resolutionLocked = (page: Page) =>
  page.locator("#incidentTabs button", { hasText: "Resolution" }).isDisabled();

export async function aCorrectiveActionTaskIsClaimedOnItsScreenAndFetchesItsOwnPhotos(
  t: E2eContext,
): Promise<void> {
  await withContext(t, {}, async (page) => {
    // A schedule without schedule dates: "To Do List" opens the task list.
    for (const row of t.standIn.state.table(CODE, "QVV_Tracked_Objects1")) delete row.QV_EventDateSchedule;
    await signIn(page, t.appUrl);
    await page.locator("#toDoListBtn").click();
    await pageShown(page, "WorkJobsPage");
    await openTaskOf(page, "1002");
    assert(await resolutionLocked(page), "Resolution is open on a group task");
    assert(await page.locator("#IncJobsRejectInspection").isHidden(), "Decline shows on a group task");
    await page.locator("#IncJobsClaimInspection").click();
    await page.locator('#confDialog [data-button="yes"]').click();
    await dismiss(page, "Task has been updated and claimed.");
    assert(!(await resolutionLocked(page)), "Resolution stays locked after the claim");
    // Decline was hidden before the claim; waiting for it shows that the task now counts as the
    // user's own.
    await page.locator("#IncJobsRejectInspection").waitFor();

    await page.locator('#IncidentJobsPage [data-panel-for="IncidentJobsPage"]').click();
    await page.locator("#IncidentJobsPage_back").click();
    await pageShown(page, "WorkJobsPage");
    // Opened after 1002 on the same screen, so an audit left over from the earlier task would show
    // up in the requests below.
    await openTaskOf(page, "1001");
    await page.locator("#incidentTabs button", { hasText: "Images" }).click();
    await page.locator("#getPhotos").click();
    await until(async () => (await shownPhotos(page)).length === 2, "both photos of 1001 were shown");
    const asked = t.standIn.state
      .requests("QVP_Images")
      .map((r) => (r.body as Record<string, string>).QV_AuditId);
    // An empty list would pass this check, but the wait for two photos above ensures that requests
    // were made.
    assert(
      asked.every((id) => id === "40017"),
      `the photos were asked for audits ${asked}`,
    );
  });
}

/**
 * Guards the history: after returning from the photo page with its own button, the browser's Back
 * must lead to the to-do list and not to the photos again.
 */
export async function backFromAResolutionsPhotosTheBackKeyLeavesTheScreen(t: E2eContext): Promise<void> {
  const camera = { permissions: ["camera"], initScripts: [pictureToCameraScript(RED_PNG)] };
  await withContext(t, camera, async (page) => {
    await openedFromToDo(page, t);
    await page.locator("#incidentTabs button", { hasText: "Resolution" }).click();
    await page.locator("#incidentAttachment").click();
    await page.locator(`${SHEET} .camera-shutter`).click();
    await pageShown(page, "AttachPicture");
    await page.locator("#AttachPicture_back").click();
    await pageShown(page, "IncidentJobsPage");
    assert(
      (await page.locator("#incidentAttachment_count").textContent()) === "1",
      "the photo is not counted",
    );
    await browserBack(page);
    await pageShown(page, "ToDoPage");
  });
}
