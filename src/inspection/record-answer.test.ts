/*
 * Exercises the recording of answers end to end on in-memory state: validation, verdicts, weights,
 * replicate series, the hand-over and the required photo/comment page. A test builds a run with
 * `run`, calls `writeResult` or `forcePhotoComment`, then checks the returned outcome together
 * with the step and step result held in the shared `inspection` object. The store is opened and
 * the file writer replaced before each test, so list items are looked up in fixed rows and saves
 * are counted instead of written. `run` has to come before the first answer, because `writeResult`
 * refuses when there is no step or pending result.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { save_inspection_tables } from "../frame/names";
import { type Inspection, StepResult } from "../frame/records";
import { state } from "../frame/state";
import { recordFeedback } from "../test-support/feedback";
import { openTestStore } from "../test-support/test-store";
import { inspection, type RunningStep } from "./inspection-state";
import { forcePhotoComment, writeResult } from "./record-answer";
import { resetSavedInspection, type SavedFiles, whenSaved } from "./saved-inspection";

let saves: number;

/** One-step mode by default: the steps given, the first on screen with its pending result. */
function run(steps: Partial<RunningStep>[], options: { lv?: boolean } = {}): void {
  // Both flags start as "P" so that a failing step's roll-down shows as a change to "F".
  inspection.current_inspection = { QV_AuditID: "A1", QV_PassFailFlag: "P" } as Inspection;
  inspection.trackedObjectResult = { QV_PassFailFlag: "P" } as never;
  // The defaults stand before the spread, so a test overrides just the fields it names. Type "2"
  // is neither number, list nor date, so any text but the empty one is accepted.
  inspection.steps = steps.map((step) => ({ QV_ResultType: "2", QV_PassFailType: "0", QV_Seq: 1, ...step }));
  inspection.lv = options.lv ?? false;
  inspection.current_step = 0;
  // List view picks the pending result by `current_step` and so needs one per step; one-step mode
  // takes the last result, so a single one is enough.
  const count = inspection.lv ? steps.length : 1;
  inspection.stepResults = inspection.steps
    .slice(0, count)
    .map((s, i) => StepResult(s, inspection.current_inspection, i));
}

const step = (index = 0) => inspection.steps?.[index] as RunningStep;
/**
 * Reads the last result at the time of the call. In list view this equals the pending result only
 * because those runs have a single step.
 */
const result = () => inspection.stepResults?.at(-1) as StepResult;

/**
 * Saving is asynchronous, so the count is read only after the pending writes have settled.
 */
async function savedCount(): Promise<number> {
  await whenSaved();
  return saves;
}

beforeEach(async () => {
  await openTestStore();
  saves = 0;
  const files: SavedFiles = {
    write: async (name) => {
      // Counts writes of one table name only, so other files written by the same save do not raise
      // the number.
      if (name === save_inspection_tables[0]) saves++;
    },
  };
  resetSavedInspection(files);
  // The items differ in what they decide: 1 passes, 2 fails, 3 gives no verdict and has an empty
  // weight, 4 passes but demands a photo. Tests choose one through `inspection.ListItemID`.
  state.db.set("QVP_Audit_Step_Lists", [
    { QV_ItemID: "1", QV_ItemText: "Good", QV_PassFail: "P", QV_Weight: "3" },
    { QV_ItemID: "2", QV_ItemText: "Broken", QV_PassFail: "F", QV_Weight: "5" },
    { QV_ItemID: "3", QV_ItemText: "Not here", QV_PassFail: "N", QV_Weight: "" },
    { QV_ItemID: "4", QV_ItemText: "Scratched", QV_PassFail: "P", QV_PhotoRequired_YN: "Y" },
  ]);
});

describe("refused answers record and save nothing", () => {
  // The number pattern must match the whole text in decimal digits, so "12kg" is not cut to 12 and
  // "0x10" is not read as 16. "-1" is refused for list steps only.
  test.each([
    ["empty", "2", ""],
    ["not a number", "1", "12kg"],
    ["hex is no number", "1", "0x10"],
    ["Choose Answer", "7", "-1"],
  ])("%s", async (_name, type, answer) => {
    run([{ QV_ResultType: type }]);
    expect(writeResult(answer)).toEqual({ kind: "refused" });
    expect(step().answer).toBeUndefined();
    expect(result().QV_Seq).toBeUndefined();
    // A refusal returns before `saveInspection` is reached, so no write may be counted.
    expect(await savedCount()).toBe(0);
  });

  // Only the exactly empty text is refused up front; the number pattern has a second branch that
  // accepts white space.
  test("blanks alone are a number", () => {
    run([{ QV_ResultType: "1" }], { lv: true });
    expect(writeResult("  ")).toMatchObject({ kind: "recorded" });
  });
});

