/*
 * Drives the step's entry functions directly on a hand-made running inspection, with no page
 * involved. `run` puts that inspection into the shared `inspection` state, in list-view or
 * one-step mode, and must come before any entry call, since each of them looks up the current step
 * there. The tests then add, save, cancel and delete entries and read the outcome back from the
 * step's own lists and from the step results that carry the link.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { type Inspection, type Observation, StepResult, type TrackedObject } from "../frame/records";
import { inspection } from "../inspection/inspection-state";
import { openTestStore } from "../test-support/test-store";
import {
  cancelEntry,
  deleteEntry,
  type EntryKind,
  entriesOf,
  newEntry,
  saveEntry,
  shownAt,
} from "./step-entries";

const ISO_LINK = /^REPLACE[OR]\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/** A run of five steps of the monthly kit check on step `current` (as the list view may hold it, text). */
function run(lv: boolean, current: number | string = 0): void {
  // The casts let a partial record and a text position through the type check; at run time "3"
  // stays text, which is what the list-view case needs.
  const record = { QV_InstallationCode: "RVS01", QV_AuditID: "A1" } as Inspection;
  inspection.current_inspection = record;
  inspection.steps = Array.from({ length: 5 }, (_, at) => ({ QV_StepName: `S${at + 1}`, QV_Seq: at + 1 }));
  inspection.lv = lv;
  inspection.current_step = current as number;
  // The list view has one result per step, found by position. One-step mode gets two results for
  // the same first step, so a test can tell the newest from an older one.
  inspection.stepResults = lv
    ? inspection.steps.map((step, at) => StepResult(step, record, at))
    : [StepResult(inspection.steps[0]!, record, 0), StepResult(inspection.steps[0]!, record, 0)];
  inspection.eventType = { QV_Description: "Monthly kit check" };
  inspection.trackedObjectResult = {
    QV_TrackingID: "FAK-0001",
    QV_ObjectDefinition: "FIRSTAID",
    QV_Location: "B1-F0-RCP",
  } as unknown as TrackedObject;
}

/**
 * A step has no list before its first entry; that reads as empty here.
 */
const list = (kind: EntryKind = "OBS") => entriesOf(kind) ?? [];
const saved = (kind: EntryKind = "OBS") => list(kind).map((entry) => entry.QV_Saved);
const ok = (at: number, comment = "loose strap", kind: EntryKind = "OBS") =>
  saveEntry(kind, at, { comment, category: "1" });

beforeEach(async () => {
  await openTestStore();
});

describe("the step's lists and links", () => {
  test.each([
    ["OBS", "QV_ObservationID", 0],
    ["REC", "QV_RecommendationID", 1],
  ] as const)(
    "the first %s of a list-view step held as text makes the list and the row's link",
    (kind, link, type) => {
      // Position "3" is read as the number 3: the fourth row gets the link, and the reference
      // counts from 1, so it says "Step: 4".
      run(true, "3");
      expect(newEntry(kind)).toBe(0);
      const entry = list(kind)[0]!;
      const result = inspection.stepResults![3]!;
      expect(result[link]).toMatch(ISO_LINK);
      expect(entry).toMatchObject({
        QV_GroupID: result[link],
        QV_Reference: "Monthly kit check - Step: 4",
        QV_Type: type,
        QV_Saved: -1,
      });
      // Only the current row may carry the link; the other four stay without one.
      expect(inspection.stepResults!.filter((r) => r[link] !== null && r[link] !== undefined)).toHaveLength(
        1,
      );
    },
  );

  test("one-step mode links the newest result; the link stays when every entry is gone and the next takes it", () => {
    run(false);
    newEntry("OBS");
    const link = inspection.stepResults!.at(-1)!.QV_ObservationID;
    expect(inspection.stepResults![0]!.QV_ObservationID).toBeNull();
    // Deleting the last entry leaves an empty list on the step, not a missing one. With the list
    // still there, the next entry takes the link already on the result instead of making a second
    // one.
    deleteEntry("OBS", 0);
    expect(list()).toEqual([]);
    newEntry("OBS");
    expect(list()[0]!.QV_GroupID).toBe(link);
    expect(inspection.stepResults!.at(-1)!.QV_ObservationID).toBe(link);
  });

  test("a step shown again gets a result without the link: its entries keep their group", () => {
    run(false);
    newEntry("REC");
    const group = list("REC")[0]!.QV_GroupID;
    // The pushed result is now the newest and has no link, so the group has to come from the first
    // entry in the list.
    inspection.stepResults!.push(StepResult(inspection.steps![0]!, inspection.current_inspection, 0));
    newEntry("REC");
    expect(list("REC").map((entry) => entry.QV_GroupID)).toEqual([group, group]);
  });
});

type Action = "new" | "cancel" | [op: "ok", at: number, comment?: string];

