// @vitest-environment happy-dom
// The step popup on the demo kit's run: from the step menus, through Ok, Cancel and Delete, the photo,
// clips and recipients pages and back, to a resumed run.
import { join } from "node:path";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { assemblePages } from "../../build/pages-plugin";
import { readFile } from "../frame/file-store";
import { onBackKeyDown } from "../frame/keys";
import { Inspection, TrackedObject, TrackedObjectHistory } from "../frame/records";
import { state } from "../frame/state";
import { inspection, type RunningStep } from "../inspection/inspection-state";
import { EXIT_QUESTION } from "../inspection/quit-page";
import { resumeInspection } from "../inspection/resume";
import { startSavedRun, whenSaved } from "../inspection/saved-inspection";
import { useSavedReader } from "../inspection/saved-reading";
import { initStep } from "../inspection/step-opener";
import { registerAudioCapture } from "../media/audio-register";
import type { MemoryPlatform } from "../platform/memory";
import { activePage } from "../platform/ui/pages";
import { isOpen } from "../platform/ui/popups";
import { click, settle, setUpStepPages } from "../test-support/step-pages";
import { registerObservations } from "./register";
import { OBSERVE_STEP_DIALOG, OPEN_DELAY_MS } from "./step-observe-page";

// Vitest hoists this call above the imports, so the fake is already in place when the step pages
// load the signature pad.
vi.mock("../media/signature-pad", () => import("../test-support/fake-signature-pad"));

const OBSERVATION_PAGES = assemblePages("<!-- pages:observations -->", join(import.meta.dirname, ".."));

/**
 * Replaced by beforeEach for each test; `popup` and `menu` work on the platform and pages of the
 * current set-up, so neither may run before it.
 */
let p: MemoryPlatform;

const kit = () => state.db.get("QVP_Tracked_Objects")!.first({ QV_TrackingID: "FAK-0001" })!;
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * A missing element gives `undefined === false`, hence false: a false result means hidden or
 * absent, while true proves that the element exists and is visible.
 */
const shown = (id: string) => byId(id)?.hidden === false;
const count = (id: string) => byId(id).querySelector(".count")?.textContent;
/**
 * `at` is the zero-based place in `inspection.steps`, not `QV_Seq`: `entries("observations", 1)`
 * reads step S2. A step without the list reads as empty, so a list that was never made and one
 * that was emptied compare alike.
 */
const entries = (kind: "observations" | "recommendations", at = 0) => inspection.steps![at]![kind] ?? [];
const popupOpen = () => isOpen(OBSERVE_STEP_DIALOG);

/** Three yes/no steps of the kit's check, as a list (`lv`) or one step at a time. */
function start(lv: boolean): void {
  startSavedRun();
  const kind = state.db
    .get("QVP_Object_Event_Types")!
    .first({ QV_EventType: "FAK-CHK", QV_ObjectDefinition: "FIRSTAID" })!;
  const current = Inspection("RVS01", "FAK-MONTHLY", "1");
  const location = { QV_Location: kit().QV_Location };
  inspection.current_inspection = current;
  // `QV_Seq` runs from 1 to 3 while rows and indexes run from 0 to 2, so row 2 is S3. The objects
  // carry only some of a step's fields and `QV_ConditionalOn` is a string in one mode and a number
  // in the other, hence the cast.
  inspection.steps = [1, 2, 3].map((seq) => ({
    QV_StepName: `S${seq}`,
    QV_Seq: seq,
    QV_ResultType: "6",
    QV_PassFailType: "3",
    QV_ConditionalOn: lv ? "0" : 1,
  })) as RunningStep[];
  inspection.current_step = 0;
  inspection.stepResults = [];
  // `inspection` is one module-level object shared by the tests; without fresh lists, entries
  // recorded by an earlier test would show up in the next one's checks.
  for (const list of ["imageDatas", "mediaDatas", "observationDatas", "recommendationDatas"] as const) {
    inspection[list] = [];
  }
  inspection.eventType = kind;
  inspection.adhoc = false;
  inspection.trackedObjectResult = TrackedObject(kit(), location, kind);
  inspection.trackedObjectHistory = TrackedObjectHistory(location, kind, kit(), current);
  inspection.lv = lv;
  // Comes last because it opens the current step from the state filled above, `lv` included, which
  // decides between the list and the single step page.
  initStep();
}

/** Opens the step menu (of row `row` in the list view, of the page otherwise) and taps an entry. */
function menu(entry: "Observation" | "Recommendation", row?: number): void {
  if (row === undefined) click(`${activePage()}_actions`);
  else (byId(`step${row}`).querySelector(".lv-more") as HTMLElement).click();
  // The list view's rows share one menu whose entries have IDs (`menuObservation`). In one-step
  // mode the menu belongs to the page, so the entry is looked up by class inside `attachmentMenu-`
  // plus the page's name.
  if (row === undefined) {
    const item = byId(`attachmentMenu-${activePage()}`).querySelector(`.menu-${entry.toLowerCase()} button`);
    (item as HTMLElement).click();
  } else click(`menu${entry}`);
}

