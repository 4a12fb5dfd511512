// The list page in Chromium against the stand-in: the every-type checklist of an extinguisher opens on one
// page; every row is answered (the fake camera, a signature drawn with the mouse, a granted position), a
// canned comment is saved, "Unanswered" and the sections fold, the article runs none of its scripts,
// Clear Answer empties a row and More leaves for the end page. The whole road then goes on to the end page
// and Finish: the stand-in holds every record and photo and the kind list shows the new due date.
import type { Page } from "playwright-core";
import type { RunningStandIn } from "../../server/start";
import { readUserFile } from "./app-files";
import { pictureToCameraScript, qrCodePng } from "./fake-camera";
import { assert, type E2eContext, pageShown, until, visiblePage, withContext } from "./harness";
import { signOnPad } from "./sign-pad";
import { openListView } from "./signed-in";

// A 2×2 red PNG.
const RED_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAOBgEBWbRZ1wAAAABJRU5ErkJggg==";
/**
 * The position the browser context reports. Row 5 must show this latitude after its button is
 * pressed.
 */
const PLACE = { latitude: 51.5007, longitude: -0.1246 };

/**
 * Rows are numbered from 0, and row 0 is the message with the safety notes, so the first row that
 * takes an answer is 1.
 */
const row = (page: Page, index: number) => page.locator(`#step${index}`);
/**
 * Some ids contain a comma, such as "list7_LV_2,b_F". After a # the comma would split the selector
 * in two, while inside a quoted attribute value it is plain text.
 */
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);

async function leaveField(page: Page, index: number, value: string): Promise<void> {
  const field = byId(page, `ReadingStepanswerls_${index}`);
  await field.fill(value);
  // Filling alone leaves the focus in the field. The blur leaves it as a user would, so whatever
  // the page does on leaving a field also runs.
  await field.blur();
}

/**
 * The menu has one id for the whole page, and the row whose button opened it decides what its
 * entries act on. It has to be open before a caller clicks an entry.
 */
async function rowMenu(page: Page, index: number): Promise<void> {
  await row(page, index).locator(".lv-more").click();
  await page.locator("#attachmentMenu[open]").waitFor();
}

/**
 * Reads the class once without waiting, so the mark has to be set by the time the click before it
 * has returned.
 */
async function chosen(page: Page, id: string): Promise<boolean> {
  return byId(page, id).evaluate((button) => button.classList.contains("chosen"));
}

async function cannedComment(page: Page, index: number): Promise<void> {
  await rowMenu(page, index);
  await page.locator("#menuComment").click();
  await page.locator("#Comment[open]").waitFor();
  const save = page.locator("#commentSave");
  // Save must stay disabled until there is text; choosing the canned comment below must both fill
  // the field and make Save usable.
  assert(await save.isDisabled(), "Save is usable before any text");
  await page.locator("#canCom").selectOption({ label: "Checked, no issues" });
  assert(
    (await page.locator("#com").inputValue()) === "Checked, no issues",
    "the canned text did not fill the field",
  );
  await save.click();
  // The selector includes [open], so "detached" is reached as soon as the dialog closes, even if
  // its element stays in the page.
  await page.locator("#Comment[open]").waitFor({ state: "detached" });
  assert(await page.locator(`#commentIcon${index}`).isVisible(), "the row shows no comment icon");
}

async function photo(page: Page): Promise<void> {
  await page.locator("#photo3").click();
  await page.locator("dialog.camera-view button.primary").click();
  // The camera must hand back to the list page. Only then does the wait for a blob: image prove
  // that the row shows the photo just taken.
  await pageShown(page, "ListViewPage");
  await page.locator("#imageConteiner3 img[src^='blob:']").waitFor();
  assert(await page.locator("#PictureStepDelete_3").isVisible(), "Remove Photo does not show after a photo");
}

/**
 * Answers rows 1 to 8 and leaves row 9 empty, because filterUnanswered expects exactly that row;
 * both tests fill it in afterwards. The answers to rows 6 and 7 also raise a demand for a comment
 * and a photo, and these stay open until meetTheRequirements.
 */
