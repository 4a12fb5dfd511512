// @vitest-environment happy-dom
// Taking up a saved unfinished inspection on the demo kit: a run is answered through its pages and saved,
// the app forgets it as a reload does, and the offer and the resume bring it back in either mode.
import { beforeEach, describe, expect, test, vi } from "vitest";
import { readFile, saveFile } from "../frame/file-store";
import { save_inspection_tables } from "../frame/names";
import { offerResume } from "../frame/page-wiring";
import { Inspection, type StepResult, TrackedObject, TrackedObjectHistory } from "../frame/records";
import { state } from "../frame/state";
import { items } from "../items/item-state";
import type { MemoryPlatform } from "../platform/memory";
import { activePage } from "../platform/ui/pages";
import { isOpen } from "../platform/ui/popups";
import { click, settle, setUpStepPages } from "../test-support/step-pages";
import { runsAsList } from "./checklist";
import { inspection, type RunningStep } from "./inspection-state";
import { landingOf } from "./landing";
import { resumeInspection } from "./resume";
import { resetRunContext, runContext } from "./run-context";
import { saveInspection, startSavedRun, whenSaved } from "./saved-inspection";
import { readSavedRun, useSavedReader } from "./saved-reading";
import { importSteps } from "./start";
import { initStep } from "./step-opener";
import { answerStep } from "./step-outcome";

// Vitest hoists this call above the imports, so modules that load the signature pad get the fake
// one.
vi.mock("../media/signature-pad", () => import("../test-support/fake-signature-pad"));

let p: MemoryPlatform;

const kit = () => state.db.get("QVP_Tracked_Objects")!.first({ QV_TrackingID: "FAK-0001" })!;
/**
 * The definition is part of the lookup because an event type can belong to more than one kind, as
 * SAFE-WALK does below.
 */
const kindOf = (eventType: string, definition = "FIRSTAID") =>
  state.db
    .get("QVP_Object_Event_Types")!
    .first({ QV_EventType: eventType, QV_ObjectDefinition: definition })!;

type Plan = Partial<RunningStep>[];

/** Starts a run of `plan` on the kit as the start builds it, and opens its first step or its list. */
function start(plan: Plan, options: { eventType?: string; adhoc?: boolean } = {}): void {
  startSavedRun();
  const kind = kindOf(options.eventType ?? "FAK-CHK");
  const current = options.adhoc ? [] : Inspection("RVS01", "FAK-MONTHLY", "1");
  const location = { QV_Location: kit().QV_Location };
  inspection.current_inspection = current as never;
  // The defaults come before the spread, so a plan overrides them: an empty second step becomes S2
  // with QV_Seq 2, while a plan giving QV_Seq 5 keeps 5.
  inspection.steps = plan.map((step, at) => ({
    QV_StepName: `S${at + 1}`,
    QV_Seq: at + 1,
    QV_PassFailType: "3",
    ...step,
  })) as RunningStep[];
  inspection.current_step = 0;
  inspection.stepResults = [];
  inspection.imageDatas = [];
  inspection.mediaDatas = [];
  inspection.observationDatas = [];
  inspection.recommendationDatas = [];
  inspection.eventType = kind;
  inspection.adhoc = options.adhoc === true;
  // The result and the history are built from the same kit, location and kind, so a resumed run
  // can be checked against either. For an ad hoc run the history receives the empty list instead
  // of an inspection record.
  inspection.trackedObjectResult = TrackedObject(kit(), location, kind);
  inspection.trackedObjectHistory = TrackedObjectHistory(location, kind, kit(), current as never);
  // The mode is derived from the steps, so it must be set after them and before initStep, which
  // opens the first step or the list. An ad hoc run has no step to open.
  inspection.lv = runsAsList(inspection.steps);
  if (!options.adhoc) initStep();
}

