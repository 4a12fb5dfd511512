// Taking up an unfinished inspection in Chromium against the stand-in: the extinguisher's list is half
// answered (a reading, a photo from the fake camera, a signature drawn with the mouse, a comment, a yes/no and
// a list item), the page is reloaded, the item-ID page offers the run by item, kind and start, Resume shows
// every answer, strip and marker again, and the end page's Finish reaches the stand-in once. A one-step run quit on a
// step resumes at the step that comes next.
import type { Page } from "playwright-core";
import type { RunningStandIn } from "../../server/start";
import { readUserFile } from "./app-files";
import { pictureToCameraScript } from "./fake-camera";
import { assert, type E2eContext, pageShown, withContext } from "./harness";
import { signOnPad } from "./sign-pad";
import { offerAfterReload, openItemIdPage, openTypedItem, resumed, signIn } from "./signed-in";

// A 2×2 red PNG.
const RED_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAOBgEBWbRZ1wAAAABJRU5ErkJggg==";
/**
 * Used twice: as the position the browser reports and as the latitude expected on the page, so the
 * two cannot drift apart.
 */
const PLACE = { latitude: 51.5007, longitude: -0.1246 };
const GRANTS = { permissions: ["camera"], initScripts: [pictureToCameraScript(RED_PNG)], geolocation: PLACE };

/**
 * Matches the id as a quoted attribute because some ids hold a comma, such as "list7_LV_2,b_F".
 * Written as "#list7_LV_2,b_F", the comma would split it into two selectors.
 */
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);

/**
 * Checks first and then pauses 100 ms, up to 300 times, so it gives up after about 30 seconds plus
 * the time the checks take. A condition that throws ends the wait at once.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let tries = 0; tries < 300; tries += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`gave up waiting until ${what}`);
}

/**
 * Stops at the click on the kind without waiting for a page, because the next one depends on the
 * kind: a date picker or the list for one test, a message step for the other.
 */
async function openKind(page: Page, appUrl: string, item: string, kind: string): Promise<void> {
  await signIn(page, appUrl);
  await openItemIdPage(page);
  await openTypedItem(page, item);
  await page.locator("#objectInfoNext").click();
  await pageShown(page, "InspList");
  await page.locator("#inspectionlist button", { hasText: kind }).click();
}

/**
 * fill leaves the focus in the field; blur takes it out, as when a user moves on, so whatever the
 * page does on leaving the field happens too.
 */
async function leaveField(page: Page, index: number, value: string): Promise<void> {
  const field = byId(page, `ReadingStepanswerls_${index}`);
  await field.fill(value);
  await field.blur();
}

/**
 * Waits for the button to exist but reads its class once, so the mark must already be set when
 * this is called.
 */
async function chosen(page: Page, id: string): Promise<boolean> {
  return byId(page, id).evaluate((button) => button.classList.contains("chosen"));
}

async function comment(page: Page, index: number, text: string): Promise<void> {
  await page.locator(`#step${index} .lv-more`).click();
  await page.locator("#attachmentMenu[open]").waitFor();
  await page.locator("#menuComment").click();
  await page.locator("#Comment[open]").waitFor();
  await page.locator("#com").fill(text);
  await page.locator("#commentSave").click();
  await page.locator("#Comment[open]").waitFor({ state: "detached" });
}

async function photo(page: Page): Promise<void> {
  await page.locator("#photo3").click();
  await page.locator("dialog.camera-view button.primary").click();
  await pageShown(page, "ListViewPage");
  await page.locator("#imageConteiner3 img[src^='blob:']").waitFor();
}

/**
 * Answers rows 1, 3, 4, 6 and one item of row 7, and gives row 2 a comment but no value. The rest
 * is left for answerTheRest.
 */
async function halfAnswer(page: Page): Promise<void> {
  await leaveField(page, 1, "12");
  await photo(page);
  await signOnPad(page, page.locator("#addSignls4"), "ListViewPage");
  await page.locator("#addSignls4 .count", { hasText: "1" }).waitFor();
  await comment(page, 2, "Label worn");
  await page.locator("#yes6").click();
  await byId(page, "list7_LV_2,b_F").click();
  // The reload would drop whatever has not reached the file yet. The wait looks for the comment
  // and for the list item, which is the last answer given, so both must be in the saved text
  // before the test goes on.
  await until(async () => {
    const saved = (await readUserFile(page, "saved_Inspection_Steps")) ?? "";
    return saved.includes("Label worn") && saved.includes('"QV_ItemID":"LV_2,b"');
  }, "the half-answered list was saved");
}

/**
 * Expects the state that halfAnswer left. The wait for the photo comes early because isVisible and
 * the class checks answer at once and do not retry.
 */
