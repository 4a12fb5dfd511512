// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { goToMainMenu, onBackKeyDown, openMenu } from "../frame/keys";
import { MAIN_MENU } from "../frame/page-ids";
import { state } from "../frame/state";
import type { MemoryPlatform } from "../platform/memory";
import { activePage, changePage } from "../platform/ui/pages";
import { isPanelOpen } from "../platform/ui/panels";
import { isOpen } from "../platform/ui/popups";
import { click, settle, setUpStepPages } from "../test-support/step-pages";
import { inspection, type RunningStep } from "./inspection-state";
import { importSteps } from "./start";
import { initStep } from "./step-opener";

// Vitest moves this call above the imports, so the step pages load the fake pad instead of the
// real one.
vi.mock("../media/signature-pad", () => import("../test-support/fake-signature-pad"));

let p: MemoryPlatform;

// Drives the one-step pages as a user would, in a simulated DOM with an in-memory platform behind
// them. A test starts a run from library and plan rows put into the database, presses buttons or
// keys by element ID, waits for asynchronous work to settle, then reads the active page, the DOM
// and the shared run state. Setup is repeated before each test, and queued camera or position
// replies must be in place before the press that uses them.
beforeEach(async () => {
  p = await setUpStepPages();
});

function press(button: "yes" | "no"): void {
  document.querySelector<HTMLElement>(`#quitDialog [data-button="${button}"]`)!.click();
}

/** A one-step run of these library steps, on its first step's page. */
async function run(...types: Array<string | RunningStep>): Promise<void> {
  // A plain string is short for a step of that result type. An object replaces the defaults and
  // has to bring its own QV_ResultType.
  const steps = types.map((type, at) => ({
    QV_InstallationCode: "RVS01",
    QV_StepName: `T${at}`,
    QV_StepRevLevel: 1,
    QV_PassFailType: "0",
    ...(typeof type === "string" ? { QV_ResultType: type } : type),
  }));
  // Plan rows are tied to the library steps by step name and count their sequence from 1. No row
  // has a QV_GoToTag, so answers and Skip lead to the next step whatever the condition says.
  const plan = steps.map((step, at) => ({
    QV_InstallationCode: "RVS01",
    QV_AuditPlan: "STEP-TOUR",
    QV_AuditPlanRevLevel: "1",
    QV_Seq: at + 1,
    QV_StepName: step.QV_StepName,
    QV_StepRevlevel: 1,
    QV_ConditionalOn: 1,
    QV_Mandatory_YN: "N",
    QV_OverrideDisplayText: `Step ${at}`,
  }));
  state.db.set("QVP_Audit_Steps", steps);
  state.db.set("QVP_Audit_Plan_Steps", plan);
  importSteps("STEP-TOUR", "RVS01", "STEP-TOUR");
  // The tests look at the active page right after run(), so the opening of the first step has to
  // be finished here.
  await settle(p);
}

