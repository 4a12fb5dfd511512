// @vitest-environment happy-dom
import { join } from "node:path";
import { beforeEach, describe, expect, test } from "vitest";
import { assemblePages } from "../../build/pages-plugin";
import { getUserSetting, setUserSetting } from "../frame/settings";
import { state } from "../frame/state";
import { items } from "../items/item-state";
import { SCAN_MESSAGES } from "../items/scan-reading";
import type { MemoryPlatform } from "../platform/memory";
import type { Row } from "../platform/tables";
import { byId } from "../platform/ui/dom";
import { activePage } from "../platform/ui/pages";
import { recordFeedback } from "../test-support/feedback";
import { openTestStore } from "../test-support/test-store";
import { resetUi } from "../test-support/ui";
import { getInspetionsList, inspectionsOfItem, SCAN_MISMATCH, useChooseView, varifyItemID } from "./choose";
import { loadList } from "./insp-list-page";
import { inspection } from "./inspection-state";
import { kindsOfDefinition } from "./kinds";
import { promptPages, wirePromptPages } from "./prompt-pages";
import { usePromptView } from "./prompts";
import { resetSavedInspection } from "./saved-inspection";
import { type StepScreens, useStepScreens } from "./step-opener";

/**
 * Recorded alerts keep their arguments in call order, so index 0 of a call is the message and
 * index 2 the callback that runs on Ok. The mismatch test calls that callback itself to scan
 * again.
 */
const told = recordFeedback();
let p: MemoryPlatform;
/**
 * Read through a closure each time the view is asked, so a test can change it after `beforeEach`
 * has registered the view.
 */
let ticked = true;
let asked = 0;
const opened: string[] = [];

/**
 * `fields` is spread last, so a test can override a default such as the enabled date. The
 * description carries markup on purpose: the list has to show it as text.
 */
function kind(eventType: string, plan: string, seq: string, fields: Row = {}): Row {
  return {
    QV_InstallationCode: "I_1",
    QV_ObjectDefinition: "DEF",
    QV_EventType: eventType,
    QV_AuditPlan: plan,
    QV_Seq: seq,
    QV_Description: `<b>${eventType}</b>`,
    QV_ObjectDate1Enable: "Y",
    ...fields,
  };
}

/**
 * Seeds the tables a start needs. P_A is the one plan with a row here, so kinds naming P_OTHER or
 * P_X reach it through an xref override. The due-date row spells the ID "it-1" while the item
 * holds "IT-1", so finding it depends on ignoring case.
 */
function setTables(kinds: Row[], xref: Row[] = [], force = "N"): void {
  state.db.set("QVP_Object_Event_Types", kinds);
  state.db.set("QVP_Object_Event_Types_Item_XRef", xref);
  state.db.set("QVP_Object_Definitions", [
    { QV_ObjectDefinition: "DEF", QV_ObjectDescription: "Ladder", QV_ForceScanForOstrelRole_YN: force },
  ]);
  state.db.set("QVV_Tracked_Objects1", [
    { QV_TrackingID: "it-1", QV_ObjectDate: "QV_ObjectDate1", QV_NextInspectionDue: "2025-01-10T00:00:00Z" },
  ]);
  state.db.set("QVP_Audit_Plans", [
    { QV_InstallationCode: "I_1", QV_AuditPlan: "P_A", QV_AuditPlanRevLevel: "1", QV_CurrentRev: "1" },
  ]);
  state.db.set("QVP_Audit_Plan_Steps", [
    {
      QV_InstallationCode: "I_1",
      QV_AuditPlan: "P_A",
      QV_AuditPlanRevLevel: "1",
      QV_StepName: "S",
      QV_StepRevlevel: "1",
    },
  ]);
  state.db.set("QVP_Audit_Steps", [
    { QV_InstallationCode: "I_1", QV_StepName: "S", QV_StepRevLevel: "1", QV_ConditionalOn: "0" },
  ]);
}

const screens: StepScreens = {
  initStep: () => opened.push("steps"),
  initListView: () => opened.push("steps"),
  openEndStep: () => opened.push("end"),
};

// The item, the view and the inspection are module state shared by the tests, so they are set anew
// each time. The page markup has to be in the body before a test looks up an element by ID. The
// clock stands at noon UTC on 15 January 2025, which makes the due date of 10 January overdue.
beforeEach(async () => {
  resetUi();
  document.body.innerHTML = assemblePages("<!-- pages:inspection -->", join(import.meta.dirname, ".."));
  p = await openTestStore({ startMs: Date.UTC(2025, 0, 15, 12) });
  ticked = true;
  asked = 0;
  opened.length = 0;
  usePromptView(promptPages);
  useStepScreens(screens);
  resetSavedInspection({ write: async () => undefined });
  useChooseView({
    // Counts the prompt and confirms it at once, so the scan begins within the same call to
    // `getInspetionsList`.
    askForScan: (ok) => {
      asked++;
      ok();
    },
    dontShowAgainTicked: () => ticked,
    loadList,
  });
  // The barcode differs from the tracking ID, which lets a test tell a scan of one from a scan of
  // the other.
  items.tracked_object = { QV_TrackingID: "IT-1", QV_ObjectDefinition: "DEF", QV_BarCode: "9300" };
  items.objDef = { QV_ObjectDefinition: "DEF" };
  items.objType = {};
});

