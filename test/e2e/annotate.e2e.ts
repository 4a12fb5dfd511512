// The annotation editor and the signature pad in Chromium: where a turned photo's corners land, strokes
// drawn with the mouse in the saved JPEG, one copy per opening, the copy in the tapped photo's place, a
// photo that cannot be opened, a white signature, and a full storage at Confirm on either page.
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { assemblePages } from "../../build/pages-plugin";
import { fixtureScript } from "./fixture-page";
import { assert, type E2eContext, pageShown, withContext } from "./harness";

const ROOT = join(import.meta.dirname, "../..");
/**
 * The expected surface size and the quarter turn of the corner test both depend on this upright
 * window.
 */
const PORTRAIT = { width: 360, height: 640 };

/**
 * Only the type is imported. The object itself exists in the browser, put there by the fixture
 * script, so `fixture` may be used only inside functions handed to the page.
 */
type Fixture = typeof import("./fixtures/annotate-fixture").annotate;
declare const fixture: { annotate: Fixture };

/**
 * Visiting the app's address first gives the document its origin, which `setContent` keeps and
 * `fillStorage` later limits. The markup is in place before the script is added, and `ready` is
 * awaited before a test touches the page.
 */
async function openAnnotateFixture(page: Page, appUrl: string): Promise<void> {
  await page.setViewportSize(PORTRAIT);
  const pages = assemblePages(
    "<!-- pages:frame -->\n<!-- pages:sync -->\n<!-- pages:media -->",
    join(ROOT, "src"),
  );
  await page.goto(`${appUrl}__test/faults`);
  await page.setContent(`<!doctype html><html lang="en"><body>${pages}</body></html>`);
  await page.addStyleTag({ path: join(ROOT, "src", "styles.css") });
  await page.addScriptTag({ content: await fixtureScript("annotate-fixture.ts") });
  await page.evaluate(() => fixture.annotate.ready());
}

type Rgb = [number, number, number];

/**
 * Each channel may be off by less than 60, which leaves room for scaling and JPEG loss. Against
 * red, (250, 30, 20) passes and (190, 0, 0) fails, being 65 off. A missing pixel counts as no
 * match.
 */
function near(actual: Rgb | undefined, expected: Rgb): boolean {
  return actual?.every((value, i) => Math.abs(value - (expected[i] ?? 0)) < 60) ?? false;
}

/** Draws a zigzag with the mouse across the canvas, from a fifth of it to four fifths. */
async function scribble(page: Page, selector: string): Promise<void> {
  // The line turns at (0.8, 0.5) of the canvas. Tests read that point to find the stroke, so a
  // change of this path has to be carried over to them.
  const box = await page.locator(selector).boundingBox();
  assert(box !== null, `${selector} has no size`);
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.5, { steps: 10 });
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.7, { steps: 10 });
  await page.mouse.up();
}

const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];
const YELLOW: Rgb = [255, 255, 0];

export async function aTurnedPhotoKeepsItsCornersAndIsNotLaidOverItself(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page) => {
    await openAnnotateFixture(page, t.appUrl);
    // 960 wide on a 360 wide surface: reduced in two halvings, and turned in this portrait window.
    const path = await page.evaluate(() => fixture.annotate.cornerPhoto(960, 720));
    await page.evaluate((p) => fixture.annotate.editRecording(p, 0), path);
    await pageShown(page, "EditPicture");
    const size = await page
      .locator("#picture")
      .evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height]);
    // The expected surface is 360 by 538: the full window width, and 102 less than its height.
    assert(size[0] === 360 && size[1] === 640 - 102, `the surface is ${size}`);
    // A photo point (u, v) lands, turned clockwise, at (1 − v, u) of the surface.
    const photoPoints: [number, number, Rgb][] = [
      [0.1, 0.1, RED],
      [0.9, 0.1, GREEN],
      [0.1, 0.9, BLUE],
      [0.9, 0.9, YELLOW],
      // Inside the top-left quarter, where a quarter picture laid over the half one would show its others.
      [0.4, 0.1, RED],
      [0.1, 0.4, RED],
      [0.4, 0.4, RED],
    ];
    // The green corner, photo point (0.9, 0.1), is read at (1 − 0.1, 0.9) = (0.9, 0.9): the
    // photo's top right ends up at the bottom right of the surface.
    const shown = await page.evaluate(
      (points) => fixture.annotate.surfacePixels(points),
      photoPoints.map(([u, v]) => [1 - v, u] as [number, number]),
    );
    photoPoints.forEach(([u, v, colour], i) => {
      assert(near(shown[i], colour), `photo point (${u}, ${v}) shows ${shown[i]}, not ${colour}`);
    });
  });
}