// Type 8 is not in the table because it shares the number page with type 1. The key is pressed
// again after No to show that declining leaves the question available.
describe("the back key inside a run", () => {
  test.each([
    ["MessageStep", "0"],
    ["YNStep", "6"],
    ["ReadingStep", "2"],
    ["ReadingStepNumb", "1"],
    ["PictureStep", "3"],
    ["SignStep", "4"],
    ["GPSStep", "5"],
    ["listStep", "7"],
  ])("on %s asks to exit; No stays, Yes ends on the main menu", async (page, type) => {
    await run(type);
    expect(activePage()).toBe(page);
    onBackKeyDown();
    expect(isOpen("quitDialog")).toBe(true);
    press("no");
    expect(activePage()).toBe(page);
    onBackKeyDown();
    press("yes");
    expect(activePage()).toBe(MAIN_MENU);
  });

  test("nothing while the back key is held (a scan or a message runs)", async () => {
    await run("6");
    state.allowBack = false;
    onBackKeyDown();
    expect([isOpen("quitDialog"), activePage()]).toEqual([false, "YNStep"]);
  });

  test("on the required page it asks too; Yes from a kit with several kinds lands on the kind list and the page no longer waits", async () => {
    // Answering No fails this step, and a failed step that asks for a comment opens the required
    // page instead of moving on.
    await run({ QV_ResultType: "6", QV_PassFailType: "3", QV_CommentOnFailYN: "Y" });
    inspection.numList = 3;
    click("YNStep_no");
    expect([activePage(), inspection.goToPcReq]).toEqual(["PictureCommentStep", true]);
    onBackKeyDown();
    press("yes");
    // A `goToPcReq` left on would send the carousel's Back to the required page in a later run, so
    // leaving the run has to clear it.
    expect([activePage(), inspection.goToPcReq, inspection.isResumed]).toEqual(["InspList", false, false]);
  });

  test("the required page's Take a Photo: the carousel's Back returns with the count; Next hands the photo over once", async () => {
    await run({ QV_ResultType: "6", QV_PassFailType: "3", QV_PhotoOnFailYN: "Y" }, "0");
    click("YNStep_no");
    expect(document.getElementById("PictureCommentStep_count")!.textContent).toBe("0");
    await p.camera.queueFile("dent.jpg", new Uint8Array([0xff, 0xd8, 0xff]));
    click("PictureCommentStep_photo");
    await settle(p);
    expect(activePage()).toBe("AttachPicture");
    click("AttachPicture_back");
    expect(activePage()).toBe("PictureCommentStep");
    // The count comes from the current step's pictures, which goBack reads while `goToPcReq` is
    // set: one photo was added, so 0 became 1.
    expect(document.getElementById("PictureCommentStep_count")!.textContent).toBe("1");
    click("PictureCommentStep_next");
    expect(activePage()).toBe("MessageStep");
    expect(inspection.imageDatas).toHaveLength(1);
  });

  test("a second Get GPS position hides the earlier fix until its own arrives", async () => {
    await run("5");
    p.position.queueFix(1, 2);
    click("GPSStep_get");
    await settle(p);
    expect(document.getElementById("GPSConfirm")!.hidden).toBe(false);
    let answer: (value: { ok: true; latitude: number; longitude: number }) => void = () => undefined;
    // This promise stays open until the test calls `answer`, which makes the time between the
    // press and the fix observable. The executor runs at once, so `answer` is the real resolver as
    // soon as the page asks for a position.
    p.position.current = () => new Promise((resolve) => (answer = resolve));
    click("GPSStep_get");
    // If Confirm stayed visible, the user could record the old position, 1,2, while waiting for
    // the new one.
    expect(document.getElementById("GPSConfirm")!.hidden).toBe(true);
    expect((document.getElementById("GPSStep_get") as HTMLButtonElement).disabled).toBe(true);
    answer({ ok: true, latitude: 3, longitude: 4 });
    await settle(p);
    click("GPSStep_Confirm");
    expect(inspection.steps?.[0]?.answer).toBe("3,4");
  });

  test("the full-size step picture goes back to its step", async () => {
    await run("0");
    const image = document.getElementById("MessageStep_image") as HTMLImageElement;
    image.src = "data:image/png;base64,iVBORw0KGgo=";
    image.click();
    expect(activePage()).toBe("ViewPicture");
    expect((document.getElementById("fullPhoto") as HTMLImageElement).src).toBe(image.src);
    // On the picture page the back key returns to the step, where on the step page itself it would
    // ask to exit.
    onBackKeyDown();
    expect(activePage()).toBe("MessageStep");
  });
});

describe("Quit, Home and the menu key", () => {
  test.each([
    ["a step page", "GPSStep", true],
    ["the reading prompt", "PromptForReading", true],
    ["the signature pad", "SignCanvas", true],
    ["the photo carousel", "AttachPicture", true],
    ["the item-date prompt", "DatePicker", false],
    ["the kind list", "InspList", false],
  ])("on %s the question is asked: %s", async (_, page, asks) => {
    await run("5");
    // The run is on its GPS step in every row and only the page is switched, so the page decides
    // whether the question comes up. Where it does not, the main menu opens directly.
    changePage(page);
    goToMainMenu();
    expect(isOpen("quitDialog")).toBe(asks);
    if (!asks) expect(activePage()).toBe(MAIN_MENU);
  });

  test("the side panel's Quit asks; the menu key opens and closes the step page's panel", async () => {
    await run("6");
    openMenu();
    expect(isPanelOpen("YNStep")).toBe(true);
    openMenu();
    expect(isPanelOpen("YNStep")).toBe(false);
    // The panel is closed by now, but a scripted click still reaches its button.
    document.querySelector<HTMLElement>("#YNStep-panel .step-quit")!.click();
    expect(isOpen("quitDialog")).toBe(true);
  });
});

