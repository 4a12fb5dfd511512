// The camera sheet of the browser on the fake camera: the shutter keeps an upright JPEG in the capture
// area, a chosen file goes the same way, every failure is told in the sheet while nothing is kept, and a
// kept photo is read back into a slide (a damaged one leaves the slide empty).
import type { Page } from "playwright-core";
import type { CaptureResult, PictureOptions } from "../../src/platform/camera";
import { openDeviceFixture } from "./device-page";
import { assert, type E2eContext, withContext } from "./harness";

/**
 * The default options of openSheet; the test of unreadable files changes just the source to
 * "library".
 */
const CAMERA: PictureOptions = { quality: 80, correctOrientation: true, source: "camera", saveToAlbum: true };
const SHEET = "dialog.camera-view.camera-sheet";

/**
 * What the fixture page offers to the tests. File contents travel as plain number arrays, because
 * values are copied between the page and the test process.
 */
interface Devices {
  takePicture(options: PictureOptions): Promise<CaptureResult>;
  captures(): Promise<Record<string, number[]>>;
  pictureSize(path: string): Promise<{ width: number; height: number }>;
  cameraReleased(): boolean;
  camerasOpened(): number;
  turnedJpeg(width: number, height: number): Promise<number[]>;
  showStored(
    bytes: number[],
  ): Promise<{ shown: boolean; src: boolean; width: string | null; height: string | null }>;
}

/**
 * This exists in the page, not in the test process: use it only inside functions given to
 * page.evaluate, after openDeviceFixture has run.
 */
declare const fixture: { devices: Devices };

/** Opens the sheet; `result` settles when the sheet ends. */
async function openSheet(
  page: Page,
  options: PictureOptions = CAMERA,
): Promise<{ result: Promise<CaptureResult> }> {
  // Not awaited here, because the call settles when the sheet ends and the test still has to act
  // on the open sheet.
  const result = page.evaluate((o) => fixture.devices.takePicture(o), options);
  await page.locator(SHEET).waitFor({ state: "visible" });
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // adopt it, and awaiting openSheet would then wait for the sheet to end before the test could
  // press anything.
  return { result };
}

function captures(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(() => fixture.devices.captures());
}

/**
 * The text may be any part of the message. A failure that is never told makes this wait time out,
 * which fails the test.
 */
async function note(page: Page, text: string): Promise<void> {
  const shown = page.locator(`${SHEET} .camera-note.camera-failure`);
  await shown.filter({ hasText: text }).waitFor({ state: "visible" });
}

/**
 * Hands the file to the input directly, without a file picker. The type is image/jpeg whatever the
 * bytes are, so a file that is no picture has to be found out by its content.
 */
async function choose(page: Page, name: string, bytes: number[] | Buffer): Promise<void> {
  const buffer = Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes);
  await page.locator(`${SHEET} input.camera-file`).setInputFiles({ name, mimeType: "image/jpeg", buffer });
}

export async function theShutterKeepsAJpegInTheCaptureAreaAndLetsTheCameraGo(t: E2eContext): Promise<void> {
  await withContext(t, { permissions: ["camera"] }, async (page) => {
    await openDeviceFixture(page, t.appUrl);
    const { result } = await openSheet(page);
    const box = await page.locator(SHEET).boundingBox();
    const screen = page.viewportSize();
    assert(
      box?.width === screen?.width && box?.height === screen?.height,
      "the sheet does not fill the screen",
    );
    await page.locator(`${SHEET} .camera-shutter`).click();
    const taken = await result;
    assert(taken.ok, `the shutter gave ${JSON.stringify(taken)}`);
    assert(
      taken.path.startsWith("/captures/photo-") && taken.path.endsWith(".jpg"),
      `the path is ${taken.path}`,
    );
    const files = await captures(page);
    // The capture area is keyed by bare file name: "/captures/photo-1.jpg" becomes "photo-1.jpg".
    // A missing file gives an empty array, which fails the byte checks below.
    const bytes = files[taken.path.slice("/captures/".length)] ?? [];
    assert(Object.keys(files).length === 1, `the capture area holds ${Object.keys(files).join(", ")}`);
    // A JPEG opens with FF D8 and the FF of its next marker, and closes with FF D9. Checking both
    // ends also catches a file that was cut off while being written.
    assert(bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff, "the file does not start as a JPEG");
    assert(bytes.at(-2) === 0xff && bytes.at(-1) === 0xd9, "the JPEG is not complete");
    const size = await page.evaluate((path) => fixture.devices.pictureSize(path), taken.path);
    // The fake camera's default frame is 640×480; asked for its highest resolution it gives more.
    assert(size.width * size.height > 640 * 480, `the photo is only ${size.width}×${size.height}`);
    assert(await page.evaluate(() => fixture.devices.cameraReleased()), "the camera is still on");
    assert((await page.locator(SHEET).count()) === 0, "the sheet stayed");
  });
}

export async function aCancelOrEscapeKeepsNothingAndLetsTheCameraGo(t: E2eContext): Promise<void> {
  await withContext(t, { permissions: ["camera"] }, async (page) => {
    await openDeviceFixture(page, t.appUrl);
    // Both ways out run on the same page, one after the other, so the second round also shows that
    // the sheet can be opened again after a cancel.
    for (const leave of [
      () => page.locator(`${SHEET} .camera-cancel`).click(),
      () => page.keyboard.press("Escape"),
    ]) {
      const { result } = await openSheet(page);
      // Leaving waits for the shutter, so the sheet is ready to take a photo when it is cancelled
      // and not still starting up.
      await page.locator(`${SHEET} .camera-shutter`).waitFor({ state: "visible" });
      await leave();
      const left = await result;
      assert(!left.ok && left.cancelled, `leaving gave ${JSON.stringify(left)}`);
      assert(await page.evaluate(() => fixture.devices.cameraReleased()), "the camera is still on");
    }
    // The counter runs over both rounds: 2 means that each sheet opened the camera afresh instead
    // of reusing a stream left on by the first.
    assert(
      (await page.evaluate(() => fixture.devices.camerasOpened())) === 2,
      "the camera was not opened twice",
    );
    assert(Object.keys(await captures(page)).length === 0, "a cancel left a file");
  });
}