async function popup(): Promise<void> {
  // The popup opens on a timer after the tap, and also after the way back from another page, so a
  // test has to wait here before it reads the popup or clicks in it.
  await settle(p, OPEN_DELAY_MS);
}

function type(comment: string): void {
  // Sets the value without firing an input event, so the text reaches the entry only when the
  // handler of a clicked button reads the field.
  byId<HTMLTextAreaElement>("checklistObsComment").value = comment;
}

async function savedSteps(): Promise<RunningStep[]> {
  // Saves run in the background; reading before they finish could return the previous state. A
  // file that does not exist gives an empty list, which is why callers index the result with `?.`.
  await whenSaved();
  return JSON.parse((await readFile("saved_Inspection_Steps")) ?? "[]");
}

beforeEach(async () => {
  p = await setUpStepPages(undefined, {
    register: [registerAudioCapture, registerObservations],
    pages: OBSERVATION_PAGES,
  });
  // Written to the platform that the set-up has just created, so these lines must follow it. With
  // both flags at Y, tests outside the menu table can use either entry.
  p.kv.setItem("annObservations_YN", "Y");
  p.kv.setItem("annRecommendations_YN", "Y");
  useSavedReader();
});

describe("the step menus", () => {
  // A missing key hides its entry just as N does: the third row has no observation flag and offers
  // the recommendation alone, the fourth is the reverse.
  test.each<[string | undefined, string | undefined, string[]]>([
    ["Y", "Y", ["menu-observation", "menu-recommendation"]],
    ["N", "Y", ["menu-recommendation"]],
    [undefined, "", ["menu-recommendation"]],
    ["", undefined, ["menu-observation"]],
  ])("Observations_YN %s, Recommendations_YN %s", (observations, recommendations, offered) => {
    for (const [key, value] of [
      ["annObservations_YN", observations],
      ["annRecommendations_YN", recommendations],
    ] as const) {
      // beforeEach has already stored Y under both keys, so a case of `undefined` has to remove
      // the key, not just skip it.
      if (value === undefined) p.kv.removeItem(key);
      else p.kv.setItem(key, value);
    }
    start(false);
    click("YNStep_actions");
    // Other entries of the menu are filtered out, so they may change freely. The whole class name
    // is compared, in page order: an additional class on one of these items would fail the test.
    const visible = [...byId("attachmentMenu-YNStep").querySelectorAll<HTMLElement>("li")]
      .filter((li) => !li.hidden && /observation|recommendation/.test(li.className))
      .map((li) => li.className);
    expect(visible).toEqual(offered);
  });
});