describe("a value answer", () => {
  test("fills the step result and fails the inspection and the item", async () => {
    run([{ QV_PassFailType: "3", QV_Weight: 4, comment: "c" }], { lv: true });
    writeResult("NO");
    expect(result()).toMatchObject({
      QV_Seq: 1,
      QV_PassFailFlag: "F",
      QV_FinalResult: "NO",
      QV_FinalWeight: 0,
      QV_Comments: "c",
    });
    expect(result().QV_DateTimeFinished).toMatch(/\.000Z$/);
    expect((inspection.current_inspection as Inspection).QV_PassFailFlag).toBe("F");
    expect(inspection.trackedObjectResult?.QV_PassFailFlag).toBe("F");
    // The step itself recovers to "P" and regains its weight of 4, but the roll-down only ever
    // writes "F", so the inspection stays failed.
    writeResult("YES");
    expect(result()).toMatchObject({ QV_PassFailFlag: "P", QV_FinalWeight: 4 });
    expect((inspection.current_inspection as Inspection).QV_PassFailFlag).toBe("F");
    expect(await savedCount()).toBe(2);
  });

  test("line breaks become <br/>", () => {
    run([{}], { lv: true });
    // "\r\n" has to be matched as one break before the single characters, else "b\r\nc" would get
    // two `<br/>`.
    writeResult("a\nb\r\nc");
    expect(step().answer).toBe("a<br/>b<br/>c");
  });

  test("a date keeps its day and shows as text", () => {
    run([{ QV_ResultType: "8", QV_PassFailType: "1", QV_PassFailArray1: "2024-03-05" }], { lv: true });
    // The verdict is judged on the entered day before `answer` is replaced by its display text;
    // `answerDate` keeps the day for recording the step again.
    writeResult("2024-03-05");
    expect(step()).toMatchObject({ answer: "Tue Mar 05 2024", answerDate: "2024-03-05", result: "P" });
  });

  test("typed marker text is recorded as text", () => {
    run([{ QV_ResultType: "2" }], { lv: true });
    writeResult("%GPS");
    expect(step().answer).toBe("%GPS");
  });
});

describe("list items decide a list step", () => {
  // Columns: item ID, code passed in, shown answer, verdict, weight. Weights stay the stored text,
  // and a failing item still scores its own. Item 9 has no row, so the code serves as answer and
  // verdict and the weight is 0.
  test.each([
    ["passing item", "1", "P", "Good", "P", "3"],
    ["failing item scores its weight", "2", "F", "Broken", "F", "5"],
    ["no-verdict item", "3", "N", "Not here", "", 0],
    ["unknown item: the code decides", "9", "F", "F", "F", 0],
  ])("%s", (_name, itemId, code, answer, verdict, weight) => {
    run([{ QV_ResultType: "7", QV_PassFailType: "0" }], { lv: true });
    inspection.ListItemID = itemId;
    expect(writeResult(code)).toEqual({ kind: "recorded", required: { photo: false, comment: false } });
    expect(step()).toMatchObject({ answer, result: verdict, QV_ItemID: itemId });
    expect(result()).toMatchObject({ QV_FinalWeight: weight, QV_ItemID: itemId });
  });

  test("an item's photo requirement holds though it passes", () => {
    run([{ QV_ResultType: "7" }]);
    inspection.ListItemID = "4";
    expect(writeResult("P")).toEqual({ kind: "required", photoCount: 0 });
    expect(inspection.goToPcReq).toBe(true);
    // The item ID is copied to the result in list view only, and this run is in one-step mode.
    expect(result().QV_ItemID).toBeUndefined();
  });
});

