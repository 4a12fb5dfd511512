// The observation page in Chromium against the stand-in, with the fake camera and microphone: "Record
// Observation", a group, an entry with a location picked from the popup, a photo and a clip; Submit and
// Yes send the entry, its photo and its clip. With No instead, the group waits in its file: after a reload
// the page shows it again, and "Sync" sends it. Deleting an entry from the menu or a group by a long press
// on its side entry ends its question with Yes.
import type { Page } from "playwright-core";
import { assert, type E2eContext, pageShown, until, withContext } from "./harness";
import { signIn } from "./signed-in";

/**
 * Granted when the context is created, so no permission prompt holds up the camera or the
 * recorder.
 */
const MEDIA = { permissions: ["camera", "microphone"] };

/**
 * Starts on the main menu and stops once the page shows. It does not wait for the group dialog,
 * because a page with a kept group shows that group instead; makeGroup does that waiting.
 */
async function openObservations(page: Page): Promise<void> {
  await page.locator("#recordObservationBtn").click();
  await pageShown(page, "ObservationPage");
}

/**
 * Expects the title dialog to be opening already. A new group starts with one entry, hence the
 * wait for "1 of 1", which also proves that the page has switched to the new group.
 */
async function makeGroup(page: Page, reference: string): Promise<void> {
  await page.locator("#observeDialog[open]").waitFor({ state: "visible" });
  await page.locator("#observeTitle").fill(reference);
  await page.locator("#observeOk").click();
  // The selector includes [open], so "detached" is reached as soon as the dialog loses that
  // attribute, even if the element itself stays in the document.
  await page.locator("#observeDialog[open]").waitFor({ state: "detached" });
  await page.locator("#observationHeader", { hasText: "1 of 1" }).waitFor();
}

/**
 * Works down from building to floor to room, as the codes show: HQ-B1, then B1-F0, then B1-F0-KIT.
 * selectOption waits for its option to exist, so lists that are filled after the choice above them
 * need no extra wait.
 */
async function pickLocation(page: Page): Promise<void> {
  await page.locator("#search_loc").click();
  await page.locator("#locationDialog[open]").waitFor({ state: "visible" });
  await page.locator("#locationDialogLevel1").selectOption("HQ-B1");
  await page.locator("#locationDialogLevel2").selectOption("B1-F0");
  await page.locator("#locationDialogLocation").selectOption("B1-F0-KIT");
  await page.locator("#locationDialogOk").click();
  await page.locator("#locationDialog[open]").waitFor({ state: "detached" });
  assert(
    (await page.locator("#loc").inputValue()) === "B1-F0-KIT",
    "the picked location is not in its field",
  );
}

/**
 * Looks for the entry inside the open menu, so the click waits until the menu is up. What follows
 * differs by entry (a camera, another page, a new header), so the caller waits for that.
 */
async function openMenuEntry(page: Page, id: string): Promise<void> {
  await page.locator("#ObservationPage_menu").click();
  await page.locator(`#attachmentMenu-ObsRec[open] #${id}`).click();
}

/**
 * Takes one photo and returns to the entry. Waiting for the image before going back makes sure the
 * photo was taken in, and the icon at the end shows that the entry knows of it.
 */
async function takePhoto(page: Page): Promise<void> {
  await openMenuEntry(page, "numPhoto");
  await page.locator("dialog.camera-view .camera-shutter").click();
  await page.locator("dialog.camera-view").waitFor({ state: "detached" });
  await pageShown(page, "AttachPicture");
  await page.locator("#AttachPicture_imgList img").first().waitFor();
  await page.locator("#AttachPicture_back").click();
  await pageShown(page, "ObservationPage");
  await page.locator("#obsPhotoIcon").waitFor({ state: "visible" });
}

async function recordClip(page: Page): Promise<void> {
  await openMenuEntry(page, "media");
  await pageShown(page, "AudioCapture");
  await page.locator("#btnRecord").click();
  const sheet = page.locator("dialog.record-sheet[open]");
  // Stopping waits for the clock to reach 00:01, so the clip holds about a second of sound instead
  // of being cut off at the start.
  await sheet.locator(".record-clock", { hasText: "00:01" }).waitFor();
  await sheet.locator(".record-stop").click();
  await page.locator("#AudioCapture audio[src^='blob:']").first().waitFor();
  await page.locator("#AudioCapture_back").click();
  await pageShown(page, "ObservationPage");
  await page.locator("#obsAudioIcon").waitFor({ state: "visible" });
}