describe("an entry's life", () => {
  // The states are the `QV_Saved` values left in the list, in order. The last column is what the
  // last Ok returned, and stays true where no Ok ran. In the Previous case Ok saves position 0
  // while an unsaved entry sits at 1, so that trailing entry is dropped: [1, -1] becomes [1].
  test.each<[string, Action[], unknown[], boolean]>([
    ["new, Ok: saved", ["new", ["ok", 0]], [1], true],
    ["new, Ok with an empty comment: nothing changes", ["new", ["ok", 0, ""]], [-1], false],
    ["saved, new, Cancel: the new one leaves", ["new", ["ok", 0], "new", "cancel"], [1], true],
    [
      "saved, new, Previous to the saved one, Ok: the new one leaves",
      ["new", ["ok", 0], "new", ["ok", 0]],
      [1],
      true,
    ],
    ["new, new, Cancel: only the last one leaves", ["new", "new", "cancel"], [-1], true],
    ["new, new, Ok on the last: the first stays new", ["new", "new", ["ok", 1]], [-1, 1], true],
    ["saved, Cancel with nothing new: the list stays", ["new", ["ok", 0], "cancel"], [1], true],
  ])("%s", (_name, actions, states, lastOk) => {
    run(true, 1);
    let kept = true;
    for (const action of actions) {
      if (action === "new") newEntry("OBS");
      else if (action === "cancel") cancelEntry("OBS");
      else kept = ok(action[1], action[2]);
    }
    expect(saved()).toEqual(states);
    expect(kept).toBe(lastOk);
  });

  test("Ok takes the item's fields, the comment cut at 300 and the category; a recommendation none", () => {
    run(true);
    newEntry("OBS");
    newEntry("REC");
    ok(0, "x".repeat(320));
    // `ok` passes category "1" for both kinds, but a recommendation stores an empty one. Its
    // 15-letter comment is below the limit and stays whole, while 320 letters become 300.
    ok(0, "replace the kit", "REC");
    const fields = (entry: Observation) => [
      entry.QV_ObjectDefinition,
      entry.QV_Location,
      entry.QV_TrackingID,
      entry.QV_Observation?.length,
      entry.QV_CategoryID,
    ];
    expect(fields(list("OBS")[0]!)).toEqual(["FIRSTAID", "B1-F0-RCP", "FAK-0001", 300, "1"]);
    expect(fields(list("REC")[0]!)).toEqual(["FIRSTAID", "B1-F0-RCP", "FAK-0001", 15, ""]);
  });

  test("an entry with clips gets its media ID at Ok and keeps it when saved again; one without gets none", () => {
    run(true);
    newEntry("OBS");
    // The clips must be on the entry before Ok, because the media ID is given only to an entry
    // that has some and whose ID is still null.
    list()[0]!.media = ["/clips/a.m4a"];
    ok(0);
    const id = list()[0]!.QV_MediaID;
    expect(id).toMatch(/^REPLACE\d+$/);
    ok(0, "again");
    newEntry("OBS");
    ok(1);
    expect([list()[0]!.QV_MediaID, list()[1]!.QV_MediaID]).toEqual([id, null]);
  });
});

describe("showing and deleting", () => {
  function three(kind: EntryKind): void {
    run(true);
    for (const at of [0, 1, 2]) {
      newEntry(kind);
      // Each entry is saved while it is the last one, so no unsaved entry is dropped and the list
      // ends as c0, c1, c2.
      saveEntry(kind, at, { comment: `c${at}`, category: "" });
    }
  }

  // Positions are those after the removal. An observation at 0 asks for -1, which wraps to 1, the
  // last of two; a recommendation at 2 asks for 2, which is past the end and wraps to 0.
  test.each<[EntryKind, number, number, string]>([
    ["OBS", 0, 1, "c2"],
    ["OBS", 1, 0, "c0"],
    ["OBS", 2, 1, "c1"],
    ["REC", 0, 0, "c1"],
    ["REC", 1, 1, "c2"],
    ["REC", 2, 0, "c0"],
  ])("deleting %s %i of three shows position %i (%s), of two", (kind, at, next, comment) => {
    three(kind);
    const shown = deleteEntry(kind, at);
    expect(shown).toBe(next);
    expect(list(kind)[shown!]?.QV_Observation).toBe(comment);
    expect(list(kind)).toHaveLength(2);
  });

  test("deleting the only entry, saved or new, leaves nothing to show", () => {
    run(true);
    newEntry("REC");
    expect(deleteEntry("REC", 0)).toBeUndefined();
    expect(list("REC")).toEqual([]);
  });

  // Any position below the first gives the last, and any past the last gives the first; with one
  // entry both ends give 0.
  test.each([
    [3, -1, 2],
    [3, 3, 0],
    [3, 1, 1],
    [1, -1, 0],
    [1, 1, 0],
  ])("of %i entries, position %i shows %i", (count, wanted, shown) => {
    run(true);
    for (let at = 0; at < count; at++) newEntry("OBS");
    expect(shownAt("OBS", wanted)).toBe(shown);
  });
});
