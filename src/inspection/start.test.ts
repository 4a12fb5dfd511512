/*
 * Checks how an inspection run starts: which checklist steps are chosen, which records are built,
 * which prompts appear and which screen opens at the end. A test fills the in-memory tables and
 * the chosen item first, calls importSteps, then reads the outcome from the shared inspection
 * state and from two logs, one of prompts and one of opened screens. Prompts appear synchronously,
 * but the checklist opens asynchronously, so a test on opened screens has to await settle first.
 * The rules for list mode and the on-time flag are also called directly.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { state } from "../frame/state";
import { items } from "../items/item-state";
import type { MemoryPlatform } from "../platform/memory";
import type { Row } from "../platform/tables";
import { recordFeedback } from "../test-support/feedback";
import { openTestStore } from "../test-support/test-store";
import { onTimeFlag, runsAsList } from "./checklist";
import { inspection } from "./inspection-state";
import { type PromptView, saveAndPromptForDate, saveAndPromptForReading, usePromptView } from "./prompts";
import { resetRunContext, useRunContext } from "./run-context";
import { resetSavedInspection } from "./saved-inspection";
import { CHECKLIST_MISSING, importSteps, NO_KINDS } from "./start";
import { type StepScreens, useStepScreens } from "./step-opener";

const told = recordFeedback();
let p: MemoryPlatform;
/**
 * The view and the screens below close over these two arrays, so they are emptied in place between
 * tests and never replaced.
 */
const shown: string[] = [];
const opened: string[] = [];

const view: PromptView = {
  askDate: (caption) => shown.push(`date:${caption}`),
  askReading: (caption) => shown.push(`reading:${caption}`),
  markDateError: () => shown.push("date-error"),
  markReadingError: () => shown.push("reading-error"),
};
/**
 * Both checklist modes log the same word, so this log cannot tell them apart; tests on the mode
 * read inspection.lv.
 */
const screens: StepScreens = {
  initStep: () => opened.push("steps"),
  initListView: () => opened.push("steps"),
  openEndStep: () => opened.push("end"),
};

const KIND: Row = {
  QV_InstallationCode: "I1",
  QV_ObjectDefinition: "DEF",
  QV_EventType: "EV",
  QV_AuditPlan: "PL",
};
const ITEM: Row = {
  QV_TrackingID: "IT-1",
  QV_ObjectDefinition: "DEF",
  QV_ObjectType: "TY",
  QV_Location: "L1",
};

/**
 * The revision level "2" has to equal the one picked from the default plans, or the step is not
 * part of the run. The step revision is the number 1 here and the text "1" in the library row, so
 * the join has to match across the two types.
 */
function planStep(name: string, fields: Row = {}): Row {
  return {
    QV_InstallationCode: "I1",
    QV_AuditPlan: "PL",
    QV_AuditPlanRevLevel: "2",
    QV_StepName: name,
    QV_StepRevlevel: 1,
    ...fields,
  };
}
function libraryStep(name: string, fields: Row = {}): Row {
  return {
    QV_InstallationCode: "I1",
    QV_StepName: name,
    QV_StepRevLevel: "1",
    QV_ResultType: "6",
    ...fields,
  };
}

/**
 * A table passed in replaces the default of that name whole; rows are not merged. By default
 * revisions 2 and 3 are both marked current, which lets a test prove that the first one wins.
 */
function tables(t: Record<string, Row[]>): void {
  const all: Record<string, Row[]> = {
    QVP_Object_Event_Types: [KIND],
    QVP_Audit_Plans: [
      { QV_InstallationCode: "I1", QV_AuditPlan: "PL", QV_AuditPlanRevLevel: "1", QV_CurrentRev: "0" },
      { QV_InstallationCode: "I1", QV_AuditPlan: "PL", QV_AuditPlanRevLevel: "2", QV_CurrentRev: "1" },
      { QV_InstallationCode: "I1", QV_AuditPlan: "PL", QV_AuditPlanRevLevel: "3", QV_CurrentRev: "1" },
    ],
    QVP_Audit_Plan_Steps: [planStep("A")],
    QVP_Audit_Steps: [libraryStep("A")],
    QVV_Tracked_Objects1: [],
    ...t,
  };
  for (const [name, rows] of Object.entries(all)) state.db.set(name, rows);
}