async function answerEveryRow(page: Page): Promise<void> {
  await leaveField(page, 1, "12");
  await leaveField(page, 2, "SN-4711");
  await photo(page);
  await signOnPad(page, page.locator("#addSignls4"), "ListViewPage");
  // The counter shows that the signature reached the row, not merely that the pad was closed.
  await page.locator("#addSignls4 .count", { hasText: "1" }).waitFor();
  await page.locator("#gps5").click();
  await page.locator("#geolocationls5", { hasText: String(PLACE.latitude) }).waitFor();
  // No is the failing answer of this step, so the marker asking for a comment must appear next to
  // the chosen button.
  await page.locator("#no6").click();
  assert(await chosen(page, "no6"), "No is not marked");
  assert(
    await page.locator("#commentRequired6").isVisible(),
    "a failed step asking for a comment shows no marker",
  );
  // The chosen item is the cracked hose, which asks for a photo of its own, apart from the one in
  // row 3.
  await byId(page, "list7_LV_2,b_F").click();
  assert(await chosen(page, "list7_LV_2,b_F"), "the list item is not marked");
  assert(await page.locator("#photoRequired7").isVisible(), "an item asking for a photo shows no marker");
  await page.locator("#select8").selectOption("LV-D1,P");
}

async function filterUnanswered(page: Page): Promise<void> {
  await page.locator("#filterButton").click();
  await page.locator("#filter_None").click();
  // Filtered rows stay in the DOM with their hidden property set, so they have to be sorted out by
  // that property; counting the elements would still give all 11.
  const shown = await page
    .locator("li.lv-row")
    .evaluateAll((rows) => rows.filter((r) => !(r as HTMLElement).hidden).map((r) => r.id));
  assert(shown.join() === "step9", `"Unanswered" shows ${shown.join(", ")}`);
  // The filter goes back to All, since the later steps need rows that "Unanswered" hides.
  await page.locator("#filterButton").click();
  await page.locator("#filter_All").click();
}

async function foldSections(page: Page): Promise<void> {
  const openSections = () =>
    page
      .locator("details.lv-section")
      .evaluateAll((all) => all.filter((d) => (d as HTMLDetailsElement).open).length);
  await page.locator("#ListViewPage .panel-button").click();
  await page.locator("#ListViewPage_collapse").click();
  await page.waitForFunction(() =>
    [...document.querySelectorAll("details.lv-section")].every((d) => !(d as HTMLDetailsElement).open),
  );
  await page.locator("#ListViewPage .panel-button").click();
  await page.locator("#ListViewPage_expand").click();
  await page.waitForFunction(() =>
    [...document.querySelectorAll("details.lv-section")].every((d) => (d as HTMLDetailsElement).open),
  );
  // The two waits above use every, which is also true for an empty list. More than one open
  // section proves that there was something to fold and unfold.
  assert((await openSections()) > 1, "the checklist has one section only");
}

async function article(page: Page): Promise<void> {
  await page.locator("#btnShowArticle").click();
  await pageShown(page, "ArticleDialog");
  const title = await page.locator("#ArticleDialog_title").textContent();
  assert(title === "Checking a portable extinguisher", `the article is titled "${title}"`);
  assert(
    (await page.locator("#ArticleDialog_content ol li").count()) === 3,
    "the article's list is not shown",
  );
  assert((await page.locator("#ArticleDialog_content script").count()) === 0, "the article kept its script");
  // Gives the page a turn, so that code the article might start with a delay has a chance to run
  // before the variable is read.
  await page.waitForTimeout(0);
  const ran = await page.evaluate(() => (window as { articleRan?: string }).articleRan);
  // Whatever runs from the article is expected to leave its name in articleRan, so undefined means
  // that nothing did, and otherwise the message names the culprit.
  assert(ran === undefined, `the article ran its ${ran}`);
  await page.locator("#ArticleDialog_back").click();
  await pageShown(page, "ListViewPage");
}

/**
 * Needs answerEveryRow to have run, since row 6 must hold a No to be cleared. The demand for a
 * comment came from that answer and has to go with it.
 */
async function clearAnswer(page: Page): Promise<void> {
  await rowMenu(page, 6);
  await page.locator("#menuClearAnswer").click();
  assert(!(await chosen(page, "no6")), "Clear Answer left No marked");
  assert(!(await page.locator("#commentRequired6").isVisible()), "Clear Answer left the comment marker");
  await rowMenu(page, 1);
  assert(!(await page.locator("#menuClearAnswer").isVisible()), "a mandatory step offers Clear Answer");
  // Escape closes the menu opened for row 1, so that it does not stand in the way of the next
  // click on the page.
  await page.keyboard.press("Escape");
}

