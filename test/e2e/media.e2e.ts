// Media capture in Chromium: the photo carousel with the fake camera, a signature drawn with the mouse,
// and a position granted or refused.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { assemblePages } from "../../build/pages-plugin";
import { pictureToCameraScript } from "./fake-camera";
import { fixtureScript } from "./fixture-page";
import { assert, type E2eContext, pageShown, withContext } from "./harness";

/**
 * Two folders up from test/e2e, the root that the build's page parts and the styles are found
 * from.
 */
const ROOT = join(import.meta.dirname, "../..");
// A 2×2 red PNG.
const RED_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAOBgEBWbRZ1wAAAABJRU5ErkJggg==";

/**
 * A type-only import, which leaves no code behind: the tests get typed access to window.fixture
 * while the fixture itself runs only in the browser.
 */
type Fixture = typeof import("./fixtures/media-fixture").media;
declare global {
  interface Window {
    fixture: { media: Fixture };
  }
}

/** The media fixture on a blank page of the app's origin, so that the camera, geolocation and OPFS work. */
async function openMediaFixture(page: Page, appUrl: string): Promise<void> {
  const pages = assemblePages(
    "<!-- pages:frame -->\n<!-- pages:sync -->\n<!-- pages:media -->",
    join(ROOT, "src"),
  );
  // The visit comes first because setContent replaces the document but keeps its address. On
  // about:blank there would be no origin for the camera, geolocation and OPFS to work with.
  await page.goto(`${appUrl}__test/faults`);
  await page.setContent(`<!doctype html><html lang="en"><body>${pages}</body></html>`);
  await page.addStyleTag({ path: join(ROOT, "src", "styles.css") });
  // The script goes in after the markup and styles, so the page elements exist when it runs. It
  // also has to precede the ready call, which goes through window.fixture.
  await page.addScriptTag({ content: await fixtureScript("media-fixture.ts") });
  await page.evaluate(() => window.fixture.media.ready());
}

/**
 * The index is handed over as an argument, since a function run in the browser cannot see
 * variables of the test. A step that is missing or has no pictures gives an empty list.
 */
const pictures = (page: Page, index = 0) =>
  page.evaluate((i) => window.fixture.media.run.steps[i]?.pictures ?? [], index);

async function takeOnCamera(page: Page): Promise<void> {
  await page.locator("dialog.camera-view .camera-shutter").click();
  // Waiting until the dialog is gone keeps a second photo from being taken on the first one's
  // camera view.
  await page.locator("dialog.camera-view").waitFor({ state: "detached" });
}

async function answerYes(page: Page): Promise<void> {
  const yes = page.locator("dialog[open] button[data-button=yes]");
  await yes.click();
}

export async function attachPictureStripTakesAndRemovesPhotos(t: E2eContext): Promise<void> {
  const camera = { permissions: ["camera"], initScripts: [pictureToCameraScript(RED_PNG)] };
  await withContext(t, camera, async (page) => {
    await openMediaFixture(page, t.appUrl);
    await page.evaluate(() => window.fixture.media.attachPictures());
    await takeOnCamera(page);
    await pageShown(page, "AttachPicture");
    await page.locator("#image0[src^='blob:']").waitFor();
    // A blob: address alone does not prove a readable picture; a natural width above 0 means that
    // the browser decoded it.
    assert(
      await page.locator("#image0").evaluate((img: HTMLImageElement) => img.naturalWidth > 0),
      "the photo taken does not show",
    );
    await page.locator("#AttachPicture_take").click();
    await takeOnCamera(page);
    await page.locator("#image1[src^='blob:']").waitFor();
    const both = await pictures(page);
    // The camera shows the same picture both times, so the two entries must differ by their paths
    // and not by their content.
    assert(both.length === 2 && both[0] !== both[1], "the step does not hold both photos");

    // Moved on to the second photo, Remove takes that one.
    await page.locator("#AttachPicture_imgList .carousel-dot").nth(1).click();
    await page.locator("#AttachPicture_remove").click();
    await answerYes(page);
    await page.locator("#image1").waitFor({ state: "detached" });
    const left = await pictures(page);
    assert(left.length === 1 && left[0] === both[0], `Remove did not remove the photo shown: ${left}`);

    await page.locator("#AttachPicture_removeAll").click();
    await answerYes(page);
    await page.locator("#image0").waitFor({ state: "detached" });
    assert((await pictures(page)).length === 0, "Remove All left photos");
    const calls = await page.evaluate(() => window.fixture.media.run.calls.map((call) => call.kind));
    // Two photos, one Remove and one Remove All make four saves.
    assert(
      calls.filter((kind) => kind === "save").length === 4,
      `two photos and two removals save: ${calls}`,
    );
    assert(calls.at(-1) === "showStep", "Remove All does not return to the step");

    await page.evaluate(() => window.fixture.media.attachPictures());
    // With no photos left, opening the strip starts the camera at once. Cancelling must still lead
    // to the carousel page, with nothing added.
    await page.locator("dialog.camera-view .camera-cancel").click();
    await pageShown(page, "AttachPicture");
    assert((await pictures(page)).length === 0, "a cancelled photo was added");
    await page.locator("#AttachPicture_back").click();
    const last = await page.evaluate(() => window.fixture.media.run.calls.at(-1));
    assert(last?.kind === "back", "Back does not leave the carousel to its owner");
  });
}