/**
 * Runs pending promise callbacks, moves the fake clock 100 ms so that timers due by then fire,
 * then runs the callbacks those timers released. Twenty turns is a fixed bound: a longer promise
 * chain would need more.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  p.clock.advance(100);
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(async () => {
  // Noon UTC on 15 January 2025 (month 0 is January); the due dates and the accepted dates below
  // are all judged against this moment.
  p = await openTestStore({ startMs: Date.UTC(2025, 0, 15, 12) });
  state.installationCode = "I1";
  shown.length = 0;
  opened.length = 0;
  usePromptView(view);
  useStepScreens(screens);
  resetRunContext();
  resetSavedInspection({ write: async () => undefined });
  // Tests overwrite these item rows, so they are set again before each one.
  items.tracked_object = ITEM;
  items.objDef = { QV_ObjectDefinition: "DEF" };
  items.objType = { QV_ObjectType: "TY" };
  items.locationInfo = { QV_Location: "L1" };
});

const names = () => (inspection.steps ?? []).map((s) => s.QV_StepName);

describe("the checklist", () => {
  test("the first current revision; plan steps without a library row drop out; doubled rows give two steps", () => {
    tables({
      QVP_Audit_Plan_Steps: [
        planStep("A"),
        planStep("B"),
        planStep("C"),
        planStep("X", { QV_AuditPlanRevLevel: "3" }),
      ],
      QVP_Audit_Steps: [
        libraryStep("A"),
        libraryStep("B", { QV_StepRevLevel: "2" }),
        libraryStep("C"),
        libraryStep("C"),
      ],
    });
    // Revision 2 is taken, so X of revision 3 is left out. B asks for step revision 1 but the
    // library only has 2, so it drops out. C matches two library rows and comes twice.
    importSteps("PL", "I1", "EV");
    expect(names()).toEqual(["A", "C", "C"]);
    expect(inspection.current_inspection).toMatchObject({ QV_AuditPlanRevLevel: "2", QV_PassFailFlag: "P" });
  });

  test("sections first, then sequence, both in natural order", () => {
    tables({
      QVP_Audit_Plan_Steps: [
        planStep("A", { QV_SectionSeq: "10", QV_Seq: "1" }),
        planStep("B", { QV_SectionSeq: "2", QV_Seq: "10" }),
        planStep("C", { QV_SectionSeq: "2", QV_Seq: "9" }),
      ],
      QVP_Audit_Steps: ["A", "B", "C"].map((n) => libraryStep(n)),
    });
    // Compared as plain text, "10" would come before "2". In natural order section 2 precedes
    // section 10, and within section 2 sequence 9 precedes 10, which gives C, B, A.
    importSteps("PL", "I1", "EV");
    expect(names()).toEqual(["C", "B", "A"]);
  });

  test("three records with distinct temporary IDs, linked; the lists start empty", () => {
    tables({});
    importSteps("PL", "I1", "EV");
    const record = inspection.current_inspection as { QV_AuditID: string; QV_MediaID: string };
    expect(record.QV_AuditID).toMatch(/^REPLACE\d+$/);
    expect(record.QV_MediaID).toMatch(/^REPLACE\d+$/);
    // The media ID is drawn with an offset of -1, and it must not coincide with the audit ID when
    // both are made at the same clock time.
    expect(record.QV_MediaID).not.toBe(record.QV_AuditID);
    expect(inspection.trackedObjectHistory?.QV_AuditID).toBe(record.QV_AuditID);
    expect(inspection.trackedObjectResult).toMatchObject({ QV_TrackingID: "IT-1", QV_Location: "L1" });
    expect(inspection.stepResults).toEqual([]);
    expect(inspection.current_step).toBe(0);
  });

  // Both cases have filled plan tables but end with zero steps, so importSteps passes the run to
  // initAdhoc: in the first no revision is current, in the second the library's Z does not match
  // the plan's A.
  test.each([
    [
      "no current revision",
      { QVP_Audit_Plans: [{ QV_InstallationCode: "I1", QV_AuditPlan: "PL", QV_CurrentRev: "0" }] },
    ],
    ["no steps after the join", { QVP_Audit_Steps: [libraryStep("Z")] }],
  ])("%s runs ad hoc, silently, to the end page", async (_, t) => {
    tables(t as Record<string, Row[]>);
    useRunContext({ onRoute: () => true, workJobData: () => undefined });
    importSteps("PL", "I1", "EV");
    await settle();
    expect(inspection.adhoc).toBe(true);
    // An ad-hoc run holds an empty array in place of a record, so its history has no audit ID to
    // take. The route mark stays "N" although onRoute answers true, because only the checklist
    // path sets it to "Y".
    expect(inspection.current_inspection).toEqual([]);
    expect(inspection.trackedObjectHistory?.QV_AuditID).toBeUndefined();
    expect(inspection.trackedObjectHistory?.QV_ExecutedViaRoute).toBe("N");
    expect(opened).toEqual(["end"]);
    expect(told.log.filter((c) => c.kind === "alert")).toEqual([]);
  });

  // An empty table differs from one without a match: it means the checklist data is absent, so
  // importSteps alerts and returns before it builds a record, with no ad-hoc run in its place.
  test.each([
    ["QVP_Audit_Plans", { QVP_Audit_Plans: [] }],
    ["QVP_Audit_Plan_Steps", { QVP_Audit_Plan_Steps: [] }],
  ])("an empty %s is told and nothing starts", (_, t) => {
    tables(t);
    importSteps("PL", "I1", "EV");
    expect(told.calls("alert")[0]?.[0]).toBe(CHECKLIST_MISSING);
    expect(inspection.current_inspection).toBeUndefined();
  });

  test("no kind row for the item's definition: told, nothing starts", () => {
    // The kind is looked up by event type, installation and the item's definition; "OTHER" fails
    // on the last of these, so the run stops before the item result is built.
    tables({ QVP_Object_Event_Types: [{ ...KIND, QV_ObjectDefinition: "OTHER" }] });
    importSteps("PL", "I1", "EV");
    expect(told.calls("alert")[0]?.[0]).toBe(NO_KINDS);
    expect(inspection.trackedObjectResult).toBeUndefined();
  });

  test("on a route the history says so", () => {
    tables({});
    useRunContext({ onRoute: () => true, workJobData: () => undefined });
    importSteps("PL", "I1", "EV");
    expect(inspection.trackedObjectHistory?.QV_ExecutedViaRoute).toBe("Y");
  });

  test("the steps open once, after the loading text", async () => {
    tables({});
    importSteps("PL", "I1", "EV");
    // importSteps does not wait for the checklist to open, so the log can only be judged after
    // settling.
    await settle();
    expect(opened).toEqual(["steps"]);
  });
});

describe("the mode", () => {
  // A single "1" rules out the list wherever it stands, and blank codes beside a "0" do not. Null,
  // missing or unknown codes alone give no mode, which means one step per page. The number 0
  // counts like the text "0".
  test.each([
    ["a conditional step anywhere", ["0", "0", "1"], false],
    ["unconditional steps", ["0", " ", ""], true],
    ["no step gives a mode", [null, undefined, "x"], false],
    ["the number 0", [0], true],
  ])("%s", (_, codes, list) => {
    expect(runsAsList(codes.map((code) => ({ QV_ConditionalOn: code })))).toBe(list);
  });

  test("a checklist without a mode after a list run runs one step per page", () => {
    tables({ QVP_Audit_Steps: [libraryStep("A", { QV_ConditionalOn: "0" })] });
    importSteps("PL", "I1", "EV");
    expect(inspection.lv).toBe(true);
    // The second start has no code on its step, so the list mode of the first run must be
    // overwritten and not carried over.
    tables({});
    importSteps("PL", "I1", "EV");
    expect(inspection.lv).toBe(false);
  });
});

describe("on time, by local calendar day", () => {
  const kind = { QV_ObjectDate1Enable: "Y" };
  const due = (text: string, slot = "QV_ObjectDate1") => [
    { QV_ObjectDate: slot, QV_NextInspectionDue: text },
  ];
  // The flag is "Y" only when the due day lies after today. Offsets are minutes behind UTC: with
  // 300, 03:00Z on the 16th is 22:00 on the 15th locally, the same day as the clock's 07:00, hence
  // "N".
  test.each([
    ["due today", "2025-01-15T00:00:00Z", 0, "N"],
    ["due tomorrow", "2025-01-16T00:00:00Z", 0, "Y"],
    ["due yesterday", "2025-01-14T23:00:00Z", 0, "N"],
    ["tomorrow in UTC-5 is still today there", "2025-01-16T03:00:00Z", 300, "N"],
  ])("%s", (_, at, offset, flag) => {
    p.clock.setTimezoneOffset(offset);
    expect(onTimeFlag(kind, due(at), p.clock.now())).toBe(flag);
  });

  test("due rows of slots the kind does not serve leave the flag empty", () => {
    expect(onTimeFlag(kind, due("2025-01-20", "QV_ObjectDate2"), p.clock.now())).toBe("");
  });
});

describe("the start prompts", () => {
  // Puts the slot number in place of the "#" in each field name: slot 1 turns QV_ObjectDate#Enable
  // into QV_ObjectDate1Enable.
  const slot = (n: number, fields: Row) =>
    Object.fromEntries(Object.entries(fields).map(([k, v]) => [k.replace("#", String(n)), v]));

  // A slot is asked only when definition, type and kind all enable it, so the three rows are set
  // together. Call this before importSteps, which reads them.
  function enable(def: Row, type: Row = {}, kind: Row = {}): void {
    items.objDef = { QV_ObjectDefinition: "DEF", ...def };
    items.objType = { QV_ObjectType: "TY", ...type };
    tables({ QVP_Object_Event_Types: [{ ...KIND, ...kind }] });
  }

  test.each([
    ["enabled on all three", "Y", "Y", "Y", true],
    ["not on the kind", "Y", "Y", "N", false],
    ["not on the type", "Y", "N", "Y", false],
    ["missing on the definition", undefined, "Y", "Y", false],
  ])("a date slot %s", (_, d, t, k, asked) => {
    enable(
      { QV_ObjectDate2Enable: d, QV_ObjectDate2Caption: "When" },
      { QV_ObjectDate2Enable: t },
      { QV_ObjectDate2Enable: k },
    );
    importSteps("PL", "I1", "EV");
    expect(shown).toEqual(asked ? ["date:When"] : []);
  });

  // A null on the type blocks manual entry, while a null on the definition does not. A field
  // missing from both rows allows it, as the date slot test above shows by being asked.
  test.each([
    ["null on the type sets the time", undefined, null, false],
    ["null on the definition still asks", null, "Y", true],
    ["N on the definition sets the time", "N", "Y", false],
  ])("manual entry: %s", (_, d, t, asked) => {
    enable(
      { QV_ObjectDate1Enable: "Y", QV_ObjectDate1AllowManual: d },
      { QV_ObjectDate1Enable: "Y", QV_ObjectDate1AllowManual: t },
      { QV_ObjectDate1Enable: "Y" },
    );
    importSteps("PL", "I1", "EV");
    expect(shown.length > 0).toBe(asked);
    // A date that is not asked is filled from the clock and read from the history; a typed date is
    // read from the item result.
    if (!asked) expect(inspection.trackedObjectHistory?.QV_ObjectDate1).toBe("2025-01-15T12:00:00.000Z");
  });

  // The local day is the 15th under both non-zero offsets (07:00 and 22:00), and the 16th is the
  // last day accepted. 30 February is no date, while the leap day of 2020 is valid however old.
  // The offset does not shift the stored value.
  test.each([
    [300, "2025-01-16", true],
    [300, "2025-01-17", false],
    [-600, "2025-01-16", true],
    [-600, "2025-01-17", false],
    [0, "2024-02-30", false],
    [0, "2020-02-29", true],
  ])("UTC offset %i min: %s accepted %s, stored as midnight UTC", (offset, text, ok) => {
    p.clock.setTimezoneOffset(offset);
    enable(
      slot(1, { "QV_ObjectDate#Enable": "Y" }),
      slot(1, { "QV_ObjectDate#Enable": "Y" }),
      slot(1, { "QV_ObjectDate#Enable": "Y" }),
    );
    importSteps("PL", "I1", "EV");
    saveAndPromptForDate(text);
    expect(shown.includes("date-error")).toBe(!ok);
    if (ok) expect(inspection.trackedObjectResult?.QV_ObjectDate1).toBe(`${text}T00:00:00.000Z`);
  });

  // Numbers are read from the front of the text, so "12abc" gives the number 12 and "abc" is
  // refused. Dates need two-digit months and days and must exist. Text is kept as typed, tags
  // included, and a reading of type X stores nothing.
  test.each([
    ["N", "12abc", 12],
    ["N", " 12.5", 12.5],
    ["N", "abc", "error"],
    ["D", "2024/03/05", "05-Mar-2024"],
    ["D", "2024-3-5", "error"],
    ["D", "2024-02-30", "error"],
    ["S", "<b>x</b>", "<b>x</b>"],
    ["X", "anything", undefined],
  ])("reading type %s with %j", async (dataType, text, stored) => {
    enable(
      { QV_ObjectRef1Enable: "Y", QV_ObjectRef1DataType: dataType },
      { QV_ObjectRef1Enable: "Y" },
      { QV_ObjectRef1Enable: "Y" },
    );
    items.tracked_object = { ...ITEM, QV_ObjectRef1: "old" };
    importSteps("PL", "I1", "EV");
    saveAndPromptForReading(text);
    if (stored === "error") {
      expect(shown).toContain("reading-error");
      return;
    }
    expect(inspection.trackedObjectResult?.QV_ObjectRef1).toBe(stored);
    // The reading belongs to the run's result; the chosen item's own row must keep its former
    // value.
    expect(items.tracked_object.QV_ObjectRef1).toBe("old");
  });

  test.each([
    ["mandatory", "Y", true],
    ["optional", "N", false],
  ])("an empty %s reading", (_, mandatory, refused) => {
    enable(
      { QV_ObjectRef1Enable: "Y", QV_ObjectRef1DataType: "S", QV_ObjectRef1Mandatory: mandatory },
      { QV_ObjectRef1Enable: "Y" },
      { QV_ObjectRef1Enable: "Y" },
    );
    items.tracked_object = { ...ITEM, QV_ObjectRef1: "old" };
    importSteps("PL", "I1", "EV");
    saveAndPromptForReading("");
    expect(shown.includes("reading-error")).toBe(refused);
    // The key must be absent altogether, so that the item's former "old" cannot pass for a reading
    // taken in this run.
    if (!refused) expect(inspection.trackedObjectResult).not.toHaveProperty("QV_ObjectRef1");
  });

  test("a missing type row enables no slot", () => {
    enable({ QV_ObjectRef1Enable: "Y" }, {}, { QV_ObjectRef1Enable: "Y" });
    // Definition and kind both say "Y", but a missing type row counts as not enabled.
    items.objType = undefined;
    importSteps("PL", "I1", "EV");
    expect(shown).toEqual([]);
  });

  test("Confirm pressed twice after the last reading opens the checklist once", async () => {
    enable(
      { QV_ObjectRef1Enable: "Y", QV_ObjectRef1DataType: "S" },
      { QV_ObjectRef1Enable: "Y" },
      { QV_ObjectRef1Enable: "Y" },
    );
    importSteps("PL", "I1", "EV");
    saveAndPromptForReading("a");
    // The first Confirm ends the prompts. The second one and the late date find no prompt waiting,
    // so "a" stays and the checklist does not open again.
    saveAndPromptForReading("b");
    saveAndPromptForDate("2025-01-15");
    await settle();
    expect(opened).toEqual(["steps"]);
    expect(inspection.trackedObjectResult?.QV_ObjectRef1).toBe("a");
  });
});