describe("markers", () => {
  test("a position fix passes and becomes the answer", () => {
    run([{ QV_ResultType: "5", QV_PassFailType: "3" }], { lv: true });
    writeResult({ marker: "%GPS", fix: { latitude: 52.5, longitude: 13.4 } });
    expect(step()).toMatchObject({ answer: "52.5,13.4", result: "P" });
  });

  test("signatures join the photos once however often recorded", () => {
    run([{ QV_ResultType: "4", pictures: ["p.jpg"], signs: ["s.png"] }], { lv: true });
    writeResult({ marker: "%SIGN" });
    // The second call merges "s.png" into a list that already holds it; without the removal of
    // duplicates it would appear twice.
    writeResult({ marker: "%SIGN" });
    expect(step().pictures).toEqual(["p.jpg", "s.png"]);
    // The finish time is set for values and position fixes, not for the other markers.
    expect(result().QV_DateTimeFinished).toBeUndefined();
  });

  test("photos give no verdict and no answer text", () => {
    run([{ QV_ResultType: "3", QV_PassFailType: "3", pictures: ["p.jpg"] }], { lv: true });
    writeResult({ marker: "%IMAGE" });
    expect(result()).toMatchObject({ QV_PassFailFlag: "", QV_FinalResult: null, QV_FinalWeight: 0 });
  });

  test("a comment keeps the verdict and a list step keeps its weight", () => {
    run([{ QV_ResultType: "7" }], { lv: true });
    inspection.ListItemID = "2";
    writeResult("F");
    step().comment = "bent";
    writeResult({ marker: "%COMMENT" });
    // A marker on a list step leaves the weight untouched, so the "5" from the earlier answer
    // survives.
    expect(result()).toMatchObject({ QV_PassFailFlag: "F", QV_Comments: "bent", QV_FinalWeight: "5" });
  });
});

describe("replicates", () => {
  const replicatedStep = (rule: string, extra: Partial<RunningStep> = {}) => ({
    QV_ResultType: "1",
    QV_NumReplicates: "3",
    QV_ReplicateResult: rule,
    ...extra,
  });

  // The mean is (4 + 9 + 2) / 3 = 5. Computed values come back as numbers, while "last" keeps the
  // text "2". In the forced cases one deciding reading outweighs the others, although the rule is
  // "1" as for the maximum.
  test.each([
    ["maximum", replicatedStep("1"), ["4", "9", "2"], 9],
    ["minimum", replicatedStep("2"), ["4", "9", "2"], 2],
    ["mean", replicatedStep("3"), ["4", "9", "2"], 5],
    ["last", replicatedStep("0"), ["4", "9", "2"], "2"],
    [
      "forced NO",
      replicatedStep("1", { QV_ResultType: "6", QV_PassFailType: "3" }),
      ["YES", "NO", "YES"],
      "NO",
    ],
    [
      "forced YES",
      replicatedStep("1", { QV_ResultType: "6", QV_PassFailType: "4" }),
      ["NO", "YES", "NO"],
      "YES",
    ],
  ])("%s", async (_name, given, readings, value) => {
    run([given], { lv: true });
    const outcomes = readings.map((reading) => writeResult(reading).kind);
    expect(outcomes).toEqual(["reading", "reading", "recorded"]);
    expect(result()).toMatchObject({ QV_FinalResult: value, QV_ActualNumReplicates: 3 });
    expect(inspection.stepReplications?.map((r) => [r.QV_ReplicationNumber, r.QV_Result])).toEqual(
      readings.map((reading, i) => [i + 1, reading]),
    );
  });

  test("a complete series recorded again gives its final value without a reading", () => {
    run([replicatedStep("1", { QV_PassFailType: "2", QV_PassFailArray1: "0", QV_PassFailArray2: "5" })], {
      lv: true,
    });
    for (const reading of ["4", "9", "2"]) writeResult(reading);
    // The series is full after three readings, so "7" is not stored: the maximum 9 is judged again
    // and fails against 0 and 5.
    expect(writeResult("7")).toMatchObject({ kind: "recorded" });
    expect(result()).toMatchObject({ QV_FinalResult: 9, QV_PassFailFlag: "F" });
    expect(step().currentReplicate).toBe(3);
    expect(inspection.stepReplications).toHaveLength(3);
  });
});