export async function signatureDrawnWithTheMouseIsSaved(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page) => {
    await openMediaFixture(page, t.appUrl);
    await page.evaluate(() => window.fixture.media.sign(1));
    await pageShown(page, "SignCanvas");
    const confirm = page.locator("#SignCanvas_Confirm");
    assert(await confirm.isDisabled(), "Confirm is usable before anything was drawn");
    // The box is measured in viewport coordinates, the same ones the mouse uses, so the offsets
    // below land inside the pad.
    const box = await page.locator("#signature").boundingBox();
    assert(box !== null, "the pad has no size");
    await page.mouse.move(box.x + 40, box.y + 40);
    await page.mouse.down();
    // Each leg is sent as eight moves with the button held down, so the pad sees a drawn line and
    // not a jump between two points.
    await page.mouse.move(box.x + 140, box.y + 90, { steps: 8 });
    await page.mouse.move(box.x + 220, box.y + 50, { steps: 8 });
    await page.mouse.up();
    await confirm.click();
    // The save finishes after the click, so the step is polled until it holds its one signature.
    await page.waitForFunction(() => (window.fixture.media.run.steps[1]?.signs ?? []).length === 1);
    const [path] = await page.evaluate(() => window.fixture.media.run.steps[1]?.signs ?? []);
    // The saved file is measured, not the pad, so an image that was stored blank is caught.
    const dark = await page.evaluate((p) => window.fixture.media.darkPixels(p as string), path);
    assert(dark > 50, `the saved signature holds no strokes (${dark} dark pixels)`);
    assert(await confirm.isDisabled(), "Confirm stays usable after the save, before a new stroke");

    await page.locator("#SignCanvas_Clear").click();
    // Confirm is disabled here, and an ordinary click would wait for it to become usable until the
    // timeout. Force skips that wait, and the count must stay at 1.
    await confirm.click({ force: true });
    assert(
      (await page.evaluate(() => window.fixture.media.run.steps[1]?.signs?.length)) === 1,
      "a blank pad was saved",
    );
  });
}

export async function grantedPositionShowsTheFix(t: E2eContext): Promise<void> {
  await withContext(t, { geolocation: { latitude: 51.5, longitude: -0.12 } }, async (page) => {
    await openMediaFixture(page, t.appUrl);
    await page.evaluate(() => window.fixture.media.askPosition());
    const shown = await page.evaluate(() =>
      window.fixture.media.run.calls.find((call) => call.kind === "position"),
    );
    // The numbers appear without padding, 51.5 and not 51.5000, and each line ends with a line
    // break, the last one too. Testing kind again lets TypeScript allow the access to text.
    assert(
      shown?.kind === "position" && shown.text === "Latitude: 51.5\nLongitude: -0.12\n",
      `the fix shows ${JSON.stringify(shown)}`,
    );
  });
}

export async function refusedPositionShowsItsCode(t: E2eContext): Promise<void> {
  await withContext(t, { geolocation: "refused" }, async (page) => {
    await openMediaFixture(page, t.appUrl);
    await page.evaluate(() => window.fixture.media.askPosition());
    const alert = page.locator("dialog[open]");
    await alert.waitFor();
    const text = (await alert.innerText()).replace(/\s+/g, " ");
    // Code 1 is the Geolocation API's "permission denied". The wording comes from the browser, so
    // the pattern asks only for some text after "message:"; line breaks were turned into spaces
    // beforehand.
    assert(/code: 1 message: \S/.test(text), `the refusal shows "${text}"`);
    const calls = await page.evaluate(() => window.fixture.media.run.calls.map((call) => call.kind));
    // A refusal may neither show a position nor record one, so both kinds must be missing from the
    // fixture's call log.
    assert(!calls.includes("position") && !calls.includes("recordPosition"), "a refused position was shown");
  });
}
