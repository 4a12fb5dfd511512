// A step observation in Chromium against the stand-in, with the fake camera: the extinguisher's list page
// cut down to its yes/no step; the row's menu "Observation", a typed comment, "Photo" and the shutter, Back
// to the popup, which opens again with the photo counted, and Ok. The finish sends the observation with
// the step's link and its photo under the observation's own photo group. The device's Back with the popup
// open asks to exit the run, and Yes leaves no popup behind.
import { CODE } from "./app-files";
import { pictureToCameraScript } from "./fake-camera";
import { assert, browserBack, type E2eContext, pageShown, until, visiblePage, withContext } from "./harness";
import { openListView } from "./signed-in";

// A 2×2 red PNG.
const RED_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAOBgEBWbRZ1wAAAABJRU5ErkJggg==";
const SHEET = "dialog.camera-view";
const POPUP = "#observeStepDialog[open]";
const COMMENT = "Seal <b>missing</b>";

function yesNoOnly(t: E2eContext): void {
  const steps = t.standIn.state.table(CODE, "QVP_Audit_Plan_Steps");
  const kept = steps.filter((row) => row.QV_AuditPlan !== "LV-ALL" || row.QV_StepName === "LV-YN");
  steps.splice(0, steps.length, ...kept);
}

const fields = (t: E2eContext, endpoint: string) =>
  t.standIn.state.recordsOf(endpoint).map((record) => record.fields as Record<string, unknown>);

export async function aStepObservationWithItsPhotoReachesTheStandIn(t: E2eContext): Promise<void> {
  yesNoOnly(t);
  const camera = { permissions: ["camera"], initScripts: [pictureToCameraScript(RED_PNG)] };
  await withContext(t, camera, async (page) => {
    await openListView(page, t.appUrl);
    await page.locator("#step0 .lv-more").click();
    await page.locator("#attachmentMenu[open]").waitFor();
    await page.locator("#menuObservation").click();
    await page.locator(POPUP).waitFor();
    await page.locator("#checklistObsComment").fill(COMMENT);
    await page.locator("#checklistObsPhoto").click();
    await page.locator(`${SHEET} .camera-shutter`).click();
    await page.locator(SHEET).waitFor({ state: "detached" });
    await pageShown(page, "AttachPicture");
    await page.locator("#AttachPicture_imgList img").first().waitFor();
    await page.locator("#AttachPicture_back").click();
    await pageShown(page, "ListViewPage");
    await page.locator(POPUP).waitFor();
    const photos = await page.locator("#checklistObsPhoto .count").textContent();
    assert(photos === "1", `the reopened popup counts ${photos} photos`);
    const typed = await page.locator("#checklistObsComment").inputValue();
    assert(typed === COMMENT, `the reopened popup shows "${typed}"`);
    await page.locator("#checklistObsOk").click();
    await page.locator(POPUP).waitFor({ state: "detached" });
    await page.locator("#observationIcon0").waitFor({ state: "visible" });

    await page.locator("#yes0").click();
    await page.locator("#ListViewPage_more").click();
    await pageShown(page, "EndStep");
    await page.locator("#endFinish").click();
    await until(() => fields(t, "QVP_Photo").length === 1, "the observation's photo reached the stand-in");
    const [observation] = fields(t, "QVP_Observations");
    assert(observation?.QV_Observation === COMMENT, `the stand-in got ${JSON.stringify(observation)}`);
    assert(observation?.QV_First_YN === "Y", "the first observation of the step is not marked first");
    const [result] = fields(t, "QVP_Step_Results");
    assert(
      typeof observation?.QV_GroupID === "string" && result?.QV_ObservationID === observation.QV_GroupID,
      `the step's link ${result?.QV_ObservationID} is not the observation's group ${observation?.QV_GroupID}`,
    );
    const [photo] = fields(t, "QVP_Photo");
    assert(
      photo?.QV_StepImageID === observation?.QV_StepImageID && result?.QV_StepImageID === null,
      `the photo's group ${photo?.QV_StepImageID} is not the observation's ${observation?.QV_StepImageID}`,
    );
  });
}

/** The device's Back while the popup shows asks to exit the run; Yes leaves with the popup closed. */
export async function leavingTheRunWithBackClosesTheStepPopup(t: E2eContext): Promise<void> {
  yesNoOnly(t);
  await withContext(t, {}, async (page) => {
    await openListView(page, t.appUrl);
    await page.locator("#step0 .lv-more").click();
    await page.locator("#menuObservation").click();
    await page.locator(POPUP).waitFor();
    await page.locator("#checklistObsComment").fill("never confirmed");
    await browserBack(page);
    await page.locator('#quitDialog[open] [data-button="yes"]').click();
    await page.locator("#quitDialog[open]").waitFor({ state: "detached" });
    const landed = await visiblePage(page);
    assert(landed !== "ListViewPage", "Yes left the run's list page on screen");
    assert((await page.locator(POPUP).count()) === 0, `the step popup stayed open over ${landed}`);
  });
}
