// Annotation on the road from the main menu, against the stand-in: on the list page of an extinguisher's
// every-type checklist, a tapped photo is annotated, the strip shows the copy, and the finish uploads the
// copy, not the photo taken. A signature cleared after a refused finish (which had copied it among the
// step's photos) is not uploaded.
import type { Page } from "playwright-core";
import { pictureToCameraScript } from "./fake-camera";
import { assert, type E2eContext, pageShown, visiblePage, withContext } from "./harness";
import { openItemIdPage, openTypedItem, signIn } from "./signed-in";

// A 2×2 red PNG.
const RED_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAOBgEBWbRZ1wAAAABJRU5ErkJggg==";
/**
 * Used twice: as the position the browser reports, and as the text expected in row 5, which has to
 * contain "51.5007".
 */
const PLACE = { latitude: 51.5007, longitude: -0.1246 };

/**
 * An attribute selector takes the id literally. Ids such as "list7_LV_1,a_P" hold a comma, which
 * in a `#id` selector would split it into two selectors.
 */
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);

/** The page's transitions have ended, so its parts stand where they will stay. */
async function still(page: Page): Promise<void> {
  // `getAnimations` lists running CSS transitions as well as animations. An animation that never
  // ends on the page would keep this waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** The SHA-256 of the picture the image element shows. */
async function shownDigest(page: Page, selector: string): Promise<string> {
  return page.locator(selector).evaluate(async (image: HTMLImageElement) => {
    const bytes = await (await fetch(image.src)).arrayBuffer();
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
    // Padding keeps two digits for each byte: 10 becomes "0a", not "a", without which the digest
    // could not match.
    return [...digest].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  });
}

async function drawAcross(page: Page, selector: string): Promise<void> {
  // The bounding box is read once, so a page still sliding in would leave the mouse drawing at an
  // outdated place.
  await still(page);
  const box = await page.locator(selector).boundingBox();
  assert(box !== null, `${selector} is not on screen`);
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.4);
  await page.mouse.down();
  // The steps send intermediate mouse moves, so the canvas receives a line of points and not one
  // jump. On a box 300 by 500 the stroke runs from (60, 200) to (240, 300), relative to its
  // corner.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.6, { steps: 8 });
  await page.mouse.up();
}

async function openEveryTypeList(page: Page, appUrl: string): Promise<void> {
  await signIn(page, appUrl);
  await openItemIdPage(page);
  await openTypedItem(page, "FE-1001");
  await page.locator("#objectInfoNext").click();
  await pageShown(page, "InspList");
  await page.locator("#inspectionlist button", { hasText: "Monthly visual check" }).click();
  // Either page may follow the choice of checklist. The wait accepts whichever becomes active, and
  // the date is confirmed only if it was asked for.
  const opened = page.locator("section.page.active#DatePicker, section.page.active#ListViewPage");
  await opened.first().waitFor({ state: "visible" });
  if ((await opened.first().getAttribute("id")) === "DatePicker")
    await page.locator("#DatePicker_confirm").click();
  await pageShown(page, "ListViewPage");
}

/**
 * Leaving the field after filling it also runs handlers that wait for blur, as when a user moves
 * on to the next row.
 */
async function fill(page: Page, index: number, value: string): Promise<void> {
  const field = byId(page, `ReadingStepanswerls_${index}`);
  await field.fill(value);
  await field.blur();
}

/**
 * `count` is the total the button should show afterwards, not how many signatures to add. The pad
 * returns to the list page before that total is checked.
 */
async function sign(page: Page, count: number): Promise<void> {
  await page.locator("#addSignls4").click();
  await pageShown(page, "SignCanvas");
  await drawAcross(page, "#signature");
  await page.locator("#SignCanvas_Confirm").click();
  await pageShown(page, "ListViewPage");
  await page.locator("#addSignls4 .count", { hasText: String(count) }).waitFor();
}

/**
 * Returns a selector and not an element, so later uses find whatever picture the strip shows by
 * then. Clicking or reading through it needs exactly one match, since Playwright refuses an
 * ambiguous locator.
 */
async function takePhoto(page: Page): Promise<string> {
  await page.locator("#photo3").click();
  await page.locator("dialog.camera-view button.primary").click();
  await pageShown(page, "ListViewPage");
  const strip = "#imageConteiner3 img[src^='blob:']";
  await page.locator(strip).waitFor();
  return strip;
}

/** Every row but the first number and the photo answered. */
async function answerTheOtherRows(page: Page): Promise<void> {
  await fill(page, 2, "SN-4711");
  await sign(page, 1);
  await page.locator("#gps5").click();
  await page.locator("#geolocationls5", { hasText: String(PLACE.latitude) }).waitFor();
  await byId(page, "list7_LV_1,a_P").click();
  await page.locator("#select8").selectOption("LV-D1,P");
  await fill(page, 9, "2026-03-05");
  await fill(page, 10, "50");
}