/** One group "Roof walk" with one entry: a comment, a picked location, a photo and a clip. */
async function recordEntry(page: Page): Promise<void> {
  await openObservations(page);
  await makeGroup(page, "Roof walk");
  // The tags are deliberate: the comment must come back and be sent as these exact characters, not
  // as bold text.
  await page.locator("#obs").fill("Gutter <b>cracked</b>");
  await pickLocation(page);
  await takePhoto(page);
  await recordClip(page);
  // The photo and the clip each left this page and came back, so this checks that text typed
  // before them survives both trips.
  assert((await page.locator("#obs").inputValue()) === "Gutter <b>cracked</b>", "the comment was lost");
}

async function submitAnswering(page: Page, answer: "yes" | "no"): Promise<void> {
  await page.locator("#observationSubmitBtn").click();
  await page.locator("#confDialog[open]").waitFor({ state: "visible" });
  await page.locator(`#confDialog [data-button="${answer}"]`).click();
  await pageShown(page, "MainMenu", 60_000);
}

async function allThreeKinds(t: E2eContext): Promise<void> {
  const state = t.standIn.state;
  // Waits for the three together because they may arrive in any order. The counts must be exactly
  // one, so a record sent twice makes the wait fail too.
  await until(
    () =>
      state.recordsOf("QVP_Observations").length === 1 &&
      state.recordsOf("QVP_Photo").length === 1 &&
      state.recordsOf("QVP_Media").length === 1,
    "the entry, its photo and its clip reached the stand-in",
  );
  const [entry] = state.recordsOf("QVP_Observations").map((r) => r.fields);
  assert(
    entry?.QV_Location === "B1-F0-KIT",
    `the entry went with the location ${String(entry?.QV_Location)}`,
  );
  assert(entry?.QV_Observation === "Gutter <b>cracked</b>", "the comment was not sent as typed");
  const [photo] = state.recordsOf("QVP_Photo").map((r) => r.fields);
  // The photo is tied to its entry by this shared ID.
  assert(photo?.QV_StepImageID === entry?.QV_StepImageID, "the photo went under another ID than its entry's");
}

export async function anObservationGoesUpWithItsPhotoAndClip(t: E2eContext): Promise<void> {
  await withContext(t, MEDIA, async (page) => {
    await signIn(page, t.appUrl);
    await recordEntry(page);
    await submitAnswering(page, "yes");
    await allThreeKinds(t);
  });
}

export async function aKeptObservationShowsAfterAReloadAndSyncSendsIt(t: E2eContext): Promise<void> {
  await withContext(t, MEDIA, async (page) => {
    await signIn(page, t.appUrl);
    await recordEntry(page);
    await submitAnswering(page, "no");
    // Checked before the reload, so that the records found at the end can be credited to the later
    // Sync.
    assert(t.standIn.state.recordsOf("QVP_Observations").length === 0, "No sent the group");

    await page.reload();
    await pageShown(page, "Login");
    // The reload lands on the login page rather than the start page, and just the password is
    // typed again.
    await page.locator("#password").fill("demo123");
    await page.locator("#loginBtn").click();
    // The sign-in's run finds the kept group and asks first; it waits for the next Sync.
    await page.locator("#confDialog[open]").waitFor({ state: "visible", timeout: 60_000 });
    await page.locator('#confDialog [data-button="no"]').click();
    await pageShown(page, "MainMenu", 60_000);
    // No makeGroup here: the header must reach "1 of 1" from the kept file alone, without the
    // title dialog being answered.
    await openObservations(page);
    await page.locator("#observationHeader", { hasText: "1 of 1" }).waitFor();
    assert(
      (await page.locator("#obs").inputValue()) === "Gutter <b>cracked</b>",
      "the kept entry is not shown",
    );
    // allTextContents reads what is there at once, without waiting; the header wait above gives
    // the page time to load the group. The listed title has the place's name added in brackets.
    assert(
      (await page.locator("#ObservationPage-groups .obs-side-group").allTextContents()).some((text) =>
        text.includes("Roof walk (Head Office)"),
      ),
      "the side panel does not list the kept group",
    );
    await page.keyboard.press("Escape");
    await pageShown(page, "MainMenu", 60_000);

    await page.locator("#mainMenuSyncBtn").click();
    // Sync asks about the kept group again. Since allThreeKinds wants one record of each kind, Yes
    // must send the group exactly once.
    await page.locator("#confDialog[open]").waitFor({ state: "visible", timeout: 60_000 });
    await page.locator('#confDialog [data-button="yes"]').click();
    await allThreeKinds(t);
  });
}