describe("the one-step hand-over", () => {
  // A function, so that each run gets fresh arrays; a shared one would carry pushed photos into
  // other tests.
  const captures = () => ({
    pictures: ["p1.jpg"],
    media: ["c1.m4a"],
    observations: [{ QV_GroupID: "G1", QV_ObservationID: "O1", pictures: ["o.jpg"] } as never],
    recommendations: [],
  });

  test("a passing step hands everything over and moves on", async () => {
    run([{ QV_PassFailType: "3", ...captures() }, {}]);
    expect(writeResult("YES")).toEqual({
      kind: "next",
      landing: { kind: "step", index: 1, page: "ReadingStep" },
    });
    expect(inspection.imageDatas?.map((d) => [d.QV_Image, d.QV_Seq])).toEqual([
      ["p1.jpg", 1],
      ["o.jpg", 1],
    ]);
    expect(inspection.mediaDatas?.map((d) => d.QV_Media)).toEqual(["c1.m4a"]);
    expect(inspection.observationDatas?.[0]).toMatchObject({ QV_ObservationID: "O1", QV_First_YN: "Y" });
    // The result refers to the observations by their group ID "G1", not by "O1"; with no
    // recommendations the field is null.
    expect(result()).toMatchObject({ QV_ObservationID: "G1", QV_RecommendationID: null });
    expect(result().QV_StepImageID).toMatch(/^REPLACE\d+$/);
    expect(inspection.goToPcReq).toBe(false);
    expect(await savedCount()).toBe(1);
  });

  test("a step shown again by a loop queues only what it gained since", () => {
    run([
      {
        QV_PassFailType: "3",
        QV_ConditionalOn: 1,
        QV_Condition: 2,
        QV_GoToTag: "A",
        QV_Tag: "A",
        ...captures(),
      },
    ]);
    writeResult("YES");
    // The second showing is imitated by adding a new pending result by hand, since one-step mode
    // fills the last one.
    inspection.stepResults?.push(StepResult(step(), inspection.current_inspection, 0));
    step().pictures?.push("p2.jpg");
    writeResult("YES");
    expect(inspection.imageDatas?.map((d) => [d.QV_Image, d.QV_Seq])).toEqual([
      ["p1.jpg", 1],
      ["o.jpg", 1],
      ["p2.jpg", 2],
    ]);
    expect(inspection.mediaDatas).toHaveLength(1);
    expect(inspection.observationDatas).toHaveLength(1);
  });
});

describe("the required photo/comment page", () => {
  const failing = { QV_PassFailType: "3", QV_PhotoOnFailYN: "Y", QV_CommentOnFailYN: "Y" };

  test.each([
    ["both missing: the comment is named", [], "", "Comment Required"],
    ["photo missing", [], "why", "Photo Required"],
  ])("%s", (_name, pictures, comment, message) => {
    const told = recordFeedback();
    run([{ ...failing, pictures }]);
    // The answer must come first: the requirement depends on the step's result being "F".
    writeResult("NO");
    expect(forcePhotoComment(comment)).toBeUndefined();
    expect(told.calls("alert").map((call) => call[0])).toEqual([message]);
    expect(inspection.imageDatas ?? []).toEqual([]);
  });

  test("a failed step with a photo needs a comment, then hands the photo over once", () => {
    run([{ ...failing, pictures: ["p.jpg"] }, {}]);
    expect(writeResult("NO")).toEqual({ kind: "required", photoCount: 1 });
    // The "required" outcome returns before the hand-over. The photo is queued only when the step
    // is recorded again, hence once.
    expect(inspection.imageDatas ?? []).toEqual([]);
    expect(forcePhotoComment("bent\nbadly")).toMatchObject({ kind: "next", landing: { index: 1 } });
    expect(step().comment).toBe("bent<br/>badly");
    expect(result()).toMatchObject({ QV_Comments: "bent<br/>badly", QV_PassFailFlag: "F" });
    expect(inspection.imageDatas?.map((d) => d.QV_Image)).toEqual(["p.jpg"]);
  });

  test("a date step is recorded again with its day", () => {
    run([{ ...failing, QV_ResultType: "8", pictures: ["p.jpg"] }, {}]);
    writeResult("2024-03-05");
    forcePhotoComment("late");
    // Recording again uses `answerDate`; passing the display text instead would overwrite the day
    // with "Tue Mar 05 2024".
    expect(step()).toMatchObject({ answer: "Tue Mar 05 2024", answerDate: "2024-03-05" });
  });

  test("a list step is recorded again with its item's code", () => {
    run([{ QV_ResultType: "7", pictures: [] }, {}]);
    inspection.ListItemID = "4";
    writeResult("P");
    // Item 4 demands a photo but no comment, so adding one here lets the empty comment through.
    // The step's answer is "Scratched" by then, so the item's code "P" is what gets recorded.
    step().pictures?.push("p.jpg");
    expect(forcePhotoComment("")).toMatchObject({ kind: "next" });
    expect(step()).toMatchObject({ answer: "Scratched", result: "P" });
  });

  test("a failing replicated step leaves the page with its final value", () => {
    run([
      { ...failing, QV_ResultType: "1", QV_NumReplicates: 2, QV_ReplicateResult: "1", pictures: ["p.jpg"] },
      {},
    ]);
    writeResult("1");
    expect(writeResult("2")).toMatchObject({ kind: "required" });
    // The step is recorded again with its final value 2. As the series is complete, this gives
    // "next" and not another "reading".
    expect(forcePhotoComment("low")).toMatchObject({ kind: "next" });
    expect(result().QV_FinalResult).toBe(2);
  });
});