export async function anAnnotatedCopyTakesOnlyTheTappedPhotosPlace(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page) => {
    await openAnnotateFixture(page, t.appUrl);
    const before = await page.evaluate(() => fixture.annotate.threePhotos());
    // The middle of three photos is edited, so a copy put at the start or the end, or a neighbour
    // overwritten, would show in the comparison below.
    await page.evaluate((p) => fixture.annotate.edit(p, 1), before[1] as string);
    await pageShown(page, "EditPicture");
    await scribble(page, "#picture");
    // Two quick Confirms: one copy, handed back once.
    await page.evaluate(() => {
      // Both clicks happen within one call into the page, leaving no time between them for an
      // asynchronous save to finish.
      const confirm = document.getElementById("EditPicture_confirm");
      confirm?.click();
      confirm?.click();
    });
    // The changed path at position 1 is the sign that the copy was handed back; the list and the
    // files are read only after that.
    await page.waitForFunction(
      (old) => fixture.annotate.run.steps[0]?.pictures?.[1] !== old,
      before[1] as string,
    );
    const after = await page.evaluate(() => fixture.annotate.run.steps[0]?.pictures ?? []);
    assert(after.length === 3, `the step holds ${after.length} photos`);
    assert(after[0] === before[0] && after[2] === before[2], "a photo other than the tapped one changed");
    const files = await page.evaluate(() => fixture.annotate.captures());
    // Four files are the three photos and one copy. A second copy from the second click would make
    // five.
    assert(files.length === 4, `one copy was to be made, the capture area holds ${files}`);
    const saves = await page.evaluate(() => fixture.annotate.run.of("save").length);
    assert(saves === 1, `the copy was handed back ${saves} times`);
    const copy = await page.evaluate((p) => fixture.annotate.shares(p), after[1] as string);
    // The tapped photo holds no red, as the last check of this test confirms, so a red share above
    // 0.2 % must come from the stroke.
    assert(copy !== undefined && copy.red > 0.002, `the copy holds no red stroke: ${JSON.stringify(copy)}`);
    // The first point is the turn of the zigzag. The second lies outside the area the zigzag
    // covers and must still show the photo's green.
    const [stroke, away] = await page.evaluate(
      (p) =>
        fixture.annotate.savedPixels(p, [
          [0.8, 0.5],
          [0.9, 0.05],
        ]),
      after[1] as string,
    );
    assert(near(stroke, RED), `the stroke is ${stroke} in the saved JPEG`);
    assert(near(away, GREEN), `away from the stroke the photo is ${away}`);
    const original = await page.evaluate((p) => fixture.annotate.shares(p), before[1] as string);
    // The annotation goes into a new file; the original has to remain readable and without a trace
    // of red.
    assert(original !== undefined && original.red === 0, "the tapped photo's file changed or went");
  });
}

export async function aPhotoThatCannotBeOpenedSaysSo(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page) => {
    await openAnnotateFixture(page, t.appUrl);
    const path = await page.evaluate(() => fixture.annotate.brokenPhoto());
    // Two ways to fail: a file the fixture made unreadable, and a path it never created. Both must
    // end in the same message.
    for (const tapped of [path, "/elsewhere/photo.jpg"]) {
      await page.evaluate((p) => fixture.annotate.editRecording(p, 0), tapped);
      const alert = page.locator("dialog[open]");
      await alert.waitFor();
      assert((await alert.innerText()).includes("This photo cannot be opened."), "no message was shown");
      await alert.locator("button").first().click();
      // The dialog must be gone before the next round, or that round's wait would be met by this
      // one.
      await alert.waitFor({ state: "detached" });
      assert(!(await page.locator("#EditPicture").isVisible()), "the editor opened");
    }
  });
}