/** What a reload forgets: the running inspection, the chosen item and the mode. */
async function reload(lv = false): Promise<void> {
  // Pending saves must finish before memory is cleared; otherwise the files might not yet hold the
  // run that the resume is to read.
  await whenSaved();
  for (const name of [
    "current_inspection",
    "steps",
    "stepResults",
    "imageDatas",
    "mediaDatas",
    "observationDatas",
    "recommendationDatas",
    "trackedObjectResult",
    "trackedObjectHistory",
    "eventType",
  ] as const) {
    inspection[name] = undefined;
  }
  // Tests pass the opposite of the saved run's mode here, so a correct mode after the resume can't
  // be a leftover from memory.
  inspection.lv = lv;
  inspection.current_step = 0;
  items.tracked_object = undefined;
  items.locationInfo = undefined;
}

async function resume(): Promise<boolean> {
  const resumed = await resumeInspection();
  // The pages are given time to settle before the caller looks at them; the returned flag is still
  // the one resumeInspection gave.
  await settle(p);
  return resumed;
}

const ids = (results: StepResult[] | undefined) => (results ?? []).map((r) => r.QV_AuditStepID);
const yesNo: Plan = [{ QV_ResultType: "6" }, { QV_ResultType: "6" }, { QV_ResultType: "6" }];

beforeEach(async () => {
  p = await setUpStepPages();
  // The reader is set again for each test because one test below installs reads that it releases
  // by hand.
  useSavedReader();
  resetRunContext();
});

describe("one-step mode goes on where the user was", () => {
  test("quit after two answers: the third step shows, the two results keep their IDs", async () => {
    start(yesNo);
    answerStep("YES");
    answerStep("NO");
    // Only the two answered results are compared. The third belongs to the step being shown, which
    // is why the resumed run holds three results after two answers.
    const before = ids(inspection.stepResults).slice(0, 2);
    // Memory is left in list mode, so the false expected below has to come from the resumed run
    // itself.
    await reload(true);
    expect(await resume()).toBe(true);
    expect(inspection.lv).toBe(false);
    expect(activePage()).toBe("YNStep");
    expect(inspection.current_step).toBe(2);
    expect(ids(inspection.stepResults).slice(0, 2)).toEqual(before);
    expect(inspection.stepResults).toHaveLength(3);
    expect(inspection.isResumed).toBe(true);
    expect(inspection.Resume).toBe(false);
  });

  test("saved while the first step waits (a comment): the first step again, one pending result", async () => {
    start(yesNo);
    // The comment is written straight onto the step without answering it, so an explicit save is
    // needed to get it into the files. The step's pending result must be reused: a second one
    // would make the count 2.
    inspection.steps![0]!.comment = "dented";
    saveInspection();
    await reload();
    await resume();
    expect(activePage()).toBe("YNStep");
    expect(inspection.current_step).toBe(0);
    expect(inspection.stepResults).toHaveLength(1);
  });

  test("saved on the end page after the last step: the end page, nothing handed over twice", async () => {
    start([{ QV_ResultType: "6" }, { QV_ResultType: "3" }]);
    answerStep("YES");
    // The picture is placed on the step before the marker answer, which hands it over to
    // imageDatas. Resuming on the end page must not repeat that step's handover, so exactly one
    // image and two results remain.
    inspection.steps![1]!.pictures = ["/photos/a.jpg"];
    answerStep({ marker: "%IMAGE" });
    expect(activePage()).toBe("EndStep");
    saveInspection();
    await reload();
    await resume();
    expect(activePage()).toBe("EndStep");
    expect(inspection.stepResults).toHaveLength(2);
    expect(inspection.imageDatas?.map((image) => image.QV_Image)).toEqual(["/photos/a.jpg"]);
  });

  test("sections whose sequence numbers do not run 1, 2, 3: the step after the last answered one", async () => {
    // B is the last answered step and has QV_Seq 1, so its number says nothing about its place.
    // Counting by position gives index 2, which is C, a reading step.
    start([
      { QV_ResultType: "6", QV_Seq: 5, QV_StepName: "A" },
      { QV_ResultType: "6", QV_Seq: 1, QV_StepName: "B" },
      { QV_ResultType: "2", QV_Seq: 2, QV_StepName: "C" },
    ]);
    answerStep("YES");
    answerStep("YES");
    await reload();
    await resume();
    expect(inspection.current_step).toBe(2);
    expect(activePage()).toBe("ReadingStep");
  });

  test("recommendations handed over before the save are queued again, once", async () => {
    start(yesNo);
    // The answer moves the recommendation from the step to the run's queue. After the resume the
    // list must hold G1 once: an empty list would mean it was lost, two entries that it was handed
    // over twice.
    inspection.steps![0]!.recommendations = [{ QV_GroupID: "G1", QV_Description: "replace" } as never];
    answerStep("YES");
    await reload();
    await resume();
    expect(inspection.recommendationDatas?.map((r) => r.QV_GroupID)).toEqual(["G1"]);
  });

  test("a saved run without a checklist resumes on its end page", async () => {
    // With no steps there is no answer to trigger a save, so the test saves by hand.
    start([], { adhoc: true });
    saveInspection();
    await reload();
    await resume();
    expect(activePage()).toBe("EndStep");
    expect(inspection.adhoc).toBe(true);
    expect(document.getElementById("endAudioButton")!.hidden).toBe(true);
  });
});