export async function theListPageAnswersEveryStepType(t: E2eContext): Promise<void> {
  const options = {
    permissions: ["camera"],
    initScripts: [pictureToCameraScript(RED_PNG)],
    geolocation: PLACE,
  };
  await withContext(t, options, async (page) => {
    await openListView(page, t.appUrl);
    // Rows 0 to 10, counting the message row, which takes no answer.
    assert((await page.locator("li.lv-row").count()) === 11, "the checklist does not show all its rows");
    const question = row(page, 0).locator(".lv-question b");
    // Finding a b element inside the question shows that the message's tags are rendered as markup
    // and not printed as text.
    assert((await question.textContent()) === "safety notes", "the message's tags do not act");
    await answerEveryRow(page);
    await cannedComment(page, 2);
    // Has to run before row 9 gets its date in the next line, because row 9 is the one row the
    // filter is expected to show.
    await filterUnanswered(page);
    await leaveField(page, 9, "2026-03-05");
    await foldSections(page);
    await article(page);
    await clearAnswer(page);
    await page.locator("#ListViewPage_more").click();
    // Waits until the list page is left, not for a certain page, so that a wrong target is named
    // by the assertion below. The comparison with false also keeps waiting if the page element
    // were missing, since that gives undefined.
    await page.waitForFunction(
      () => document.querySelector("#ListViewPage")?.classList.contains("active") === false,
    );
    const shown = await visiblePage(page);
    // The end page may be shown itself or be stood for by a placeholder that carries its name;
    // either way the name must be EndStep.
    const named =
      shown === "StepPlaceholder" ? await page.locator("#StepPlaceholder_page").textContent() : shown;
    assert(named === "EndStep", `More opened "${named}"`);
  });
}

/** The failed yes/no step asks for a comment, the cracked hose for a photo: both given from the row. */
async function meetTheRequirements(page: Page): Promise<void> {
  // The markers are also shortcuts: this one opens the comment dialog straight away, without the
  // row's menu, and the photo marker opens the camera.
  await page.locator("#commentRequired6 button").click();
  await page.locator("#Comment[open]").waitFor();
  await page.locator("#com").fill("Seal missing");
  await page.locator("#commentSave").click();
  await page.locator("#Comment[open]").waitFor({ state: "detached" });
  await page.locator("#photoRequired7 button").click();
  await page.locator("dialog.camera-view button.primary").click();
  // Unlike the picture step in row 3, a photo demanded by an answer ends on the carousel page, so
  // the way back to the list is a separate click.
  await pageShown(page, "AttachPicture");
  await page.locator("#image0[src^='blob:']").waitFor();
  await page.locator("#AttachPicture_back").click();
  await pageShown(page, "ListViewPage");
}

/** The end page: a new status, a scanned location, a two-line comment and an item photo. */
async function fillEndPage(page: Page): Promise<void> {
  await pageShown(page, "EndStep");
  const shown = await page.locator("#finalLocation").inputValue();
  // The starting value differs from the scanned one, so "Server Room" below can only come from the
  // scan.
  assert(shown === "Archive", `the end page's location shows "${shown}"`);
  await page.locator("#finalStatus").selectOption("OOS");
  await page.locator("#scan_location").click();
  // The scan needs time to read the picture, so the field is polled. The link's b1-f1-srv shows
  // here as the name "Server Room" and is sent later as the ID B1-F1-SRV.
  await until(async () => (await page.locator("#finalLocation").inputValue()) === "Server Room", "the scan");
  // The text mixes a line break with a tag. In the record the break must arrive as <br/> while the
  // tag stays as typed.
  await page.locator("#finalComment").fill("Seal replaced\nTagged <i>out</i>");
  await page.locator("#endItemPhoto").click();
  await page.locator("dialog.camera-view button.primary").click();
  await pageShown(page, "AttachPicture");
  await page.locator("#image0[src^='blob:']").waitFor();
  await page.locator("#AttachPicture_back").click();
  await pageShown(page, "EndStep");
}

function fieldsOf(standIn: RunningStandIn, endpoint: string): Record<string, unknown>[] {
  return standIn.state.recordsOf(endpoint).map((r) => r.fields);
}

