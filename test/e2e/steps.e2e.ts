// The road of a one-step checklist in Chromium against the stand-in: the first aid kit's tour of every step
// type, with the fake camera, a signature drawn with the mouse and a granted position, through the required
// page, a jump, a Skip and the list steps to the end page; Back on a step asks whether to exit, and the
// step picture opens at full size. Finish sends the run's records and photos to the stand-in.
import type { Page } from "playwright-core";
import { pictureToCameraScript } from "./fake-camera";
import { assert, type E2eContext, pageShown, until, visiblePage, withContext } from "./harness";
import { openItemIdPage, openTypedItem, signIn } from "./signed-in";

// A 2×2 red PNG.
const RED_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAOBgEBWbRZ1wAAAABJRU5ErkJggg==";
const TOUR = "STEP-TOUR_RVS01_STEP-TOUR";

/**
 * Goes from sign-in to the first step, waiting for each page because the next click needs a
 * control on it.
 */
async function startTour(page: Page, appUrl: string): Promise<void> {
  await signIn(page, appUrl);
  await openItemIdPage(page);
  await openTypedItem(page, "FAK-0001");
  await page.locator("#objectInfoNext").click();
  await pageShown(page, "InspList");
  await page.locator(`#${TOUR}`).click();
  await pageShown(page, "MessageStep");
}

/**
 * Escape plays the part of Back. After No, the wait ends once no dialog with `open` matches, so
 * the next click of the test does not meet the question still on screen.
 */
async function backAsksToExit(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  const question = page.locator("#quitDialog[open] .dialog-text");
  await question.waitFor({ state: "visible" });
  const asked = await question.textContent();
  assert(asked === "Do you want to Exit Inspection?", `Back on a step asks "${asked}"`);
  await page.locator('#quitDialog [data-button="no"]').click();
  await page.locator("#quitDialog[open]").waitFor({ state: "detached" });
}

/**
 * Does not wait for an outcome, because the value may be refused or accepted: 50 leaves the field
 * marked invalid, while 20 moves on to the next step. `fill` replaces what the field held, so a
 * refused value needs no clearing.
 */
async function confirmNumber(page: Page, value: string): Promise<void> {
  await page.locator("#ReadingStepNumb_answer").fill(value);
  await page.locator("#ReadingStepNumb_confirm").click();
}

/**
 * The box and the mouse both use viewport coordinates, so offsets from the box's corner land on
 * the pad. With the corner at (10, 200) the stroke runs from (50, 240) to (170, 290) in 8 moves,
 * each 15 across and 6.25 down. The pad has to be larger than 160 by 90, or the stroke leaves it.
 */
async function drawSignature(page: Page): Promise<void> {
  await page.locator("#SignStep_add").click();
  await pageShown(page, "SignCanvas");
  const box = await page.locator("#signature").boundingBox();
  assert(box !== null, "the pad has no size");
  await page.mouse.move(box.x + 40, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + 160, box.y + 90, { steps: 8 });
  await page.mouse.up();
  await page.locator("#SignCanvas_Confirm").click();
  await pageShown(page, "SignStep");
  await page.locator("#SignStep_count", { hasText: "1" }).waitFor();
}

/**
 * Follows the pages in the order the answers lead to, waiting for each page before touching it.
 * YNStep and ReadingStepNumb each come up twice for different steps, so changing an answer or the
 * checklist's order means changing the waits after it as well.
 */