describe("the list view restores every row", () => {
  // Covers result types 0 to 8, with type 7 twice because its control type decides whether the row
  // is a set of buttons or a select; the two rows also give that type once as a number and once as
  // a string. Array positions are the row numbers used in the element IDs, so reordering the plan
  // breaks the checks below.
  const EVERY: Plan = [
    { QV_ResultType: "0" },
    { QV_ResultType: "1" },
    { QV_ResultType: "2", QV_PassFailType: "1", QV_PassFailArray1: "ok", QV_CommentOnFailYN: "Y" },
    { QV_ResultType: "3" },
    { QV_ResultType: "4" },
    { QV_ResultType: "5" },
    { QV_ResultType: "6", QV_PhotoOnFailYN: "Y" },
    { QV_ResultType: "7", QV_ControlType: 1, QV_StepName: "FAK-CONTENTS" },
    { QV_ResultType: "7", QV_ControlType: "2", QV_StepName: "FE-SIGNAGE" },
    { QV_ResultType: "8" },
  ].map((step) => ({ QV_ConditionalOn: "0", ...step }));

  function field(index: number): HTMLInputElement {
    return document.getElementById(`ReadingStepanswerls_${index}`) as HTMLInputElement;
  }

  // Setting a value from script fires no event, so leaving the field is simulated with focusout.
  // It bubbles so that a listener on an enclosing element receives it too.
  function leave(index: number, value: string): void {
    field(index).value = value;
    field(index).dispatchEvent(new Event("focusout", { bubbles: true }));
  }

  // A missing element counts as not shown, since undefined is not equal to false.
  const shown = (id: string) => document.getElementById(id)?.hidden === false;

  test("answers, strips, counts, marks, markers and the results' IDs as they were", async () => {
    start(EVERY);
    expect(activePage()).toBe("ListViewPage");
    leave(1, "12");
    // Row 2 accepts "ok" and asks for a comment on failure, so "bad" has to bring up its
    // comment-required mark, also after the resume.
    leave(2, "bad");
    const steps = inspection.steps!;
    // Pictures, signs, the position and the comment are set directly on the steps rather than
    // through the page. The explicit save further down is what carries them into the files.
    steps[3]!.pictures = ["/photos/p.jpg"];
    steps[4]!.signs = ["/signs/s1.png", "/signs/s2.png"];
    click("no6");
    click("list7_303_F");
    const select = document.getElementById("select8") as HTMLSelectElement;
    select.value = "102,N";
    select.dispatchEvent(new Event("change", { bubbles: true }));
    leave(9, "2026-03-05");
    steps[5]!.answer = "51.5,-0.12";
    steps[1]!.comment = "checked";
    saveInspection();
    // The IDs are read after the save, so they are the ones the files hold; a resume that built
    // new results would give different ones.
    const before = ids(inspection.stepResults);
    await reload(false);
    await resume();
    expect(activePage()).toBe("ListViewPage");
    expect(ids(inspection.stepResults)).toEqual(before);
    expect([field(1).value, field(2).value, field(9).value]).toEqual(["12", "bad", "2026-03-05"]);
    expect(shown("commentRequired2")).toBe(true);
    expect(document.querySelectorAll("#imageConteiner3 img")).toHaveLength(1);
    expect(shown("PictureStepDelete_3")).toBe(true);
    expect(document.querySelector("#addSignls4 .count")!.textContent).toBe("2");
    expect(document.getElementById("geolocationls5")!.textContent).toBe("51.5,-0.12");
    expect(document.getElementById("no6")!.classList.contains("chosen")).toBe(true);
    expect(document.getElementById("yes6")!.classList.contains("chosen")).toBe(false);
    expect(shown("photoRequired6")).toBe(true);
    expect(document.getElementById("list7_303_F")!.classList.contains("chosen")).toBe(true);
    expect([shown("photoRequired7"), shown("commentRequired7")]).toEqual([true, true]);
    expect((document.getElementById("select8") as HTMLSelectElement).value).toBe("102,N");
    expect(shown("commentRequired8")).toBe(true);
    // The icons follow what was entered: row 1 has a comment and row 3 a picture. Row 2 needs a
    // comment but has none, so its icon stays hidden although its required mark shows.
    expect([shown("commentIcon1"), shown("photoIcon3"), shown("commentIcon2")]).toEqual([true, true, false]);
  });
});