describe("the action menu of a step page", () => {
  // Reads the `hidden` property, and throws for an entry the menu does not have. That is why the
  // missing Clear Answer is checked with a query of its own.
  const entryShown = (page: string, kind: string) =>
    !document.querySelector<HTMLElement>(`#attachmentMenu-${page} .menu-${kind}`)!.hidden;

  test("a text step offers Scan and Photo with its count; a picture step offers no Photo; none offers Clear Answer", async () => {
    await run("2", "3");
    // The pictures are set after the menu was built, which shows that counts are read when the
    // menu opens: the badge starts as "0" and must become "2".
    inspection.steps![0]!.pictures = ["a.jpg", "b.jpg"];
    click("ReadingStep_actions");
    expect(isOpen("attachmentMenu-ReadingStep")).toBe(true);
    expect([entryShown("ReadingStep", "scan"), entryShown("ReadingStep", "photo")]).toEqual([true, true]);
    expect(document.querySelector("#attachmentMenu-ReadingStep .menu-photo .count")?.textContent).toBe("2");
    expect(document.querySelector("#attachmentMenu-ReadingStep .menu-clear")).toBeNull();
    click("ReadingStep_skip");
    click("PictureStep_actions");
    expect([entryShown("PictureStep", "scan"), entryShown("PictureStep", "photo")]).toEqual([false, false]);
  });

  test("a comment saved from the menu shows the footer's comment indicator", async () => {
    await run("6");
    expect(document.getElementById("commentIcon")!.hidden).toBe(true);
    click("YNStep_actions");
    document.querySelector<HTMLElement>("#attachmentMenu-YNStep .menu-comment button")!.click();
    await settle(p);
    const area = document.getElementById("com") as HTMLTextAreaElement;
    area.value = "dented\nlid";
    // Setting a value by script fires no event, so the input event that typing would cause is sent
    // by hand.
    area.dispatchEvent(new Event("input"));
    click("commentSave");
    // The line break typed in the box is stored as `<br/>`. Outside the list view, saving
    // refreshes the footer, which is why the icon appears without reopening the step.
    expect(inspection.steps?.[0]?.comment).toBe("dented<br/>lid");
    expect(document.getElementById("commentIcon")!.hidden).toBe(false);
  });
});