export async function anAnnotatedListPhotoIsUploadedInsteadOfThePhotoTaken(t: E2eContext): Promise<void> {
  const options = {
    permissions: ["camera"],
    initScripts: [pictureToCameraScript(RED_PNG)],
    geolocation: PLACE,
  };
  await withContext(t, options, async (page) => {
    await openEveryTypeList(page, t.appUrl);
    const strip = await takePhoto(page);
    const taken = await shownDigest(page, strip);

    await page.locator(strip).click();
    await pageShown(page, "EditPicture");
    await drawAcross(page, "#picture");
    await page.locator("#EditPicture_confirm").click();
    await pageShown(page, "ListViewPage");
    // The list page can be back before its strip is redrawn. Waiting for a digest other than the
    // first photo's keeps the old picture from being taken for the copy.
    await page.waitForFunction(
      async ([selector, before]) => {
        const image = document.querySelector<HTMLImageElement>(selector as string);
        if (image === null) return false;
        const bytes = await (await fetch(image.src)).arrayBuffer().catch(() => new ArrayBuffer(0));
        const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
        return [...digest].map((byte) => byte.toString(16).padStart(2, "0")).join("") !== before;
      },
      [strip, taken],
    );
    assert((await page.locator("#imageConteiner3 img").count()) === 1, "the strip holds more than the copy");
    const copy = await shownDigest(page, strip);

    // Row 1 is the number that `answerTheOtherRows` leaves open; without it the finish is refused.
    await fill(page, 1, "12");
    await answerTheOtherRows(page);
    // The signature is sent as a photo file too, so the checks look for the two digests among the
    // files and do not expect a single one.
    const sent = (await finishAndUpload(page, t)).map((file) => file.sha256);
    assert(sent.includes(copy), "the annotated copy was not uploaded");
    assert(!sent.includes(taken), "the photo taken was uploaded beside its copy");
  });
}

/**
 * Does not wait for an outcome, because one caller expects a completed upload and another a
 * refusal.
 */
async function finish(page: Page): Promise<void> {
  await page.locator("#ListViewPage_more").click();
  await pageShown(page, "EndStep");
  await page.locator("#endFinish").click();
}

/** Finishes from the list page; the photo files the stand-in received for it. */
async function finishAndUpload(page: Page, t: E2eContext) {
  const before = t.standIn.state.filesOf("QVP_Photo").length;
  const completes = () => t.standIn.state.recordsOf("QVP_InspectionComplete").length;
  const completed = completes();
  await finish(page);
  // The completion is sent after the photos.
  for (let tries = 0; tries < 300 && completes() === completed; tries += 1) {
    // Up to 300 rounds of 100 ms give the upload about 30 seconds. Running out does not throw
    // here; the assertion below then reports the visible page and any open dialog if no photo
    // came.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const sent = t.standIn.state.filesOf("QVP_Photo").slice(before);
  const told = await page.locator("dialog[open]").allInnerTexts();
  assert(sent.length > 0, `the finish sent no photos; ${await visiblePage(page)} shows, telling ${told}`);
  return sent;
}

/**
 * The order matters: the refused finish must come before the signature is cleared, so that a copy
 * of it is already among the step's photos when it goes.
 */
export async function aSignatureClearedAfterARefusedFinishIsNotUploaded(t: E2eContext): Promise<void> {
  const options = {
    permissions: ["camera"],
    initScripts: [pictureToCameraScript(RED_PNG)],
    geolocation: PLACE,
  };
  await withContext(t, options, async (page) => {
    await openEveryTypeList(page, t.appUrl);
    await takePhoto(page);
    await answerTheOtherRows(page);
    // The first number is missing: the finish is refused, after it recorded the signature among the photos.
    await finish(page);
    const refusal = page.locator("dialog[open]");
    await refusal.waitFor();
    await refusal.locator("button").first().click();
    await pageShown(page, "ListViewPage");
    await page.locator("#rmSig4").click();
    // The count has to reach 0 first. Otherwise the wait for "1" in the next `sign` could be met
    // by the signature being cleared.
    await page.locator("#addSignls4 .count", { hasText: "0" }).waitFor();
    await sign(page, 1);
    await fill(page, 1, "12");
    const sent = await finishAndUpload(page, t);
    const kinds = sent.map((file) => file.kind).join(", ");
    // Two files are the photo and the second signature. A third would be the cleared signature,
    // still listed among the photos; the kinds in the message help to tell.
    assert(sent.length === 2, `the photo and one signature were to be sent, not ${sent.length} (${kinds})`);
  });
}