const buttons = () => [...document.querySelectorAll<HTMLButtonElement>("#inspectionlist button")];
/**
 * A scan finishes over several promise turns. Twenty turns let that chain settle; no timer is
 * advanced, so work waiting on the clock would not run here.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe("the kinds of an item", () => {
  test("none: the list says so and nothing starts", () => {
    setTables([]);
    getInspetionsList(false);
    expect(byId("inspectionlist").textContent).toBe("No inspections found for this item.");
    expect(activePage()).toBe("InspList");
  });

  // The xref row names the item's definition, ID and event type, and its P_A replaces the kind's
  // P_OTHER. With a single kind no button is pressed, hence the empty `eventListItemID`.
  test("one kind with an override starts the override's plan at once, without the list", () => {
    setTables(
      [kind("EV", "P_OTHER", "1")],
      [{ QV_ObjectDefinition: "DEF", QV_TrackingID: "it-1", QV_EventType: "EV", QV_AuditPlan: "P_A" }],
    );
    getInspetionsList(false);
    expect(inspection.current_inspection).toMatchObject({ QV_AuditPlan: "P_A", QV_InstallationCode: "I_1" });
    expect(inspection.eventListItemID).toBe("");
    expect(activePage()).not.toBe("InspList");
  });

  // Compared as plain strings, "10" would come before "9"; natural order puts EV_1 first. A
  // button's ID joins plan, installation and event type: P_A, I_1 and EV_1 give "P_A_I_1_EV_1".
  // EV_2 has its date switched off and so shows "N/A".
  test("two kinds in natural order; markup shows as text; overdue dates are red; each button starts its own values", () => {
    setTables(
      [kind("EV_2", "P_B", "10", { QV_ObjectDate1Enable: "N" }), kind("EV_1", "P_X", "9")],
      [{ QV_ObjectDefinition: "DEF", QV_TrackingID: "IT-1", QV_EventType: "EV_1", QV_AuditPlan: "P_A" }],
    );
    getInspetionsList(false);
    expect(buttons().map((b) => b.id)).toEqual(["P_A_I_1_EV_1", "P_B_I_1_EV_2"]);
    expect(buttons()[0]?.querySelector(".kind-title")?.textContent).toBe("<b>EV_1</b>");
    // A `b` element here would mean the description had been parsed as HTML.
    expect(buttons()[0]?.querySelector("b")).toBeNull();
    expect(byId("P_A_I_1_EV_1_spanDate").parentElement?.classList.contains("overdue")).toBe(true);
    expect(byId("P_B_I_1_EV_2_spanDate").textContent).toBe("N/A");
    buttons()[0]?.click();
    expect(inspection.eventListItemID).toBe("P_A_I_1_EV_1");
    expect(inspection.current_inspection).toMatchObject({ QV_AuditPlan: "P_A" });
    expect(inspection.numList).toBe(2);
  });

  test("the natural order of the sequence", () => {
    setTables([kind("B", "P", "10"), kind("A", "P", "9")]);
    expect(kindsOfDefinition("DEF").map((k) => k.QV_EventType)).toEqual(["A", "B"]);
  });
});

describe("the forced scan", () => {
  // Runs after the outer setup. The kind names P_A directly, so a matching scan can start it
  // without an override.
  beforeEach(() => setTables([kind("EV", "P_A", "1")], [], "Y"));

  // The ticked box is stored before the first scan, so the second call skips the prompt but still
  // scans. Both spellings match because each side is upper-cased. A match calls
  // `getInspetionsList(true)`; passing false there would demand another scan.
  test("the box ticked stores Y; the next Next scans without the prompt", async () => {
    p.scanner.queueText("it-1", "IT-1");
    getInspetionsList(false);
    await flush();
    expect(asked).toBe(1);
    expect(getUserSetting("DONTSHOWFIRSTPROMPT")).toBe("Y");
    expect(inspection.current_inspection).toMatchObject({ QV_AuditPlan: "P_A" });
    getInspetionsList(false);
    await flush();
    expect(asked).toBe(1);
    expect(p.scanner.scans).toBe(2);
  });

  // "9300" is the item's barcode, yet only the tracking ID counts. Ok goes straight to
  // `scanConfirmItemID`, past the prompt, and the unticked box leaves the setting unset.
  test("the barcode is refused; Ok scans again", async () => {
    ticked = false;
    p.scanner.queueText("9300", "IT-1");
    getInspetionsList(false);
    await flush();
    expect(told.calls("alert")[0]?.[0]).toBe(SCAN_MISMATCH);
    expect(inspection.current_inspection).toBeUndefined();
    told.calls("alert")[0]?.[2]?.();
    await flush();
    expect(inspection.current_inspection).toMatchObject({ QV_AuditPlan: "P_A" });
    expect(getUserSetting("DONTSHOWFIRSTPROMPT")).toBeUndefined();
  });

  // No text is queued, so `varifyItemID` must not be reached: a mismatch would leave an alert in
  // the log, and a match would start the inspection.
  test("a cancelled scan ends the attempt quietly", async () => {
    setUserSetting("DONTSHOWFIRSTPROMPT", "Y");
    getInspetionsList(false);
    await flush();
    expect(told.log).toEqual([]);
    expect(inspection.current_inspection).toBeUndefined();
  });

  // `varifyItemID` compares the whole text it receives, so the ID has to be taken out of the link
  // before that. "trackingid=it-1" yields "it-1", which equals "IT-1" once upper-cased.
  test.each([
    ["a link's TRACKINGID= value in lower case", "https://x.example/?trackingid=it-1&f=2", true],
    ["a link's T= value", "https://x.example/?T=IT-1", true],
    ["a link of another item", "https://x.example/?T=IT-2", false],
  ])("%s", async (_case, code, starts) => {
    setUserSetting("DONTSHOWFIRSTPROMPT", "Y");
    p.scanner.queueText(code);
    getInspetionsList(false);
    await flush();
    expect(inspection.current_inspection !== undefined).toBe(starts);
    expect(told.calls("alert").map((call) => call[0])).toEqual(starts ? [] : [SCAN_MISMATCH]);
  });

  // The right ID is present but under the key L. The message differs from the mismatch one, which
  // shows that the reading failed before any comparison.
  test("a link without the item's key says so and starts nothing", async () => {
    setUserSetting("DONTSHOWFIRSTPROMPT", "Y");
    p.scanner.queueText("https://x.example/?L=IT-1");
    getInspetionsList(false);
    await flush();
    expect(told.calls("alert").map((call) => call[0])).toEqual([SCAN_MESSAGES.noItem]);
    expect(inspection.current_inspection).toBeUndefined();
  });

  // `fromScan` is passed on as `confirmed`. With nothing queued, the typed item gets one scan and
  // no start, while the scanned item starts with no scan at all.
  test.each([
    ["found by a scan goes straight to the kinds", true, 0],
    ["typed in is scanned again", false, 1],
  ])("Next: an item %s", async (_case, fromScan, scans) => {
    setUserSetting("DONTSHOWFIRSTPROMPT", "Y");
    items.fromScan = fromScan;
    inspectionsOfItem();
    await flush();
    expect(p.scanner.scans).toBe(scans);
    expect(inspection.current_inspection !== undefined).toBe(fromScan);
  });

  test("the scanned ID is compared trimmed, ignoring case", () => {
    varifyItemID("  it-1 ");
    expect(inspection.current_inspection).toBeDefined();
  });

  // Without a row the force flag reads as undefined, which is not "Y". The start is synchronous,
  // so no flush is needed.
  test("no definition row: no forced scan", () => {
    state.db.set("QVP_Object_Definitions", []);
    getInspetionsList(false);
    expect(asked).toBe(0);
    expect(inspection.current_inspection).toBeDefined();
  });
});

describe("the prompt pages", () => {
  // The handlers are wired inside the test because the setup replaces the page elements each time.
  // In the caption, angle brackets are escaped and the newline becomes a `br`. The field starts on
  // the clock's day, 15 January; confirming 20 January is refused.
  test("the caption shows as text with line breaks; a refused date marks the field", () => {
    setTables([kind("EV", "P_A", "1")]);
    wirePromptPages();
    items.objDef = {
      QV_ObjectDefinition: "DEF",
      QV_ObjectDate1Enable: "Y",
      QV_ObjectDate1Caption: "<i>a</i>\nb",
    };
    items.objType = { QV_ObjectDate1Enable: "Y" };
    getInspetionsList(false);
    expect(activePage()).toBe("DatePicker");
    expect(byId("DatePicker_label").innerHTML).toBe("&lt;i&gt;a&lt;/i&gt;<br>b");
    expect(byId<HTMLInputElement>("DatePicker_date").value).toBe("2025-01-15");
    byId<HTMLInputElement>("DatePicker_date").value = "2025-01-20";
    byId("DatePicker_confirm").click();
    expect(byId("DatePicker_date").classList.contains("error")).toBe(true);
  });
});