describe("the popup", () => {
  test("opens 500 ms after the tap on a new entry; Ok saves it, shows the row's indicator and the count", async () => {
    start(true);
    menu("Observation", 1);
    // With the 500 ms of the title this argument is 49, which the next check shows to be just too
    // early; `popup` then passes the full 500.
    await settle(p, OPEN_DELAY_MS / 10 - 1);
    expect(popupOpen()).toBe(false);
    await popup();
    expect(popupOpen()).toBe(true);
    expect(byId("checklistObsTitle").textContent).toBe("1 of 1");
    expect([shown("checklistObsCategory"), shown("checklistObsRecipients")]).toEqual([true, false]);
    // The comment is still empty, so Ok refuses and the popup stays open. A category is not what
    // is missing: later tests type only a comment and Ok closes.
    click("checklistObsOk");
    expect(popupOpen()).toBe(true);
    type("strap <b>loose</b>");
    byId<HTMLSelectElement>("checklistObscata").value = "1";
    click("checklistObsOk");
    expect(popupOpen()).toBe(false);
    expect(shown("observationIcon1")).toBe(true);
    // Row 1 is index 1 of the saved steps. The comment must come back with its markup characters
    // unchanged, neither escaped nor stripped.
    expect((await savedSteps())[1]?.observations).toMatchObject([
      { QV_Saved: 1, QV_Observation: "strap <b>loose</b>", QV_CategoryID: "1" },
    ]);
    // Opens the row's menu again, since the count is shown on the menu entry and not in the row.
    (byId("step1").querySelector(".lv-more") as HTMLElement).click();
    expect(count("menuObservation")).toBe("1");
  });

  test("the categories by name after the prompt, as text", async () => {
    // Given in the reverse of the expected order, and one name holds markup: had it been parsed as
    // HTML, `textContent` would read "Damage" without the tags.
    state.db.set("QVP_Step_Categories", [
      { QV_CategoryID: "2", QV_CategoryName: "Wear" },
      { QV_CategoryID: "1", QV_CategoryName: "<i>Damage</i>" },
    ]);
    start(true);
    menu("Observation", 0);
    await popup();
    const options = [...byId<HTMLSelectElement>("checklistObscata").options];
    expect(options.map((o) => [o.value, o.textContent])).toEqual([
      ["", "Corrective Action Category"],
      ["1", "<i>Damage</i>"],
      ["2", "Wear"],
    ]);
  });

  test("Previous and Next wrap, forget what was typed and show the entry's own text", async () => {
    start(true);
    for (const comment of ["first", "second"]) {
      menu("Recommendation", 2);
      await popup();
      type(comment);
      click("checklistObsOk");
    }
    // Opening the menu a third time adds an unsaved third entry, shown as 3 of 3. Next wraps to 1;
    // Previous then wraps back to 3 and goes on to 2.
    menu("Recommendation", 2);
    await popup();
    type("typed, never kept");
    click("checklistObsNext");
    expect([
      byId("checklistObsTitle").textContent,
      byId<HTMLTextAreaElement>("checklistObsComment").value,
    ]).toEqual(["1 of 3", "first"]);
    click("checklistObsPrevious");
    click("checklistObsPrevious");
    expect(byId("checklistObsTitle").textContent).toBe("2 of 3");
    // Ok on entry 2 keeps its own text and drops the third, which was never confirmed, so two
    // entries remain.
    click("checklistObsOk");
    expect(entries("recommendations", 2).map((e) => e.QV_Observation)).toEqual(["first", "second"]);
  });

  test("Cancel and Delete of the only entry close the popup and hide the indicator; the link stays", async () => {
    start(true);
    menu("Observation", 0);
    await popup();
    click("checklistObsCancel");
    expect([popupOpen(), shown("observationIcon0"), entries("observations")]).toEqual([false, false, []]);
    menu("Observation", 0);
    await popup();
    type("kept");
    click("checklistObsOk");
    menu("Observation", 0);
    await popup();
    // The list holds "kept" and a new unsaved entry, with the new one shown. Previous moves to
    // "kept", so the first Delete removes that one and the popup stays on the other; the second
    // empties the list and closes it.
    click("checklistObsPrevious");
    click("checklistObsDelete");
    expect([popupOpen(), entries("observations").length]).toEqual([true, 1]);
    click("checklistObsDelete");
    expect([popupOpen(), shown("observationIcon0"), entries("observations")]).toEqual([false, false, []]);
    // The step result still carries its temporary group ID although no entry is left.
    expect(inspection.stepResults![0]!.QV_ObservationID).toMatch(/^REPLACEO/);
  });
});

describe("leaving the run with the back key", () => {
  // The second case leaves while the opening timer is still pending, so quitting has to cancel the
  // timer as well as close an open popup.
  test.each([
    { when: "while the popup shows", wait: OPEN_DELAY_MS },
    { when: "before the popup has opened", wait: OPEN_DELAY_MS / 10 - 1 },
  ])("$when: Yes to the exit question closes it and drops the unsaved entry", async ({ wait }) => {
    start(false);
    const page = activePage();
    menu("Observation");
    await settle(p, wait);
    type("typed, never confirmed");
    onBackKeyDown();
    expect(byId("quitDialog").querySelector(".dialog-text")?.textContent).toBe(EXIT_QUESTION);
    byId("quitDialog").querySelector<HTMLElement>('[data-button="yes"]')?.click();
    // Waits out the full delay, so a timer that survived the exit would have opened the popup by
    // the time of the checks.
    await popup();
    expect(activePage()).not.toBe(page);
    expect(popupOpen()).toBe(false);
    expect((await savedSteps())[0]?.observations ?? []).toEqual([]);
  });
});