async function restoredAsBefore(page: Page): Promise<void> {
  const value = await byId(page, "ReadingStepanswerls_1").inputValue();
  assert(value === "12", `the reading shows "${value}"`);
  await page.locator("#imageConteiner3 img[src^='blob:']").waitFor();
  assert(await page.locator("#PictureStepDelete_3").isVisible(), "Remove Photo does not show");
  const signs = await page.locator("#addSignls4 .count").textContent();
  assert(signs === "1", `the signature count reads ${signs}`);
  assert(await page.locator("#commentIcon2").isVisible(), "the comment icon does not show");
  assert(await chosen(page, "yes6"), "Yes is not marked");
  assert(await chosen(page, "list7_LV_2,b_F"), "the list item is not marked");
  assert(await page.locator("#photoRequired7").isVisible(), "the item's photo marker does not show");
}

/**
 * Fills what halfAnswer left open: the value of row 2, the position, the other item of row 7, the
 * selection and the date.
 */
async function answerTheRest(page: Page): Promise<void> {
  await leaveField(page, 2, "SN-4711");
  await page.locator("#gps5").click();
  // The position arrives some time after the click, so the latitude must show before the test
  // moves on.
  await page.locator("#geolocationls5", { hasText: String(PLACE.latitude) }).waitFor();
  await byId(page, "list7_LV_1,a_P").click();
  await page.locator("#select8").selectOption("LV-D1,P");
  await leaveField(page, 9, "2026-03-05");
}

function histories(standIn: RunningStandIn, item: string): unknown[] {
  return standIn.state
    .recordsOf("QVP_Tracked_Object_History")
    .filter((record) => (record.fields as Record<string, unknown>).QV_TrackingID === item);
}

export async function aHalfAnsweredListIsOfferedAfterAReloadResumedAsItWasAndFinishedOnce(
  t: E2eContext,
): Promise<void> {
  await withContext(t, GRANTS, async (page) => {
    await openKind(page, t.appUrl, "FE-1001", "Monthly visual check");
    // The kind may open on the date picker or directly on the list. The selector matches whichever
    // page is active, and the picker is confirmed just when it came up.
    const opened = page.locator("section.page.active#DatePicker, section.page.active#ListViewPage");
    await opened.first().waitFor({ state: "visible" });
    if ((await opened.first().getAttribute("id")) === "DatePicker")
      await page.locator("#DatePicker_confirm").click();
    await pageShown(page, "ListViewPage");
    await halfAnswer(page);

    const lines = await offerAfterReload(page);
    assert(lines.length === 3, `the offer has ${lines.length} lines`);
    assert(lines[0]?.endsWith(": FE-1001") === true, `the offer names the item as "${lines[0]}"`);
    assert(lines[1] === "Monthly visual check", `the offer names the kind "${lines[1]}"`);
    // Wants text on both sides of a " : " separator, as in "Started On: 5 March : 10:15", without
    // fixing the date format.
    assert(/^Started On: .+ : .+$/.test(lines[2] ?? ""), `the offer's start reads "${lines[2]}"`);
    await resumed(page, "ListViewPage");
    await restoredAsBefore(page);

    await answerTheRest(page);
    await page.locator("#ListViewPage_more").click();
    await pageShown(page, "EndStep");
    await page.locator("#endFinish").click();
    // Waits for either the landing page or a message box. If the finish fails with a message, the
    // assertion below can quote it rather than the test running into a bare timeout.
    const landed = page.locator("section.page.active#TrackingId, #popupDialog[open]");
    await landed.first().waitFor({ state: "visible", timeout: 60_000 });
    const told = await page.locator("#popupDialog[open] .dialog-text").allTextContents();
    assert(told.length === 0, `the finish told "${told.join()}"`);
    await pageShown(page, "TrackingId");
    await until(() => histories(t.standIn, "FE-1001").length > 0, "the finish reached the stand-in");
    // The wait above ends at the first record. The half second gives a second sending time to
    // arrive, so the count of exactly one can catch it.
    await page.waitForTimeout(500);
    assert(histories(t.standIn, "FE-1001").length === 1, "the stand-in holds the run more than once");
    assert(!(await page.locator("#acceptDialog[open]").isVisible()), "the finish was offered again");
  });
}

/**
 * Acknowledges the message step, quits on the yes/no step and reloads. The resume must open on
 * that same question and not on the message already passed.
 */
export async function aOneStepRunQuitOnAStepResumesAtTheStepThatComesNext(t: E2eContext): Promise<void> {
  await withContext(t, GRANTS, async (page) => {
    await openKind(page, t.appUrl, "FAK-0001", "Tour of every step type");
    await pageShown(page, "MessageStep");
    await page.locator("#MessageStep_ok").click();
    await pageShown(page, "YNStep");
    // Read before quitting, as the later comparison needs the question itself: another yes/no step
    // would show the same page with a different text.
    const asked = await page.locator("#YNStep_question").textContent();
    await page.keyboard.press("Escape");
    await page.locator('#quitDialog[open] [data-button="yes"]').click();
    await pageShown(page, "InspList");

    const lines = await offerAfterReload(page);
    assert(lines[1] === "Tour of every step type", `the offer names the kind "${lines[1]}"`);
    await resumed(page, "YNStep");
    const shown = await page.locator("#YNStep_question").textContent();
    assert(shown === asked, `the resume shows "${shown}" where "${asked}" was`);
  });
}
