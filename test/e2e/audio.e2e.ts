// Audio clips in Chromium with the fake microphone, against the stand-in: a clip recorded from a one-step
// step's "Audio" plays in the clip list and goes up with the finished run as MP4; on a Windows device the
// page's own Record/Stop runs with its clock; a refused microphone is told and adds nothing.
import type { Page } from "playwright-core";
import { assert, type E2eContext, pageShown, until, visiblePage, withContext } from "./harness";
import { openItemIdPage, openTypedItem, signIn } from "./signed-in";

/**
 * Element id of the tour's row in the inspection list. startTour puts a # before it to click the
 * row, so it has to match the id the app renders.
 */
const TOUR = "STEP-TOUR_RVS01_STEP-TOUR";
/**
 * Enough for the tests that record but never answer the rest of the tour. The refusal test passes
 * empty options instead, so its context is granted no microphone.
 */
const MICROPHONE = { permissions: ["microphone"] };
// The tour's photo step takes the fake camera's own picture: a picture put in front of it would stand in
// for the microphone too.
const WHOLE_TOUR = {
  permissions: ["microphone", "camera"],
  geolocation: { latitude: 51.5, longitude: -0.12 },
};
/**
 * Given to the browser context as its user agent. Under it the test expects #btnRecord itself to
 * switch between Start Record and Stop Record, with the clock in #recordTimer, where the other
 * tests expect a record-sheet dialog.
 */
const WINDOWS_AGENT =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36";

interface KeptUpload {
  id: number;
  name: string;
  type: string;
  kind: string;
  size: number;
}

/** Signs in and starts the first aid kit's tour of every step type: its message step shows. */
async function startTour(page: Page, appUrl: string): Promise<void> {
  // Each click needs the page that the step before it brought up, so the order is fixed. The tests
  // open the audio page from the message step this ends on.
  await signIn(page, appUrl);
  await openItemIdPage(page);
  await openTypedItem(page, "FAK-0001");
  await page.locator("#objectInfoNext").click();
  await pageShown(page, "InspList");
  await page.locator(`#${TOUR}`).click();
  await pageShown(page, "MessageStep");
}

/**
 * The step page's id is also the prefix of its actions button: "MessageStep" clicks
 * #MessageStep_actions. The menu is looked up in the open dialog, so a closed one that is still in
 * the document does not match.
 */
async function openStepAudio(page: Page, stepPage: string): Promise<void> {
  await page.locator(`#${stepPage}_actions`).click();
  await page.locator("dialog[open] .menu-audio button").click();
  await pageShown(page, "AudioCapture");
}

/** Whether the row's player can read the clip it was given. */
function playable(page: Page, playerId: string): Promise<boolean> {
  return page.locator(`#${playerId}`).evaluate(
    (player: HTMLAudioElement) =>
      new Promise<boolean>((resolve) => {
        // A readyState of 1 means the metadata is already there. Its event will not fire again for
        // a listener added now, so without this line the promise could wait forever. A later
        // resolve has no effect on a settled promise.
        if (player.readyState >= 1) resolve(true);
        player.addEventListener("loadedmetadata", () => resolve(true), { once: true });
        player.addEventListener("error", () => resolve(false), { once: true });
      }),
  );
}

async function keptClips(appUrl: string): Promise<KeptUpload[]> {
  // The path is joined straight onto appUrl, which therefore has to end in a slash. The request is
  // made by the test process, not by the page.
  return (await (await fetch(`${appUrl}__test/files?endpoint=QVP_Media`)).json()) as KeptUpload[];
}

async function sign(page: Page): Promise<void> {
  await page.locator("#SignStep_add").click();
  await pageShown(page, "SignCanvas");
  // The box is measured in viewport coordinates, the same ones the mouse uses, so the offsets
  // below fall inside the pad wherever the layout puts it.
  const box = await page.locator("#signature").boundingBox();
  assert(box !== null, "the pad has no size");
  await page.mouse.move(box.x + 40, box.y + 40);
  await page.mouse.down();
  // Eight moves make a stroke of several points instead of one jump: 120 pixels across and 50 down
  // come to 15 and 6.25 per move.
  await page.mouse.move(box.x + 160, box.y + 90, { steps: 8 });
  await page.mouse.up();
  await page.locator("#SignCanvas_Confirm").click();
  // The count has to show the signature before the step is confirmed; otherwise the confirm could
  // come before the signature is taken over.
  await page.locator("#SignStep_count", { hasText: "1" }).waitFor();
  await page.locator("#SignStep_Confirm").click();
}

async function takePhoto(page: Page): Promise<void> {
  await page.locator("#PictureStep_take").click();
  await page.locator("dialog.camera-view button.primary").click();
  // The shutter click returns before the picture is listed, so the step is confirmed once its
  // image is in the container.
  await page.locator("#imageConteiner img").first().waitFor();
  await page.locator("#PictureStep_Confirm").click();
}

