// The task list in Chromium against the stand-in, reached as the app reaches it: an installation whose due
// schedule carries no schedule dates opens the task list from "To Do List". The group task 5002 is claimed,
// after which Start and Decline show; Start on task 5004 runs its inspection in task mode, so that leaving it
// lands on the to-do list; task 5001 is declined with a photo from the fake camera and sent at once: the
// stand-in holds the decline and its photo, and the task leaves the list.
import type { Page } from "playwright-core";
import { CODE, readUserFile } from "./app-files";
import { pictureToCameraScript } from "./fake-camera";
import { assert, browserBack, type E2eContext, pageShown, until, withContext } from "./harness";
import { signIn } from "./signed-in";

// A 2×2 red PNG.
const RED_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAOBgEBWbRZ1wAAAABJRU5ErkJggg==";

/** The schedule the stand-in sends carries no schedule dates. */
function scheduleWithoutDates(t: E2eContext): void {
  for (const row of t.standIn.state.table(CODE, "QVV_Tracked_Objects1")) delete row.QV_EventDateSchedule;
}

async function openTaskList(page: Page, t: E2eContext): Promise<void> {
  scheduleWithoutDates(t);
  await signIn(page, t.appUrl);
  await page.locator("#toDoListBtn").click();
  await pageShown(page, "WorkJobsPage");
}

/** Opens the inspection task of this item from the task list. */
async function openTask(page: Page, itemId: string): Promise<void> {
  await page.locator("#workJobsList .task-entry", { hasText: ` ${itemId}` }).click();
  await pageShown(page, "InspectionJobsPage");
}

const shownButtons = (page: Page) =>
  page
    .locator("#InspectionJobsPage footer button")
    .evaluateAll((buttons) => buttons.filter((b) => !(b as HTMLElement).hidden).map((b) => b.id));

async function dismiss(page: Page, text: string): Promise<void> {
  const dialog = page.locator("#popupDialog[open]", { has: page.locator(".dialog-text", { hasText: text }) });
  await dialog.waitFor({ timeout: 60_000 });
  await dialog.locator('[data-button="ok"]').click();
}

async function answer(page: Page, question: string, button: "yes" | "no" | "cancel"): Promise<void> {
  const dialog = page.locator("#confDialog[open]", {
    has: page.locator(".dialog-text", { hasText: question }),
  });
  await dialog.waitFor();
  await dialog.locator(`[data-button="${button}"]`).click();
}

export async function aClaimedGroupTaskOffersStartAndDecline(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page) => {
    await openTaskList(page, t);
    await openTask(page, "FE-0005");
    let buttons = await shownButtons(page);
    assert(buttons.join() === "inspectionJobClaim", `the group task shows ${buttons}`);
    await page.locator("#inspectionJobClaim").click();
    await answer(page, "Do you want to claim this Task?", "yes");
    await dismiss(page, "Task has been updated and claimed.");
    buttons = await shownButtons(page);
    assert(buttons.join() === "inspectionJobDecline,inspectionJobStart", `after the claim ${buttons} show`);
    const job = t.standIn.state.table(CODE, "QVP_INS_Jobs").find((row) => row.QV_Job === "5002");
    assert(job?.QV_AssignedToGroupYN === "N", "the stand-in did not take the claim");
  });
}

export async function aTaskStartedFromTheTaskListRunsInTaskMode(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page) => {
    await openTaskList(page, t);
    await openTask(page, "FORK-01");
    await page.locator("#inspectionJobStart").click();
    await pageShown(page, "PromptForReading");
    const asked = await page.locator("#PromptForReading_question").textContent();
    assert(asked === "Hour meter reading", `the forklift's pre-use check asks "${asked}"`);
    await page.keyboard.press("Escape");
    await page.locator("#quitDialog[open]").waitFor();
    await page.locator('#quitDialog [data-button="yes"]').click();
    await pageShown(page, "ToDoPage");
  });
}

const CAMERA = { permissions: ["camera"], initScripts: [pictureToCameraScript(RED_PNG)] };