describe("the resumed item and kind", () => {
  test("two kinds share an event type: the kind of the item's definition, as the start chose it", async () => {
    // SAFE-WALK exists for more than one definition. A lookup by event type alone would take the
    // first matching row, so the definition in the saved history has to decide.
    start(yesNo, { eventType: "SAFE-WALK" });
    answerStep("YES");
    await reload();
    await resume();
    expect(inspection.eventType?.QV_ObjectDefinition).toBe("FIRSTAID");
  });

  test("an item result rebuilt from the history takes its dates and the run's verdict", async () => {
    start(yesNo);
    // The date is put on the history only, and the item result is removed before the save.
    // Whatever the resumed result contains must therefore come from the history and the answers:
    // the date is copied, and the "NO" gives the flag "F".
    inspection.trackedObjectHistory!.QV_ObjectDate1 = "2026-04-01T00:00:00.000Z";
    answerStep("NO");
    inspection.trackedObjectResult = undefined;
    saveInspection();
    await reload();
    await resume();
    const result = inspection.trackedObjectResult!;
    expect(result.QV_TrackingID).toBe("FAK-0001");
    expect(result.QV_ObjectDate1).toBe("2026-04-01T00:00:00.000Z");
    expect(result.QV_PassFailFlag).toBe("F");
    expect(items.tracked_object?.QV_TrackingID).toBe("FAK-0001");
    expect(items.locationText).toMatch(/\(.+\)$/);
  });

  test("the end page's fields are filled from the item result, and no item page opens", async () => {
    start(yesNo);
    answerStep("YES");
    await reload();
    await resume();
    // Filling the end page's fields must not navigate: after one answer the run still shows its
    // second question.
    expect(activePage()).toBe("YNStep");
    const location = document.getElementById("finalLocation") as HTMLInputElement;
    expect(location.getAttribute("ins-location")).toBe(kit().QV_Location);
  });

  test("a task run resumes as a task run; without a task none", async () => {
    const job = { QV_InstallationCode: "RVS01", QV_Job: "J-7", QV_CompletedBy: "ann", QV_Mode: "1" };
    start(yesNo);
    answerStep("YES");
    // The run's own saves have to finish first, so that none of them can overwrite the task file
    // written next.
    await whenSaved();
    await saveFile("saved_workJob", JSON.stringify(job));
    await reload();
    await resume();
    expect(runContext().workJobData()).toEqual(job);
    // Saving the resumed run must write the task back unchanged, so a second reload would still
    // find it. Importing steps for a new run then drops it, which keeps the old task from
    // attaching to that run.
    saveInspection();
    await whenSaved();
    expect(JSON.parse((await readFile("saved_workJob")) ?? "")).toEqual(job);
    importSteps("FAK-MONTHLY", "RVS01", "FAK-CHK");
    expect(runContext().workJobData()).toBeUndefined();
  });
});