/** A recommendation's recipients: "All" in a section's title ticks its members and leaves the section open. */
export async function aRecommendationsRecipientsAreChosenByGroup(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page) => {
    await signIn(page, t.appUrl);
    await page.locator("#makeRecommendationBtn").click();
    await pageShown(page, "ObservationPage");
    await makeGroup(page, "Stairs");
    await page.locator("#numRecipent").click();
    await pageShown(page, "recipentPage");
    const section = page.locator("#recipentList details").first();
    // The box lies inside the summary, the part that folds and unfolds the section, so a click on
    // it could also close the section.
    await section.locator("summary input.recipient-all").click();
    assert(await section.evaluate((node: HTMLDetailsElement) => node.open), "ticking All closed its section");
    const members = await section.locator("input.recipient-member").count();
    const ticked = await section.locator("input.recipient-member:checked").count();
    // The check for more than zero keeps an empty section from passing as 0 of 0.
    assert(members > 0 && ticked === members, `All ticked ${ticked} of ${members} members`);
    await page.locator("#recipentOk").click();
    await pageShown(page, "ObservationPage");
    const count = await page.locator("#numRecipentCount").textContent();
    // Recipients were ticked in the first section alone, so the entry's count must equal that
    // section's size: with 4 members it reads "4".
    assert(count === String(members), `the entry shows ${count} recipients`);
  });
}

const QUESTION = "#quitDialog[open]";

/**
 * Compares the wording before clicking, so a different question fails the test instead of being
 * agreed to. Reading the text waits for the dialog to appear.
 */
async function answerYes(page: Page, question: string): Promise<void> {
  const asked = await page.locator(`${QUESTION} .dialog-text`).textContent();
  assert(asked === question, `the page asked "${asked}"`);
  await page.locator(`${QUESTION} [data-button="yes"]`).click();
  await page.locator(QUESTION).waitFor({ state: "detached" });
}

/** A pointer held on the element, as a finger's long press. */
async function holdOn(page: Page, selector: string): Promise<void> {
  // A trial click waits until the element stands still (the side panel slides in).
  await page.locator(selector).click({ trial: true });
  // The box is measured in viewport coordinates, the same that mouse.move takes. The pointer goes
  // to the middle: x 10 with width 200 gives 110.
  const box = await page.locator(selector).boundingBox();
  assert(box !== null, `${selector} has no size`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down until the question shows, so the test needs no knowledge of how long a
  // press must last.
  await page.locator(QUESTION).waitFor({ state: "visible" });
  await page.mouse.up();
}

/** Yes to "Delete this?" and to "Delete this group?" deletes, and the question goes. */
export async function deletingAnEntryOrAGroupEndsItsQuestion(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page) => {
    await signIn(page, t.appUrl);
    await openObservations(page);
    await makeGroup(page, "Loft");
    // The text marks this entry, so after the second one is deleted the page can be seen to have
    // gone back to it.
    await page.locator("#obs").fill("first");
    await openMenuEntry(page, "addBtn");
    await page.locator("#observationHeader", { hasText: "2 of 2" }).waitFor();
    await openMenuEntry(page, "observeDelete");
    await answerYes(page, "Delete this?");
    await page.locator("#observationHeader", { hasText: "1 of 1" }).waitFor();
    assert(
      (await page.locator("#obs").inputValue()) === "first",
      "the entry before the deleted one is not shown",
    );

    await page.locator("#ObservationPage .panel-button").click();
    await page.locator("#ObservationPage_newGroup").click();
    // The header counts entries within the current group, so makeGroup's wait for "1 of 1" holds
    // for a second group as well.
    await makeGroup(page, "Cellar");
    await page.locator("#obs").fill("second");
    await page.locator("#ObservationPage .panel-button").click();
    // Entry 0 is "Loft", the group made first and not the one on show. Its deletion must leave
    // "Cellar" listed and the open entry's text as it was.
    await holdOn(page, "#sideGroup_0");
    await answerYes(page, "Delete this group?");
    const sides = await page.locator("#ObservationPage-groups .obs-side-group").allTextContents();
    assert(sides.length === 1 && sides[0]?.includes("Cellar"), `the side panel lists ${sides.join(", ")}`);
    assert(
      (await page.locator("#obs").inputValue()) === "second",
      "the remaining group's entry is not shown",
    );
  });
}