async function confirmReading(page: Page): Promise<void> {
  const field = page.locator("#ReadingStepNumb_answer");
  // The same page serves date and number readings, so the field's type picks the answer.
  // Playwright fills a date field only with a valid year-month-day value, and "20" would be
  // rejected there.
  await field.fill((await field.getAttribute("type")) === "date" ? "2027-03-05" : "20");
  await page.locator("#ReadingStepNumb_confirm").click();
}

async function fixPosition(page: Page): Promise<void> {
  await page.locator("#GPSStep_get").click();
  await page.locator("#GPSConfirm").waitFor({ state: "visible" });
  await page.locator("#GPSStep_Confirm").click();
}

async function chooseFromList(page: Page): Promise<void> {
  await page.locator("#listStep_controls button").first().click();
  // Options count from 0, so index 1 takes the second entry of the list and leaves the one at the
  // top alone.
  await page.locator("#select").selectOption({ index: 1 });
  await page.locator("#ListAns").click();
}

/** One answer for each step page of the tour, the shortest way through it. */
const ANSWERS: Record<string, (page: Page) => Promise<void>> = {
  // The keys are the ids of the page sections, as visiblePage gives them. Each answer has to lead
  // to a page with another id, because answerTour waits for that change.
  MessageStep: (page) => page.locator("#MessageStep_ok").click(),
  YNStep: (page) => page.locator("#YNStep_no").click(),
  PictureCommentStep: async (page) => {
    await page.locator("#canComMan").selectOption({ index: 1 });
    await page.locator("#PictureCommentStep_next").click();
  },
  ReadingStepNumb: confirmReading,
  ReadingStep: (page) => page.locator("#ReadingStep_skip").click(),
  PictureStep: takePhoto,
  SignStep: sign,
  GPSStep: fixPosition,
  listStep: chooseFromList,
};

/** Answers the tour from the page shown to its end page. */
async function answerTour(page: Page): Promise<void> {
  // The end page is looked for at the start of a pass, so 20 passes allow at most 19 answers
  // before it. A tour that goes round in circles ends in the error below instead of running on.
  for (let steps = 0; steps < 20; steps += 1) {
    const shown = await visiblePage(page);
    if (shown === "EndStep") return;
    const answer = ANSWERS[shown];
    // A step type without an entry fails here with its page's name, not later with a bare timeout.
    assert(answer !== undefined, `the tour shows ${shown}`);
    await answer(page);
    // Without this wait the next pass could read the old page and answer it twice. Two steps in a
    // row on the same page id would time out here.
    await page.waitForFunction((was) => document.querySelector("section.page.active")?.id !== was, shown);
  }
  throw new Error("the tour never reached its end page");
}

export async function aStepClipIsRecordedPlayedAndSentAsMp4(t: E2eContext): Promise<void> {
  await withContext(t, WHOLE_TOUR, async (page) => {
    await startTour(page, t.appUrl);
    await openStepAudio(page, "MessageStep");
    const warning = await page.locator("#AudioCapture .clip-warning").textContent();
    assert(warning?.includes("under 60 seconds"), `the page warns "${warning}"`);
    await page.locator("#btnRecord").click();
    const sheet = page.locator("dialog.record-sheet[open]");
    // The clock runs in real time, so waiting for 00:02 gives the clip about two seconds of sound
    // before the stop.
    await sheet.locator(".record-clock", { hasText: "00:02" }).waitFor();
    await sheet.locator(".record-stop").click();
    await page.locator("#audio_0_0").waitFor();
    // The row and its player are waited for separately: the player can be tested once its source
    // is a blob URL. The last number of the id counts the clips, so the second one below is
    // audioClip_0_1.
    await page.locator("#audioClip_0_0[src^='blob:']").waitFor();
    assert(await playable(page, "audioClip_0_0"), "the recorded clip does not play");
    // The back key while the sheet records stops the recording and keeps the clip.
    await page.locator("#btnRecord").click();
    await sheet.locator(".record-clock", { hasText: "00:01" }).waitFor();
    await page.keyboard.press("Escape");
    await page.locator("#audioClip_0_1[src^='blob:']").waitFor();
    assert((await visiblePage(page)) === "AudioCapture", "the back key on the sheet left the clips page");

    await page.locator("#AudioCapture_back").click();
    await pageShown(page, "MessageStep");
    await answerTour(page);
    await page.locator("#endFinish").click();
    await pageShown(page, "InspList");

    await until(async () => (await keptClips(t.appUrl)).length === 2, "both clips reached the stand-in");
    for (const kept of await keptClips(t.appUrl)) {
      assert(kept.kind === "mp4" && kept.type === "audio/mp4", `a clip went up as ${JSON.stringify(kept)}`);
      assert(kept.name.endsWith(".m4a") && kept.size > 1000, `a clip sent: ${kept.name}, ${kept.size} bytes`);
    }
    const clips = t.standIn.state.recordsOf("QVP_Media").map((r) => r.fields as Record<string, unknown>);
    const results = t.standIn.state
      .recordsOf("QVP_Step_Results")
      .map((r) => r.fields as Record<string, unknown>);
    // Files and records are joined by ID: both clips have to carry the same MediaID, and one step
    // result has to name it in QV_MediaID.
    const owner = results.find((result) => result.QV_MediaID === clips[0]?.MediaID);
    assert(
      clips.every((clip) => clip.QV_Format === "audio/mp4" && clip.MediaID === clips[0]?.MediaID),
      `the clips' records: ${JSON.stringify(clips)}`,
    );
    assert(owner !== undefined, `no step result owns the clips ${String(clips[0]?.MediaID)}`);
  });
}