describe("reading the nine files", () => {
  test("reads complete in any order, and nothing shows before the last one", async () => {
    start(yesNo);
    answerStep("YES");
    await reload();
    const waiting: Array<() => void> = [];
    // Each read hands out a promise that stays open until its release function is called, which
    // lets the test choose the order in which the files arrive.
    useSavedReader({
      read: (name) =>
        new Promise((resolve) => {
          waiting.push(() => void readFile(name).then(resolve));
        }),
    });
    const resumed = resumeInspection();
    await settle(p);
    // All nine reads are waiting at once. Had they been made one after another, only the first
    // would be here, because none has been released yet.
    expect(waiting).toHaveLength(9);
    // Files nine down to two are released in reverse order, leaving only the first outstanding.
    // The steps must still be unset then, because a run built from some of the files would be
    // incomplete.
    for (const release of waiting.slice(1).reverse()) release();
    await settle(p);
    expect(inspection.steps).toBeUndefined();
    waiting[0]!();
    expect(await resumed).toBe(true);
    await settle(p);
    expect(activePage()).toBe("YNStep");
    // One answer was given before the reload, so the run continues at index 1.
    expect(inspection.current_step).toBe(1);
  });

  // The number is the file's position in save_inspection_tables. Text that parses is not enough:
  // the doubly encoded inspection parses to a string, and the images record parses to an object
  // where a list is needed. The empty text and "[{" do not parse at all.
  test.each([
    ["an inspection file holding JSON text", 1, JSON.stringify(JSON.stringify({ QV_AuditID: "A" }))],
    ["a damaged steps file", 3, "[{"],
    ["a results file that is not a list", 2, '""'],
    ["an empty steps file", 3, ""],
    ["an images file that is a record", 7, '{"QV_Image":"x"}'],
  ])("%s: nothing to resume, nothing changed", async (_, file, text) => {
    start(yesNo);
    answerStep("YES");
    await whenSaved();
    await saveFile(save_inspection_tables[file]!, text);
    await reload();
    // The reader and the resume are checked separately: the reader must reject the whole set for
    // one bad file, and the resume must then leave the cleared run untouched.
    expect(await readSavedRun()).toBeUndefined();
    expect(await resume()).toBe(false);
    expect(inspection.steps).toBeUndefined();
  });

  // These cover a blank file as well as text that parses to an empty string, null, the word "null"
  // or an empty list. The %j in the title prints the text in quotes, so the blank case stays
  // visible.
  test.each([['""'], ["null"], [""], ['"null"'], ["[]"]])("a task file of %j is no task", async (text) => {
    start(yesNo);
    answerStep("YES");
    await whenSaved();
    await saveFile("saved_workJob", text);
    expect((await readSavedRun())?.workJob).toBeUndefined();
  });
});

