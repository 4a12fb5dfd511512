// The road of starting an inspection in the browser against the stand-in: the item page's "Next" lists the
// item's kinds with their next due dates, a kind asks its readings or dates and opens its checklist (or,
// without one, its end page) for a forklift of the depot site, and a ladder's definition asks for a confirming scan of the item ID.
import type { Page } from "playwright-core";
import { pictureToCameraScript, qrCodePng } from "./fake-camera";
import { assert, type E2eContext, pageShown, withContext } from "./harness";
import { chooseSite, message, openItemIdPage, openTypedItem, signIn } from "./signed-in";

/**
 * Used both as button ids and, with "_spanDate" added, as ids of the due dates. The order counts:
 * the first kind asks readings and opens a checklist, the second asks a date and a reading and
 * opens the end page.
 */
const FORKLIFT_KINDS = ["FL-DAILY_RVS01_FL-PRE", "FL-EXAM_RVS01_FL-EXAM"];

/**
 * The buttons are read without waiting, so the list must be filled when the page shows.
 */
async function kindButtons(page: Page): Promise<string[]> {
  await pageShown(page, "InspList");
  return page.locator("#inspectionlist button").evaluateAll((buttons) => buttons.map((b) => b.id));
}

/**
 * Types the ID in lower case on purpose of the check that it still finds the forklift. Comparing
 * the joined ids makes an extra, missing or reordered kind fail.
 */
async function openForkliftKinds(page: Page, appUrl: string): Promise<void> {
  await signIn(page, appUrl);
  await chooseSite(page, "DEPOT");
  await openItemIdPage(page);
  await openTypedItem(page, "fork-01");
  await page.locator("#objectInfoNext").click();
  const ids = await kindButtons(page);
  assert(ids.join() === FORKLIFT_KINDS.join(), `the kinds listed: ${ids.join(", ")}`);
}

/**
 * Waits for the page, then reads the text once; an element without text gives an empty string,
 * which the callers' comparisons reject.
 */
async function caption(page: Page, pageId: string, captionId: string): Promise<string> {
  await pageShown(page, pageId);
  return (await page.locator(`#${captionId}`).textContent()) ?? "";
}

/**
 * Successive readings share one page, so the question is checked before the answer is filled in;
 * otherwise an answer could go to the wrong reading unnoticed.
 */
async function answerReading(page: Page, expected: string, answer: string): Promise<void> {
  const question = await caption(page, "PromptForReading", "PromptForReading_question");
  assert(question === expected, `the reading page asks "${question}", not "${expected}"`);
  await page.locator("#PromptForReading_answer").fill(answer);
  await page.locator("#submitButton").click();
}

/** Answers the quit question of a run; "no" leaves the page as it was. */
async function exitQuestion(page: Page, answer: "yes" | "no"): Promise<void> {
  const question = page.locator("#quitDialog[open] .dialog-text");
  await question.waitFor({ state: "visible" });
  const asked = await question.textContent();
  assert(asked === "Do you want to Exit Inspection?", `the quit question reads "${asked}"`);
  await page.locator(`#quitDialog [data-button="${answer}"]`).click();
  // The selector includes the open attribute, so closing the dialog is enough to meet this wait
  // even if its element stays in the page.
  await page.locator("#quitDialog[open]").waitFor({ state: "detached" });
}

/** A local calendar day from today as the date field writes it. */
function dayFromToday(page: Page, days: number): Promise<string> {
  // Runs in the browser, so the day follows the page's clock and time zone. setDate carries over
  // month ends: on the 31st of January an offset of 1 sets day 32, which becomes the 1st of
  // February.
  return page.evaluate((offset) => {
    const day = new Date();
    day.setDate(day.getDate() + offset);
    // This locale writes a day as the date field does: YYYY-MM-DD.
    return day.toLocaleDateString("en-CA");
  }, days);
}