/** The decline page of the task of this item, reached from the main menu. */
async function openDecline(page: Page, t: E2eContext, itemId: string): Promise<void> {
  await openTaskList(page, t);
  await openTask(page, itemId);
  await page.locator("#inspectionJobDecline").click();
  await pageShown(page, "rejectJobPage");
}

/** On the decline page: "Photo" takes one from the fake camera, and the photo page's Back returns. */
async function addDeclinePhoto(page: Page): Promise<void> {
  await page.locator("#rejectPhoto").click();
  await page.locator("dialog.camera-view .camera-shutter").click();
  await pageShown(page, "AttachPicture");
  await page.locator("#AttachPicture_imgList img").first().waitFor();
  await page.locator("#AttachPicture_back").click();
  await pageShown(page, "rejectJobPage");
}

export async function aTaskDeclinedWithAPhotoReachesTheStandIn(t: E2eContext): Promise<void> {
  await withContext(t, CAMERA, async (page) => {
    await openDecline(page, t, "FE-0001");
    await addDeclinePhoto(page);
    const count = await page.locator("#rejectPhotoCount").textContent();
    assert(count === "1", `the decline counts ${count} photos`);

    await page.locator("#rejectComment").fill("Kitchen closed for <b>works</b>");
    await page.locator("#rejectSubmit").click();
    await answer(page, "Upload declined task now?", "yes");
    await dismiss(page, "Upload Complete.");
    await pageShown(page, "WorkJobsPage");
    const left = await page.locator("#workJobsList .task-entry", { hasText: " FE-0001" }).count();
    assert(left === 0, "the declined task is still listed");

    const [decline] = t.standIn.state.recordsOf("QVP_INS_Jobs").map((r) => r.fields);
    assert(
      decline?.QV_Job === "5001" && decline.QV_Mode === "2" && decline.QV_WorkFlowStep === "5",
      `the stand-in holds ${JSON.stringify(decline)}`,
    );
    assert(
      decline.QV_Comment === "Kitchen closed for <b>works</b>",
      `the reason sent: ${decline.QV_Comment}`,
    );
    await until(() => t.standIn.state.recordsOf("QVP_Photo").length === 1, "the decline's photo arrived");
    const [photo] = t.standIn.state.recordsOf("QVP_Photo");
    assert(photo?.fields.QV_StepImageID === decline.QV_StepImageID, "the photo is not the decline's");
    assert(photo.files.length === 1, "the photo's file did not arrive");
  });
}

export async function theBackKeyLeadsFromADeclinesPhotosThroughTheDetailToTheMainMenu(
  t: E2eContext,
): Promise<void> {
  await withContext(t, CAMERA, async (page) => {
    await openDecline(page, t, "FE-0001");
    await page.locator("#rejectCancel").click();
    await pageShown(page, "InspectionJobsPage");
    await page.locator("#inspectionJobDecline").click();
    await addDeclinePhoto(page);
    for (const next of ["InspectionJobsPage", "WorkJobsPage", "MainMenu"]) {
      await browserBack(page);
      await pageShown(page, next);
    }
  });
}

export async function aDeclineWhosePhotoFailsSaysSoBeforeItSaysSaved(t: E2eContext): Promise<void> {
  await withContext(t, CAMERA, async (page) => {
    await openDecline(page, t, "FE-0001");
    await addDeclinePhoto(page);
    await page.locator("#rejectComment").fill("Room locked");
    t.standIn.state.addFault({ path: `QVP_Photo/${CODE}`, reply: { kind: "reply", status: 500 }, times: 1 });
    await page.locator("#rejectSubmit").click();
    await answer(page, "Upload declined task now?", "yes");
    const kept = async () =>
      (JSON.parse((await readUserFile(page, "workJobData")) ?? "[]") as unknown[]).length;
    // Once the decline is kept and the saving veil is down, the failure is still there to be read.
    await until(async () => (await kept()) === 1 && (await page.locator("#loading").isHidden()), "kept");
    const shown = await page.locator("#popupDialog[open] .dialog-text").textContent();
    assert(shown === "Uploading Photo Failed.", `the message on screen is "${shown}"`);
    await dismiss(page, "Uploading Photo Failed.");
    await dismiss(page, "Save Complete.");
    await pageShown(page, "WorkJobsPage");
  });
}