describe("the offer", () => {
  const detail = () => document.querySelector("#acceptDialog .dialog-detail")!;

  async function offer(): Promise<void> {
    // offerResume is not awaited, so the settling that follows gives the history read and the
    // dialog time to finish.
    offerResume();
    await settle(p);
  }

  test("names the item, the kind and the start, as text", async () => {
    // The description contains markup on purpose. It must appear letter for letter in the first
    // line, and no b element may be created from it. Three lines are separated by two br elements.
    state.db
      .get("QVP_Object_Definitions")!
      .update({ QV_ObjectDefinition: "FIRSTAID" }, { QV_ObjectDescription: "Kit <b>first</b>" });
    start(yesNo);
    answerStep("YES");
    await reload();
    await offer();
    expect(isOpen("acceptDialog")).toBe(true);
    const lines = [...detail().querySelectorAll("span")].map((line) => line.textContent);
    expect(lines[0]).toBe("Kit <b>first</b>: FAK-0001");
    expect(lines[1]).toBe("Monthly kit check");
    expect(lines[2]).toMatch(/^Started On: .+ : .+$/);
    expect(detail().querySelector("b")).toBeNull();
    expect(detail().querySelectorAll("br")).toHaveLength(2);
  });

  // No run is started here: only the history file is written, and the offer depends on that file
  // alone. Without a usable history the check returns before any dialog is opened.
  test.each([
    ["a history without an item ID", JSON.stringify({ QV_EventType: "FAK-CHK" })],
    ["a history that does not parse", "{"],
    ["an emptied history", ""],
  ])("%s makes no offer", async (_, text) => {
    await saveFile(save_inspection_tables[0], text);
    await offer();
    expect(isOpen("acceptDialog")).toBe(false);
  });

  function press(popup: string, button: string): void {
    document.querySelector<HTMLElement>(`#${popup} [data-button="${button}"]`)!.click();
  }

  async function savedRunOffered(): Promise<void> {
    start(yesNo);
    answerStep("YES");
    await reload();
    await offer();
  }

  test("Resume closes the offer once the run shows", async () => {
    await savedRunOffered();
    press("acceptDialog", "resume");
    await settle(p);
    // The popup is closed only after the resume has returned true, so the page is already in place
    // when the offer goes away.
    expect(isOpen("acceptDialog")).toBe(false);
    expect(activePage()).toBe("YNStep");
  });

  test("files that cannot resume leave the offer up for Discard", async () => {
    start(yesNo);
    answerStep("YES");
    await whenSaved();
    // Only the steps file is emptied. The history is intact, so the offer still appears, but the
    // resume returns false and the popup is left open with its discard button usable.
    await saveFile(save_inspection_tables[3], "");
    await reload();
    await offer();
    press("acceptDialog", "resume");
    await settle(p);
    expect(isOpen("acceptDialog")).toBe(true);
    press("acceptDialog", "discard");
    expect(isOpen("discardDialog")).toBe(true);
  });

  test("Discard, then Cancel: the main menu, and the offer comes back", async () => {
    await savedRunOffered();
    press("acceptDialog", "discard");
    // Cancel closes the question and changes the page without touching the files, so the next
    // check finds the same history and offers it again.
    press("discardDialog", "cancel");
    expect(activePage()).toBe("MainMenu");
    await offer();
    expect(isOpen("acceptDialog")).toBe(true);
  });

  test("Discard twice: the nine files are empty and no offer follows", async () => {
    await savedRunOffered();
    // The first press only opens the question; the second deletes. Emptying the files goes through
    // the save queue, so they may be read only after whenSaved.
    press("acceptDialog", "discard");
    press("discardDialog", "discard");
    await whenSaved();
    expect(isOpen("discardDialog")).toBe(false);
    for (const name of save_inspection_tables) expect(await readFile(name)).toBe("");
    await offer();
    expect(isOpen("acceptDialog")).toBe(false);
  });

  test("a new run's first save replaces the older saved inspection", async () => {
    start(yesNo, { eventType: "FAK-CHK" });
    answerStep("YES");
    await reload();
    // The second run starts while the first run's files are still on disk. Its saves must replace
    // them, so the history read afterwards names STEP-TOUR and not FAK-CHK.
    start(yesNo, { eventType: "STEP-TOUR" });
    answerStep("NO");
    await reload();
    expect((await readSavedRun())?.history.QV_EventType).toBe("STEP-TOUR");
  });

  test("the showing right after a finish of a resumed run makes no offer, the next one does", async () => {
    await savedRunOffered();
    press("acceptDialog", "resume");
    await settle(p);
    // Asking for the landing of a resumed run also holds back the next offer. The saved files are
    // still there, so the first showing stays silent only because of that, and the second finds
    // the history and offers it.
    expect(landingOf()).toEqual({ kind: "trackingId" });
    await offer();
    expect(isOpen("acceptDialog")).toBe(false);
    await offer();
    expect(isOpen("acceptDialog")).toBe(true);
  });
});