export async function aRefusedCameraOffersChooseAPhotoAndAChosenPhotoIsKeptUpright(
  t: E2eContext,
): Promise<void> {
  await withContext(t, { permissions: [] }, async (page) => {
    await openDeviceFixture(page, t.appUrl);
    const { result } = await openSheet(page);
    await note(page, "permission was refused");
    assert(
      (await page.locator(`${SHEET} .camera-shutter`).count()) === 0,
      "a shutter is offered without a camera",
    );
    // The trailing underscore keeps the helper choose reachable, which is called a few lines below
    // in the same scope.
    const choose_ = page.locator(`${SHEET} label.camera-choose`);
    assert((await choose_.textContent())?.includes("Choose a photo"), 'no "Choose a photo" in the sheet');
    assert(Object.keys(await captures(page)).length === 0, "something was kept before a photo was chosen");
    // Stored 40 wide and 20 high with a quarter turn marked. Kept upright it has to measure 20×40,
    // so a copy that ignored the turn would fail the size check.
    const turned = await page.evaluate(() => fixture.devices.turnedJpeg(40, 20));
    await choose(page, "IMG_1.jpg", turned);
    const chosen = await result;
    assert(chosen.ok, `the chosen photo gave ${JSON.stringify(chosen)}`);
    const size = await page.evaluate((path) => fixture.devices.pictureSize(path), chosen.path);
    assert(size.width === 20 && size.height === 40, `the chosen photo is kept ${size.width}×${size.height}`);
  });
}

export async function aFileThatIsNoPictureIsToldAndNothingIsKept(t: E2eContext): Promise<void> {
  await withContext(t, { permissions: [] }, async (page) => {
    await openDeviceFixture(page, t.appUrl);
    const { result } = await openSheet(page, { ...CAMERA, source: "library" });
    await choose(page, "notes.jpg", Buffer.from("these are no picture's bytes"));
    await note(page, "not a picture that can be read");
    const jpeg = await page.evaluate(() => fixture.devices.turnedJpeg(8, 8));
    // The first 60 bytes still begin like a JPEG but hold no whole picture, so looking at the
    // start of the file would not be enough to refuse it.
    await choose(page, "damaged.jpg", jpeg.slice(0, 60));
    await note(page, "not a picture that can be read");
    assert(Object.keys(await captures(page)).length === 0, "a file that is no picture was kept");
    // A refused file does not end the sheet: the same one takes both tries, and its promise
    // settles with this cancel.
    await page.locator(`${SHEET} .camera-cancel`).click();
    const left = await result;
    assert(!left.ok && left.cancelled, `the sheet ended with ${JSON.stringify(left)}`);
  });
}

export async function aFullStorageIsToldAndLeavesNoFile(t: E2eContext): Promise<void> {
  await withContext(t, { permissions: ["camera"] }, async (page, context) => {
    await openDeviceFixture(page, t.appUrl);
    // Reads the capture area once before the usage is measured, so that anything this first access
    // adds to the storage is already counted in the limit.
    await captures(page);
    const cdp = await context.newCDPSession(page);
    // Room for a new empty file, not for a photo: the write itself fails, as on a nearly full device.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const origin = new URL(t.appUrl).origin;
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage + 4096 });
    const { result } = await openSheet(page);
    await page.locator(`${SHEET} .camera-shutter`).click();
    await note(page, "no room left on this device");
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    assert(Object.keys(await captures(page)).length === 0, "a failed write left a file");
    // The sheet stayed open after the failure, so the shutter is pressed again on it and the one
    // promise from openSheet gives the second photo.
    await page.locator(`${SHEET} .camera-shutter`).click();
    const taken = await result;
    assert(taken.ok, `with room again the shutter gave ${JSON.stringify(taken)}`);
    assert(Object.keys(await captures(page)).length === 1, "the second try kept no single photo");
  });
}

export async function aStoredPhotoIsShownFittedAndADamagedOneAsAnEmptySlide(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page) => {
    await openDeviceFixture(page, t.appUrl);
    // 40×20 stored turned by 90°: shown 20×40, bound by the height of a 400×800 window.
    const jpeg = await page.evaluate(() => fixture.devices.turnedJpeg(40, 20));
    const good = await page.evaluate((bytes) => fixture.devices.showStored(bytes), jpeg);
    assert(good.shown && good.src, "a sound photo was not shown");
    // At a height of 375 the scale is 375 / 40 = 9.375, and the width follows as 20 × 9.375 =
    // 187.5. The values are compared as text, the way the fixture reports them.
    assert(
      good.width === "187.5" && good.height === "375",
      `the photo is sized ${good.width}×${good.height}`,
    );
    // The same picture cut to 60 bytes can't be decoded. The slide then has to have neither a
    // source nor a width, so that no broken image shows.
    const damaged = await page.evaluate((bytes) => fixture.devices.showStored(bytes), jpeg.slice(0, 60));
    assert(
      !damaged.shown && !damaged.src && damaged.width === null,
      `a damaged photo gave ${JSON.stringify(damaged)}`,
    );
  });
}