function assertRecordsArrived(standIn: RunningStandIn, auditId: string): void {
  // Run and step records are picked by audit ID. The history and completion records further down
  // are picked by the item's tracking ID instead.
  const ofRun = (endpoint: string) => fieldsOf(standIn, endpoint).filter((f) => f.QV_AuditID === auditId);
  const [run] = ofRun("QVP_AuditIDs");
  // The failed answers in rows 6 and 7 make the whole inspection fail. The optional chaining turns
  // a missing record into a readable failure instead of a thrown TypeError.
  assert(run?.QV_PassFailFlag === "F", `the inspection's verdict: ${run?.QV_PassFailFlag}`);
  assert(run?.QV_Comments === "Seal replaced<br/>Tagged <i>out</i>", `the comment sent: ${run?.QV_Comments}`);
  const steps = ofRun("QVP_Step_Results");
  // One result for each of the 11 rows, the message row included.
  assert(steps.length === 11, `${steps.length} step results arrived`);
  const [history] = fieldsOf(standIn, "QVP_Tracked_Object_History").filter(
    (f) => f.QV_TrackingID === "FE-1001",
  );
  assert(history?.QV_ObjectStatus === "OOS", `the status sent: ${history?.QV_ObjectStatus}`);
  assert(history?.QV_Location === "B1-F1-SRV", `the location sent: ${history?.QV_Location}`);
  const completions = fieldsOf(standIn, "QVP_InspectionComplete").filter(
    (f) => f.QV_TrackingID === "FE-1001",
  );
  // Exactly one, so a completion sent twice fails just as a missing one does.
  assert(completions.length === 1, `${completions.length} completions arrived`);
  // The picture step's photo, the cracked hose's photo and the signature.
  const photos = standIn.state.filesOf("QVP_Photo");
  assert(photos.length === 3, `${photos.length} step photos arrived`);
}

export async function aListViewRunFinishesAndTheStandInHoldsEveryRecordAndPhoto(
  t: E2eContext,
): Promise<void> {
  const code = await qrCodePng("https://labels.example/loc?location=b1-f1-srv");
  // The fake camera shows the QR code throughout this test, so the photos taken on the way are
  // pictures of the code as well; only their number and arrival matter.
  const options = { permissions: ["camera"], initScripts: [pictureToCameraScript(code)], geolocation: PLACE };
  await withContext(t, options, async (page) => {
    await openListView(page, t.appUrl);
    await answerEveryRow(page);
    await leaveField(page, 9, "2026-03-05");
    // Submitting now must be refused: row 7 still lacks its photo and row 6 its comment, and the
    // message names the photo.
    await page.locator("#ListViewPage_submit").click();
    await page.locator("#popupDialog[open]").waitFor();
    const refusal = await page.locator("#popupDialog .dialog-text").textContent();
    assert(refusal === "Please Add a Photo where required", `Submit refused with "${refusal}"`);
    await page.locator("#popupDialog button").first().click();
    await pageShown(page, "ListViewPage");
    await meetTheRequirements(page);
    await page.locator("#ListViewPage_more").click();
    await fillEndPage(page);
    await page.locator("#endFinish").click();

    await pageShown(page, "InspList");
    // The list page can show before everything is sent, so the completion is polled for.
    // assertRecordsArrived reads each kind once and relies on this wait.
    await until(() => fieldsOf(t.standIn, "QVP_InspectionComplete").length > 0, "the completion arrived");
    const [run] = fieldsOf(t.standIn, "QVP_AuditIDs");
    assertRecordsArrived(t.standIn, String(run?.QV_AuditID));
    const kind = page.locator("#inspectionlist button", { hasText: "Monthly visual check" });
    // The date's element takes its id from the button's, with "_spanDate" added, which ties it to
    // this kind of check and not to another in the list.
    const due = await page.locator(`[id="${await kind.getAttribute("id")}_spanDate"]`).textContent();
    const expected = await page.evaluate(() => {
      const today = new Date();
      // Day 0 is the day before the first, so month + 2 gives the last day of next month: in
      // January 2026 this is new Date(2026, 2, 0), 28 February. In December the month runs over
      // into the next year and gives 31 January. It is computed in the page so that locale and
      // time zone match the date shown.
      return new Date(today.getFullYear(), today.getMonth() + 2, 0).toLocaleDateString();
    });
    assert(due === expected, `the check is due "${due}", not "${expected}"`);
    // The file holds the results waiting to be sent, so an empty array means that all of them went
    // out.
    assert((await readUserFile(page, "current_inspection")) === "[]", "the results stayed queued");

    // The item photo waits in its own queue for the next Sync.
    await page.locator("#InspList .panel-button").click();
    await page.locator("#inspListPanelQuit").click();
    await pageShown(page, "MainMenu");
    await page.locator("#mainMenuSyncBtn").click();
    await until(() => t.standIn.state.filesOf("QVP_ItemPhoto").length === 1, "the item photo arrived");
  });
}
