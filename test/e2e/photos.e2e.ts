// Step photos in Chromium against the stand-in, with the fake camera: the extinguisher's list page cut down
// to a photo step and a yes/no step. "Take a Picture" and the shutter put the photo in the row's strip; after
// a reload the resumed run shows it again from the file store; an offline finish queues it with the inspection, and Sync sends the JPEG under the step result's photo group,
// after which the file leaves the capture area. "Photo" of a step without photos opens the camera at once;
// Cancel leaves the empty photo page, whose "Take a Photo" starts the camera again.
import type { Page } from "playwright-core";
import { CODE, readUserFile } from "./app-files";
import { pictureToCameraScript } from "./fake-camera";
import { assert, type E2eContext, pageShown, until, withContext } from "./harness";
import { offerAfterReload, openListView, resumed } from "./signed-in";

// A 2×2 red PNG.
const RED_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAOBgEBWbRZ1wAAAABJRU5ErkJggg==";
const SHEET = "dialog.camera-view";

/** The list-page checklist keeps its photo step (row 0) and its yes/no step (row 1) only. */
function photoAndYesNo(t: E2eContext): void {
  const steps = t.standIn.state.table(CODE, "QVP_Audit_Plan_Steps");
  const kept = steps.filter(
    (row) => row.QV_AuditPlan !== "LV-ALL" || ["LV-PIC", "LV-YN"].includes(String(row.QV_StepName)),
  );
  steps.splice(0, steps.length, ...kept);
}

/** The names of the files in the capture area. */
function captureNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    const area = await root.getDirectoryHandle("captures").catch(() => undefined);
    for await (const name of (area as unknown as { keys(): AsyncIterable<string> } | undefined)?.keys() ?? [])
      names.push(name);
    return names;
  });
}

async function takeAPicture(page: Page): Promise<void> {
  await page.locator("#photo0").click();
  await page.locator(`${SHEET} .camera-shutter`).click();
  await page.locator(SHEET).waitFor({ state: "detached" });
  await pageShown(page, "ListViewPage");
  await page.locator("#imageConteiner0 img[src^='blob:']").waitFor();
  const shown = await page
    .locator("#imageConteiner0 img")
    .evaluate((image: HTMLImageElement) => image.naturalWidth > 0);
  assert(shown, "the strip does not show the photo taken");
}

/** The run saved with its photo, reloaded and resumed: the strip shows the photo from the file store. */
async function resumedWithThePhoto(page: Page): Promise<void> {
  await until(
    async () => ((await readUserFile(page, "saved_Inspection_Steps")) ?? "").includes("/captures/photo-"),
    "the run was saved with its photo",
  );
  await offerAfterReload(page);
  await resumed(page, "ListViewPage");
  await page.locator("#imageConteiner0 img[src^='blob:']").waitFor();
  const shown = await page
    .locator("#imageConteiner0 img")
    .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);
  assert(shown, "the resumed strip does not show the photo");
}

async function photoOfAStepWithoutPhotos(page: Page): Promise<void> {
  await page.locator("#step1 .lv-more").click();
  await page.locator("#attachmentMenu[open]").waitFor();
  await page.locator("#menuPhoto").click();
  await page.locator(`${SHEET} .camera-cancel`).click();
  await page.locator(SHEET).waitFor({ state: "detached" });
  await pageShown(page, "AttachPicture");
  assert(
    (await page.locator("#AttachPicture_imgList img").count()) === 0,
    "the cancelled photo page shows one",
  );
  await page.locator("#AttachPicture_take").click();
  await page.locator(`${SHEET} .camera-cancel`).click();
  await page.locator(SHEET).waitFor({ state: "detached" });
  await page.locator("#AttachPicture_back").click();
  await pageShown(page, "ListViewPage");
}

async function finishOffline(page: Page): Promise<string> {
  await page.locator("#ListViewPage_more").click();
  await pageShown(page, "EndStep");
  await page.locator("#endFinish").click();
  await page
    .locator(".toast-stack .toast-message", { hasText: "they will be saved to file" })
    .first()
    .waitFor({ state: "visible" });
  // A resumed run lands where it was taken up: the item-ID page.
  await pageShown(page, "TrackingId");
  const queued = JSON.parse((await readUserFile(page, "imageDatas")) ?? "[]") as Array<
    Array<{ QV_Image: string }>
  >;
  const photos = queued.flat();
  assert(photos.length === 1, `the queue holds ${photos.length} photo records`);
  return photos[0]?.QV_Image ?? "";
}

async function syncFromTheMainMenu(page: Page): Promise<void> {
  await page.locator("#TrackingId .panel-button").click();
  await page.locator("#TrackingId-panel .quit-entry").click();
  await pageShown(page, "MainMenu");
  await page.locator("#mainMenuSyncBtn").click();
}

/** The bytes of the photo the stand-in received, and the photo group it came under. */
async function sentPhoto(t: E2eContext): Promise<{ group: unknown; bytes: Uint8Array }> {
  const listed = (await (await fetch(`${t.standIn.url}/__test/files?endpoint=QVP_Photo`)).json()) as Array<{
    id: number;
    kind: string;
  }>;
  assert(listed.length === 1 && listed[0]?.kind === "jpeg", `the stand-in got ${JSON.stringify(listed)}`);
  const fetched = await fetch(`${t.standIn.url}/__test/files/${listed[0]?.id}`);
  const [record] = t.standIn.state.recordsOf("QVP_Photo");
  return { group: record?.fields.QV_StepImageID, bytes: new Uint8Array(await fetched.arrayBuffer()) };
}

export async function aStepPhotoGoesFromTheStripThroughAnOfflineFinishToTheStandIn(
  t: E2eContext,
): Promise<void> {
  photoAndYesNo(t);
  const camera = { permissions: ["camera"], initScripts: [pictureToCameraScript(RED_PNG)] };
  await withContext(t, camera, async (page, context) => {
    await openListView(page, t.appUrl);
    assert((await page.locator("li.lv-row").count()) === 2, "the checklist is not cut down to two rows");
    await takeAPicture(page);
    await resumedWithThePhoto(page);
    await photoOfAStepWithoutPhotos(page);

    await context.setOffline(true);
    const path = await finishOffline(page);
    const name = path.split("/").pop() ?? "";
    assert((await captureNames(page)).includes(name), `the queued photo ${path} is not in the capture area`);

    await context.setOffline(false);
    await syncFromTheMainMenu(page);
    await until(() => t.standIn.state.recordsOf("QVP_Photo").length === 1, "the photo reached the stand-in");
    const { group, bytes } = await sentPhoto(t);
    assert(bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff, "the photo sent is no JPEG");
    const groups = t.standIn.state
      .recordsOf("QVP_Step_Results")
      .map((record) => record.fields.QV_StepImageID)
      .filter((id) => id !== null && id !== undefined);
    assert(
      groups.length === 1 && groups[0] === group,
      `the photo's group ${group} is not the step's ${groups}`,
    );
    await until(async () => !(await captureNames(page)).includes(name), "the photo left the capture area");
  });
}