export async function onWindowsTheClipsPageRecordsWithItsOwnClock(t: E2eContext): Promise<void> {
  await withContext(t, { ...MICROPHONE, userAgent: WINDOWS_AGENT }, async (page) => {
    await startTour(page, t.appUrl);
    await openStepAudio(page, "MessageStep");
    const record = page.locator("#btnRecord");
    assert((await record.textContent())?.trim() === "Start Record", "Record does not read Start Record");
    await record.click();
    await page.locator("#btnRecord", { hasText: "Stop Record" }).waitFor();
    // The limit of 2.5 seconds is part of the check: a clock that starts late or ticks too slowly
    // fails here.
    await page.locator("#recordTimer", { hasText: "00:01" }).waitFor({ timeout: 2500 });
    await record.click();
    await page.locator("#btnRecord", { hasText: "Start Record" }).waitFor();
    await page.locator("#audioClip_0_0[src^='blob:']").waitFor();
    assert(await page.locator("#recordTimer").isHidden(), "the clock stays shown after the stop");
    assert(await playable(page, "audioClip_0_0"), "the clip recorded on Windows does not play");

    // Back while recording stops and keeps the clip; the second Back leaves.
    await record.click();
    // Back may be pressed only once recording has begun; before that it would simply leave the
    // page.
    await page.locator("#btnRecord", { hasText: "Stop Record" }).waitFor();
    await page.locator("#AudioCapture_back").click();
    await page.locator("#audioClip_0_1[src^='blob:']").waitFor();
    assert((await page.locator("section.page.active").getAttribute("id")) === "AudioCapture", "Back left");
    await page.locator("#AudioCapture_back").click();
    await pageShown(page, "MessageStep");
  });
}

export async function aRefusedMicrophoneIsToldAndAddsNothing(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page) => {
    await startTour(page, t.appUrl);
    await openStepAudio(page, "MessageStep");
    // The second try shows that a refusal leaves the Record button working and that the popup
    // comes up again.
    for (let tries = 0; tries < 2; tries += 1) {
      await page.locator("#btnRecord").click();
      const shown = page.locator("#popupDialog[open] .dialog-text");
      await shown.waitFor();
      const text = (await shown.textContent()) ?? "";
      assert(text.includes("microphone"), `the refusal reads "${text}"`);
      await page.locator("#popupDialog[open] button").first().click();
      // The selector includes [open], so a closed dialog no longer matches and counts as detached
      // even if its element stays in the document.
      await page.locator("#popupDialog[open]").waitFor({ state: "detached" });
    }
    assert((await page.locator("#audioClips li").count()) === 0, "a refused recording added a clip");
    assert((await page.locator("dialog.record-sheet").count()) === 0, "the recording sheet stayed open");
  });
}

/** The names of the clip files in the capture area. */
function clipFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Without the create option a missing directory rejects; that is turned into an empty list,
    // since no capture area means no clips.
    const area = await root.getDirectoryHandle("captures").catch(() => undefined);
    const names: string[] = [];
    if (area === undefined) return names;
    for await (const name of (area as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // Photos share this area as .jpg files, so they are left out of the count.
    return names.filter((name) => !name.endsWith(".jpg"));
  });
}

export async function aClipThatFindsNoRoomIsToldAndLeavesNoFile(t: E2eContext): Promise<void> {
  await withContext(t, MICROPHONE, async (page, context) => {
    await startTour(page, t.appUrl);
    await openStepAudio(page, "MessageStep");
    await page.locator("#btnRecord").click();
    const sheet = page.locator("dialog.record-sheet[open]");
    await sheet.locator(".record-clock", { hasText: "00:01" }).waitFor();
    const cdp = await context.newCDPSession(page);
    // The quota is cut while the recording runs and before the stop, so the microphone starts
    // normally and the shortage meets the finished clip. With 10,000 bytes in use the limit
    // becomes 12,048.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const origin = new URL(t.appUrl).origin;
    // Room for a new empty file, not for the clip: the write itself fails, as on a nearly full device.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage + 2048 });
    await sheet.locator(".record-stop").click();
    const shown = page.locator("#popupDialog[open] .dialog-text");
    await shown.waitFor();
    const text = (await shown.textContent()) ?? "";
    // Sending the command without a size lifts the limit again. The popup's text has been read by
    // then, so the failure has already happened.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    assert(text.includes("no room left"), `a full device shows "${text}"`);
    assert((await page.locator("#audioClips li").count()) === 0, "a clip that was not written was listed");
    // The list alone is not enough: a file created before its write failed would stay in storage
    // without ever showing on the page.
    const left = await clipFiles(page);
    assert(left.length === 0, `a failed write left ${left.join(", ")}`);
  });
}