describe("the round trips", () => {
  test("one-step mode: Photo keeps the comment, takes a photo, and Back reopens the popup with its count", async () => {
    start(false);
    menu("Observation");
    await popup();
    type("cracked lid");
    // Queued before the click, because Photo goes straight to the camera and the picture has to be
    // ready by then.
    await p.camera.queueFile("lid.jpg", new Uint8Array([0xff, 0xd8, 0xff]));
    click("checklistObsPhoto");
    await settle(p);
    expect(activePage()).toBe("AttachPicture");
    // Photo saves the entry as Ok would, with `QV_Saved` 1; otherwise the comment would be lost on
    // leaving the popup.
    expect(entries("observations")[0]).toMatchObject({ QV_Saved: 1, QV_Observation: "cracked lid" });
    expect(entries("observations")[0]?.pictures).toHaveLength(1);
    // The photo belongs to the entry, not to the step, whose own picture list must stay untouched.
    expect(inspection.steps![0]!.pictures).toBeUndefined();
    click("AttachPicture_back");
    await popup();
    expect([activePage(), popupOpen(), count("checklistObsPhoto")]).toEqual(["YNStep", true, "1"]);
    expect(shown("observationIcon")).toBe(true);
    expect((await savedSteps())[0]?.observations?.[0]?.pictures).toHaveLength(1);
  });

  test("list view: Audio opens the entry's clips, and Back reopens the popup on the same entry", async () => {
    start(true);
    menu("Recommendation", 1);
    await popup();
    type("refill");
    click("checklistObsAudio");
    await settle(p);
    expect(activePage()).toBe("AudioCapture");
    // The popup is modal and has to be gone while the clips page shows; its way back reopens it
    // after the usual delay.
    expect(popupOpen()).toBe(false);
    click("AudioCapture_back");
    await popup();
    expect([activePage(), popupOpen(), byId<HTMLTextAreaElement>("checklistObsComment").value]).toEqual([
      "ListViewPage",
      true,
      "refill",
    ]);
  });

  test("Recipient(s) keeps the typed comment, and Ok on the recipients page reopens the popup with the count", async () => {
    start(true);
    menu("Recommendation", 0);
    await popup();
    type("call the supplier");
    click("checknumRecipent");
    await settle(p);
    expect(activePage()).toBe("recipentPage");
    const first = document.querySelector<HTMLInputElement>("#recipentList input.recipient-member");
    expect(first).not.toBeNull();
    first!.click();
    click("recipentOk");
    await popup();
    expect([activePage(), popupOpen(), byId<HTMLTextAreaElement>("checklistObsComment").value]).toEqual([
      "ListViewPage",
      true,
      "call the supplier",
    ]);
    expect(count("checknumRecipent")).toBe("1");
    // The entry stores the value of the ticked box, so the check ties the saved recipient to the
    // one clicked, beyond the count of 1.
    expect(entries("recommendations")[0]?.QV_Recipients).toEqual([first!.value]);
  });
});

describe("a resumed run", () => {
  async function reload(): Promise<void> {
    // Pending saves must finish first: the fields are then cleared in memory, and
    // `resumeInspection` can restore only what reached the files.
    await whenSaved();
    for (const name of [
      "current_inspection",
      "steps",
      "stepResults",
      "trackedObjectResult",
      "eventType",
    ] as const) {
      inspection[name] = undefined;
    }
  }

  test("list view: the entries, the row's link and the indicators come back", async () => {
    start(true);
    menu("Observation", 1);
    await popup();
    type("dented");
    click("checklistObsOk");
    menu("Recommendation", 2);
    await popup();
    type("replace");
    click("checklistObsOk");
    // Noted before `reload` clears `stepResults`; equality afterwards proves that the IDs were
    // restored and not generated anew, which would detach the entries from their steps.
    const links = [
      inspection.stepResults![1]!.QV_ObservationID,
      inspection.stepResults![2]!.QV_RecommendationID,
    ];
    await reload();
    expect(await resumeInspection()).toBe(true);
    await settle(p);
    expect(activePage()).toBe("ListViewPage");
    expect([
      entries("observations", 1)[0]?.QV_Observation,
      entries("recommendations", 2)[0]?.QV_Observation,
    ]).toEqual(["dented", "replace"]);
    expect([
      inspection.stepResults![1]!.QV_ObservationID,
      inspection.stepResults![2]!.QV_RecommendationID,
    ]).toEqual(links);
    expect([shown("observationIcon1"), shown("recommendationIcon2"), shown("observationIcon0")]).toEqual([
      true,
      true,
      false,
    ]);
  });

  test("one-step mode: the step shows again with its entries and indicator; recorded, it links them", async () => {
    start(false);
    menu("Observation");
    await popup();
    type("dented");
    click("checklistObsOk");
    // The entry's group ID is the link: once the step is answered after the resume, its result
    // must carry this same value as `QV_ObservationID`.
    const group = entries("observations")[0]?.QV_GroupID;
    await reload();
    expect(await resumeInspection()).toBe(true);
    await settle(p);
    expect([activePage(), shown("observationIcon"), entries("observations").length]).toEqual([
      "YNStep",
      true,
      1,
    ]);
    // Answering Yes records the step, and only then are the link on the result and the entry in
    // `observationDatas` checked.
    click("YNStep_yes");
    expect(inspection.stepResults![0]!.QV_ObservationID).toBe(group);
    expect(inspection.observationDatas?.map((e) => e.QV_Observation)).toEqual(["dented"]);
  });
});