export async function aKindAsksItsReadingsAndOpensItsChecklist(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page) => {
    await openForkliftKinds(page, t.appUrl);
    const header = await page.locator("#InspListHeader").textContent();
    assert(header === "Forklift Truck", `the kind list is headed "${header}"`);
    for (const id of FORKLIFT_KINDS) {
      const due = (await page.locator(`#${id}_spanDate`).textContent()) ?? "";
      // The due dates move with the day of the run, so the check asks for a digit and not for a
      // fixed text.
      assert(/\d/.test(due), `the kind ${id} is due "${due}"`);
    }
    assert(
      await page
        .locator(`#${FORKLIFT_KINDS[0]}_spanDate`)
        .evaluate((date) => date.parentElement?.classList.contains("overdue")),
      "a kind due at midnight today is not shown as overdue",
    );
    await page.locator(`#${FORKLIFT_KINDS[0]}`).click();
    await caption(page, "PromptForReading", "PromptForReading_question");
    // Submitted while still empty: the field must be marked and the run must not move on.
    await page.locator("#submitButton").click();
    const marked = await page.locator("#PromptForReading_answer").getAttribute("aria-invalid");
    assert(marked === "true", "an empty mandatory reading is not marked");
    // Leaving with "yes" returns to the kinds, and choosing the kind again starts from the first
    // reading.
    await page.keyboard.press("Escape");
    await exitQuestion(page, "yes");
    await kindButtons(page);
    await page.locator(`#${FORKLIFT_KINDS[0]}`).click();
    await answerReading(page, "Hour meter reading", "1234.5");
    await answerReading(page, "Last service date", await dayFromToday(page, -3));
    await answerReading(page, "Operator badge number", "B-7");
    await pageShown(page, "ListViewPage");
  });
}

export async function aKindAsksItsDatesByCalendarDayAndOpensItsEndPage(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page) => {
    await openForkliftKinds(page, t.appUrl);
    await page.locator(`#${FORKLIFT_KINDS[1]}`).click();
    const label = await caption(page, "DatePicker", "DatePicker_label");
    assert(label === "Date of thorough examination", `the date page asks "${label}"`);
    const field = page.locator("#DatePicker_date");
    const shown = await field.inputValue();
    assert(shown === (await dayFromToday(page, 0)), `the date field starts at "${shown}"`);
    // Tomorrow is the last day accepted. If today is the 10th, the 12th is refused and the field
    // marked, while the 11th goes on to the reading.
    await field.fill(await dayFromToday(page, 2));
    await page.locator("#DatePicker_confirm").click();
    assert((await field.getAttribute("aria-invalid")) === "true", "the day after tomorrow is not refused");
    await field.fill(await dayFromToday(page, 1));
    await page.locator("#DatePicker_confirm").click();
    await pageShown(page, "PromptForReading");
    await page.locator("#PromptForReading .panel-button").click();
    await page.locator("#PromptForReading_quit").click();
    // The reading answered next proves that "no" kept the run and its question in place.
    await exitQuestion(page, "no");
    await answerReading(page, "Hour meter reading", "7");
    await pageShown(page, "EndStep");
  });
}

/**
 * The camera shows two codes in turn: the barcode's text, which must be refused, then a link
 * carrying the item ID. The link has "lad-0001" where the item was opened as "LAD-0001", so the
 * match must ignore case.
 */
export async function aLaddersConfirmingScanTakesTheIdAndRefusesTheBarcode(t: E2eContext): Promise<void> {
  const barcode = await qrCodePng("LAD1");
  const link = await qrCodePng("https://labels.example/item?trackingid=lad-0001");
  const camera = { permissions: ["camera"], initScripts: [pictureToCameraScript(barcode, link)] };
  await withContext(t, camera, async (page) => {
    await signIn(page, t.appUrl);
    await openItemIdPage(page);
    await openTypedItem(page, "LAD-0001");
    await page.locator("#objectInfoNext").click();
    await page.locator("#checkDialog[open]").waitFor({ state: "visible" });
    const asked = await page.locator("#checkDialog .dialog-text").textContent();
    assert(asked === "Item ID must be scanned", `the prompt reads "${asked}"`);
    await page.locator('#checkDialog [data-button="ok"]').click();
    const refused = await message(page);
    assert(refused === "Scanned Item ID does not match", `the barcode's scan says "${refused}"`);
    await page.locator('#popupDialog [data-button="ok"]').click();
    // No further click is made after the refusal is dismissed, so the scan must go on by itself
    // and take the second code.
    const ids = await kindButtons(page);
    assert(ids[0] === "LAD-WEEKLY_RVS01_LAD-CHK", `the ladder's kinds: ${ids.join(", ")}`);
    await page.locator("#inspectAnotherItem").click();
    await pageShown(page, "TrackingId");
  });
}
