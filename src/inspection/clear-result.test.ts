/*
 * Checks that clearing undoes what answering recorded, on the step and on its result alike, and
 * leaves the rest in place. Each test builds a run of one step in the shared `inspection`, answers
 * it through the real `writeResult`, calls `ClearResult` and compares both records. The answer has
 * to come first, since the clearing is judged against the state it leaves behind.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { StepResult } from "../frame/records";
import { state } from "../frame/state";
import { openTestStore } from "../test-support/test-store";
import { ClearResult } from "./clear-result";
import { inspection, type RunningStep } from "./inspection-state";
import { writeResult } from "./record-answer";
import { resetSavedInspection } from "./saved-inspection";

/**
 * Step and result are paired by index, so the results are built from the same array. The step
 * returned is the live object inside `inspection.steps`, so later changes show on it; `step` can
 * override the defaults.
 */
function listRun(step: Partial<RunningStep>): RunningStep {
  inspection.lv = true;
  inspection.current_inspection = { QV_AuditID: "A", QV_PassFailFlag: "P" } as never;
  inspection.steps = [{ QV_Seq: 1, QV_PassFailType: "0", ...step } as RunningStep];
  inspection.stepResults = inspection.steps.map((s, i) => StepResult(s, inspection.current_inspection, i));
  inspection.current_step = 0;
  return inspection.steps[0]!;
}

const result = () => inspection.stepResults![0]!;

beforeEach(async () => {
  await openTestStore();
  resetSavedInspection({ write: async () => undefined });
  // The weight of 4 is what the list test expects in the result once this item is chosen.
  state.db.set("QVP_Audit_Step_Lists", [
    { QV_ItemID: "it_1,x", QV_ItemText: "Dented", QV_PassFail: "F", QV_Weight: 4, QV_PhotoRequired_YN: "Y" },
  ]);
});

describe("Clear Answer per type", () => {
  test.each<[string, Partial<RunningStep>, (step: RunningStep) => void, Partial<RunningStep>]>([
    ["yes/no", { QV_ResultType: "6" }, () => writeResult("YES"), { answer: undefined, result: null }],
    [
      "date",
      { QV_ResultType: "8" },
      () => writeResult("2026-03-05"),
      { answer: undefined, answerDate: undefined },
    ],
    [
      "picture",
      { QV_ResultType: "3" },
      (s) => {
        s.pictures = ["p1"];
        writeResult({ marker: "%IMAGE" });
      },
      { pictures: [] },
    ],
    [
      "signature: its paths leave the photos",
      { QV_ResultType: "4" },
      (s) => {
        // Recording the signature also puts "s1" among the photos. Clearing filters out just the
        // signature paths, so "p1" survives.
        s.pictures = ["p1"];
        s.signs = ["s1"];
        writeResult({ marker: "%SIGN" });
      },
      { signs: [], pictures: ["p1"] },
    ],
    [
      "GPS",
      { QV_ResultType: "5" },
      () => writeResult({ marker: "%GPS", fix: { latitude: 1, longitude: 2 } }),
      { answer: undefined },
    ],
  ])("%s", (_name, over, answer, expected) => {
    const step = listRun(over);
    answer(step);
    expect(ClearResult()).toBe(step);
    expect(step).toMatchObject(expected);
    expect(result()).toMatchObject({
      QV_Seq: null,
      QV_PassFailFlag: null,
      QV_FinalResult: null,
      QV_DateTimeFinished: null,
      QV_Comments: null,
    });
  });

  // Type "6" has no branch of its own in the clearing, so the weight stays 2; only a list step has
  // it set to 0.
  test("the comment, clips and weight of another type stay", () => {
    const step = listRun({
      QV_ResultType: "6",
      QV_PassFailType: "3",
      QV_Weight: 2,
      comment: "c",
      media: ["m"],
    });
    writeResult("YES");
    ClearResult();
    expect([step.comment, step.media, result().QV_FinalWeight]).toEqual(["c", ["m"], 2]);
  });

  // The item has to be chosen before `writeResult`, which copies its ID to step and result and
  // takes its weight, 4.
  test("a list step forgets its item, whose ID holds '_' and ','", () => {
    const step = listRun({ QV_ResultType: "7" });
    inspection.ListItemID = "it_1,x";
    writeResult("F");
    expect([step.QV_ItemID, result().QV_ItemID, result().QV_FinalWeight]).toEqual(["it_1,x", "it_1,x", 4]);
    ClearResult();
    expect([step.QV_ItemID, result().QV_ItemID, result().QV_FinalWeight]).toEqual([null, null, 0]);
  });

  // The final result appears with the second reading. After clearing, the next answer must count
  // as a first reading again; a leftover replicate count or old readings would break the new
  // series.
  test("a replicated step starts its series anew and can be answered again", () => {
    const step = listRun({ QV_ResultType: "1", QV_NumReplicates: 2, QV_ReplicateResult: "1" });
    inspection.stepReplications = [];
    writeResult("3");
    writeResult("7");
    expect(result().QV_FinalResult).toBe(7);
    ClearResult();
    expect([step.currentReplicate, step.replicatesResults, inspection.stepReplications]).toEqual([
      undefined,
      undefined,
      [],
    ]);
    expect(writeResult("1")).toEqual({ kind: "reading" });
    writeResult("2");
    expect(result().QV_FinalResult).toBe(2);
  });
});