describe("steps the pages cannot take as given", () => {
  test("a first step of an unknown type is passed over; its pending result goes", async () => {
    await run("9", "6");
    expect(activePage()).toBe("YNStep");
    // T0 was the unknown step, so the only result left is the one pending for T1.
    expect(inspection.stepResults?.map((result) => result.QV_StepName)).toEqual(["T1"]);
  });

  test('a list drop-down\'s "Choose Answer" records nothing; an item ID holding "_" and "," is kept whole', async () => {
    state.db.set("QVP_Audit_Step_Lists", [
      { QV_StepName: "T0", QV_ItemID: "A_1,x", QV_ItemText: "Fine", QV_PassFail: "P" },
    ]);
    await run({ QV_ResultType: "7", QV_ControlType: 2 });
    const select = document.getElementById("select") as HTMLSelectElement;
    select.dispatchEvent(new Event("change"));
    click("ListAns");
    // The pending result is still there, but without a sequence number, which shows that nothing
    // was written into it.
    expect(inspection.stepResults?.at(-1)?.QV_Seq).toBeUndefined();
    // The option is picked by the value "0", not by the item ID, so the separators in "A_1,x"
    // never have to be split. No change event follows, so the button has to go by the select's
    // current value.
    select.value = "0";
    click("ListAns");
    expect([inspection.ListItemID, inspection.steps?.[0]?.answer]).toEqual(["A_1,x", "Fine"]);
  });

  test("a refused position shows its code and message and records nothing; a cancelled photo adds nothing", async () => {
    await run("5", "3");
    p.position.queue({ ok: false, code: 1, message: "User denied Geolocation" });
    click("GPSStep_get");
    await settle(p);
    expect(document.querySelector("#popupDialog .dialog-text")?.textContent).toContain("code: 1");
    expect(document.getElementById("GPSConfirm")!.hidden).toBe(true);
    // Confirm is pressed although it is hidden: the run must stay on the page and the answer must
    // stay undefined.
    click("GPSStep_Confirm");
    expect(activePage()).toBe("GPSStep");
    expect(inspection.steps?.[0]?.answer).toBeUndefined();
    click("GPSStep_skip");
    // No photo was queued, which stands for a cancelled camera. The step's pictures must stay
    // undefined rather than become an empty list.
    click("PictureStep_take");
    await settle(p);
    expect([inspection.steps?.[1]?.pictures, document.getElementById("PictureStep_Delete")!.hidden]).toEqual([
      undefined,
      true,
    ]);
  });

  test("a slider starts at its midpoint, shows its value and records it", async () => {
    await run({
      QV_ResultType: "1",
      QV_ControlType: 3,
      QV_MinValue: "0",
      QV_MaxValue: "10",
      QV_IncrementBy: "1",
    });
    const slider = document.getElementById("ReadingStepNumb_answer") as HTMLInputElement;
    // The midpoint of 0 and 10 is 5, which fits the increment of 1. The text beside the slider has
    // to agree with it before the user moves anything.
    expect([
      slider.type,
      slider.value,
      document.getElementById("ReadingStepNumb_value")?.textContent,
    ]).toEqual(["range", "5", "5"]);
    document.getElementById("ReadingStepNumb_form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    expect(inspection.steps?.[0]?.answer).toBe("5");
  });

  test("a replicated reading: the field empties between readings; the last one moves on", async () => {
    await run({ QV_ResultType: "1", QV_NumReplicates: 3, QV_ReplicateResult: "1" });
    // Looks the field up anew for each reading and returns what it holds after the submit, so an
    // empty text means the page is ready for the next reading.
    const confirm = (value: string) => {
      const field = document.getElementById("ReadingStepNumb_answer") as HTMLInputElement;
      field.value = value;
      document
        .getElementById("ReadingStepNumb_form")!
        .dispatchEvent(new Event("submit", { cancelable: true }));
      return field.value;
    };
    expect([confirm("4"), confirm("9")]).toEqual(["", ""]);
    expect(activePage()).toBe("ReadingStepNumb");
    confirm("7");
    // Of 4, 9 and 7 this setting keeps 9, the highest; the last reading and the median would both
    // be 7. The answer is a number here, while the slider's answer is the text "5".
    expect(inspection.steps?.[0]?.answer).toBe(9);
    expect(activePage()).toBe("EndStep");
  });

  test("a step picture shows from the step images; one that is missing, or a step without a picture, shows none", async () => {
    const picture = { QV_LibID: "7", QV_Extension: "data:image/png;base64,", QV_Image: "iVBORw0KGgo=" };
    await run(
      { QV_ResultType: "0", QV_HasImage: "Y", QV_ImageID: "7" },
      { QV_ResultType: "0", QV_HasImage: "Y", QV_ImageID: "8" },
    );
    const image = document.getElementById("MessageStep_image") as HTMLImageElement;
    expect(image.hidden).toBe(true);
    // The row is added after the step was first shown, so the step has to be opened again to pick
    // it up. The image source is the extension text followed directly by the image text.
    state.db.get("QVP_STEP_IMAGES")!.insert(picture);
    inspection.current_step = 0;
    initStep();
    expect([image.hidden, image.src]).toEqual([false, "data:image/png;base64,iVBORw0KGgo="]);
    click("MessageStep_ok");
    // Picture 8 has no row. The attribute itself must be gone, or the first step's picture would
    // remain on the page that both message steps share.
    expect([image.hidden, image.getAttribute("src")]).toEqual([true, null]);
  });

  test("a text step after a scan-only one has a typeable field without a scan button", async () => {
    await run({ QV_ResultType: "2", QV_ScanValue_YN: "Y" }, "2");
    expect(document.getElementById("scantext_ReadingStep_answer")).not.toBeNull();
    click("ReadingStep_skip");
    const field = document.getElementById("ReadingStep_answer") as HTMLInputElement;
    // Both text steps use the same page, so whatever the scan-only step changed has to be undone
    // when the next one opens.
    expect([field.readOnly, document.getElementById("scantext_ReadingStep_answer")]).toEqual([false, null]);
    document.getElementById("ReadingStep_form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    // Submitting the empty field is refused, and the refusal marks the field as invalid instead of
    // moving on.
    expect(field.getAttribute("aria-invalid")).toBe("true");
  });
});