export async function aOneStepChecklistRunsEveryStepTypeThroughItsEndPageToTheStandIn(
  t: E2eContext,
): Promise<void> {
  const grants = {
    permissions: ["camera"],
    initScripts: [pictureToCameraScript(RED_PNG)],
    geolocation: { latitude: 51.5, longitude: -0.12 },
  };
  await withContext(t, grants, async (page) => {
    await startTour(page, t.appUrl);
    await backAsksToExit(page);
    assert((await visiblePage(page)) === "MessageStep", "No on the exit question left the step");
    await page.locator("#MessageStep_image").click();
    await pageShown(page, "ViewPicture");
    await page.locator("#fullPhoto").waitFor();
    await page.locator("#ViewPicture_back").click();
    await pageShown(page, "MessageStep");
    await page.locator("#MessageStep_ok").click();

    await pageShown(page, "YNStep");
    await page.locator("#YNStep_no").click();
    await pageShown(page, "PictureCommentStep");
    await page.locator("#canComMan").selectOption({ label: "Restock ordered" });
    await page.locator("#PictureCommentStep_next").click();

    // The failed seal jumps over the seal number to the temperature.
    await pageShown(page, "ReadingStepNumb");
    // The page's id alone would not prove the jump, since more than one step uses this page; the
    // question's text tells which step is open.
    const question = await page.locator("#ReadingStepNumb_question").textContent();
    assert(question === "Storage temperature (°C)", `the jump landed on "${question}"`);
    await confirmNumber(page, "50");
    const refused = await page.locator("#ReadingStepNumb_answer").getAttribute("aria-invalid");
    assert(refused === "true", "a reading above the field's maximum was not refused");
    await confirmNumber(page, "20");

    await pageShown(page, "ReadingStep");
    await page.locator("#scantext_ReadingStep_answer").waitFor();
    await page.locator("#ReadingStep_skip").click();
    await pageShown(page, "ReadingStepNumb");
    await confirmNumber(page, "2027-03-05");

    await pageShown(page, "PictureStep");
    await page.locator("#PictureStep_take").click();
    await page.locator("dialog.camera-view button.primary").click();
    // Waits until the taken picture is listed, so that Confirm is not clicked before the step
    // shows it.
    await page.locator("#imageConteiner img").first().waitFor();
    await page.locator("#PictureStep_Confirm").click();

    await pageShown(page, "SignStep");
    await drawSignature(page);
    await page.locator("#SignStep_Confirm").click();

    await pageShown(page, "GPSStep");
    await page.locator("#GPSStep_get").click();
    // The position arrives asynchronously, so the text is read only after this part shows; it must
    // hold the latitude and longitude granted above.
    await page.locator("#GPSConfirm").waitFor({ state: "visible" });
    const position = await page.locator("#geolocation").innerText();
    assert(position.includes("51.5") && position.includes("-0.12"), `the fix shows "${position}"`);
    await page.locator("#GPSStep_Confirm").click();

    await pageShown(page, "listStep");
    await page.locator("#listStep_controls button", { hasText: "Complete" }).click();
    await page.locator("#select").selectOption({ label: "No" });
    await page.locator("#ListAns").click();
    await pageShown(page, "YNStep");
    await page.locator("#YNStep_no").click();

    await pageShown(page, "EndStep");
    await page.locator("#endFinish").click();
    await pageShown(page, "InspList");
    await finishedRunArrived(t);
  });
}

async function finishedRunArrived({ standIn }: E2eContext): Promise<void> {
  const fields = (endpoint: string) => standIn.state.recordsOf(endpoint).map((r) => r.fields);
  await until(() => fields("QVP_InspectionComplete").length > 0, "the completion arrived");
  const [run] = fields("QVP_AuditIDs");
  assert(run?.QV_PassFailFlag === "F", `the failed seal left the verdict "${run?.QV_PassFailFlag}"`);
  // Step results are tied to the run by its audit ID, so results of another run would not count.
  const steps = fields("QVP_Step_Results").filter((f) => f.QV_AuditID === run?.QV_AuditID);
  assert(steps.length > 0, "no step result arrived");
  const history = fields("QVP_InspectionComplete").filter((f) => f.QV_TrackingID === "FAK-0001");
  // The wait above is content with one or more; this fails when the completion is sent twice and
  // the count is 2.
  assert(history.length === 1, `${history.length} completions of the kit arrived`);
  // The picture step's photo and the signature.
  const photos = standIn.state.filesOf("QVP_Photo").length;
  assert(photos === 2, `${photos} step photos arrived`);
}