export async function aSignatureIsAWhiteJpegWithItsStrokes(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page) => {
    await openAnnotateFixture(page, t.appUrl);
    // The argument is the step index: the saved path is expected in the signs of step 1, not of
    // step 0.
    await page.evaluate(() => fixture.annotate.sign(1));
    await pageShown(page, "SignCanvas");
    await scribble(page, "#signature");
    await page.locator("#SignCanvas_Confirm").click();
    await page.waitForFunction(() => (fixture.annotate.run.steps[1]?.signs ?? []).length === 1);
    const [path] = await page.evaluate(() => fixture.annotate.run.steps[1]?.signs ?? []);
    assert(path?.endsWith(".jpg"), `the signature was saved as ${path}`);
    const shares = await page.evaluate((p) => fixture.annotate.shares(p as string), path);
    // JPEG has no transparency, and a canvas left transparent is encoded as black. A large white
    // share therefore shows that the background was painted, and the small dark share checked next
    // that the strokes were saved as well.
    assert(
      shares !== undefined && shares.white > 0.9,
      `the signature is not white: ${JSON.stringify(shares)}`,
    );
    assert(shares.dark > 0.0005, `the signature holds no strokes: ${JSON.stringify(shares)}`);
  });
}

/** Leaves room for next to nothing, as on a nearly full device; gives the way back. */
async function fillStorage(
  page: Page,
  context: BrowserContext,
  appUrl: string,
): Promise<() => Promise<void>> {
  // The quota is set through a DevTools session, which Playwright offers for Chromium only.
  const cdp = await context.newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const origin = new URL(appUrl).origin;
  // The limit is the present usage plus 1024 bytes, so it must be set after the test's own files
  // are written. What is stored stays, but a new picture of more than that does not fit.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage + 1024 });
  // Sending the command without a size lifts the override again.
  return async () => void (await cdp.send("Storage.overrideQuotaForOrigin", { origin }));
}

async function toldNoRoom(page: Page): Promise<void> {
  const alert = page.locator("dialog[open]");
  await alert.waitFor();
  const text = await alert.innerText();
  assert(text.includes("no room left on this device for the drawing"), `the message was "${text}"`);
  await alert.locator("button").first().click();
  // Waiting until the dialog has gone keeps a later check from reading this same message again.
  await alert.waitFor({ state: "detached" });
}

/**
 * Each page goes through the same sequence: draw, fail to save, keep the drawing, then save with a
 * second Confirm once there is room.
 */
export async function aFullStorageAtConfirmKeepsTheDrawing(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page, context) => {
    await openAnnotateFixture(page, t.appUrl);
    const before = await page.evaluate(() => fixture.annotate.threePhotos());
    await page.evaluate((p) => fixture.annotate.editRecording(p, 1), before[1] as string);
    await pageShown(page, "EditPicture");
    await scribble(page, "#picture");
    // Storage is limited only after the photos exist and the stroke is drawn, so Confirm is the
    // step that runs out of room.
    const free = await fillStorage(page, context, t.appUrl);
    await page.locator("#EditPicture_confirm").click();
    await toldNoRoom(page);
    const files = await page.evaluate(() => fixture.annotate.captures());
    assert(files.length === 3, `a failed save left a file: ${files}`);
    // The stroke is read from the canvas itself at the turn of the zigzag, as nothing has been
    // saved yet.
    const [stroke] = await page.evaluate(() => fixture.annotate.surfacePixels([[0.8, 0.5]]));
    assert(near(stroke, RED), "the drawing went with the failed save");
    await free();
    await page.locator("#EditPicture_confirm").click();
    // One edit in all: the failed Confirm must not have handed anything back, and the second one
    // does so once.
    await page.waitForFunction(() => fixture.annotate.edits.length === 1);

    await page.evaluate(() => fixture.annotate.sign(1));
    await pageShown(page, "SignCanvas");
    // The pad slides in over the editor: draw once it stands still.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await scribble(page, "#signature");
    // Usage is measured afresh, since the copy saved meanwhile has raised it.
    const freeAgain = await fillStorage(page, context, t.appUrl);
    await page.locator("#SignCanvas_Confirm").click();
    await toldNoRoom(page);
    assert(await page.locator("#SignCanvas").isVisible(), "the pad was left");
    // The button must work again after the failure, because the next Confirm has to save the same
    // signature.
    assert(!(await page.locator("#SignCanvas_Confirm").isDisabled()), "the pad's Confirm is dead");
    await freeAgain();
    await page.locator("#SignCanvas_Confirm").click();
    await page.waitForFunction(() => (fixture.annotate.run.steps[1]?.signs ?? []).length === 1);
    const all = await page.evaluate(() => fixture.annotate.captures());
    // Five files are three photos, one annotated copy and one signature; a remnant of the failed
    // signature save would make six.
    assert(all.length === 5, `the capture area holds ${all}`);
  });
}
