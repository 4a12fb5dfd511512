/*
 * Checks `finishCheck` on small hand-built runs, with no page or database behind them. The `check`
 * helper turns a list of cases into parallel arrays of steps, results and answer fields, so one
 * case stands for the same index in all three. The first table decides which step types count as
 * answered, the second when a photo or comment is demanded, and the last test fixes the order of
 * the three refusals.
 */
import { describe, expect, test } from "vitest";
import type { StepResult } from "../frame/records";
import type { Row } from "../platform/tables";
import { COMMENT_MISSING, finishCheck, MANDATORY_MISSING, PHOTO_MISSING } from "./finish-checks";
import type { RunningStep } from "./inspection-state";

/**
 * `recorded` needs both the sequence number and the final result to be set; the text "x" itself is
 * not looked at. `NOTHING` has neither, so it stands for a step without a recorded answer.
 */
const RECORDED = { QV_Seq: 1, QV_FinalResult: "x" } as StepResult;
const NOTHING = {} as StepResult;

/**
 * Each item demands just one thing, so a refusal shows which flag was read. The keys equal the
 * rows' `QV_ItemID`, since `itemOf` in `check` looks them up by that ID.
 */
const ITEMS: Record<string, Row> = {
  photo: { QV_ItemID: "photo", QV_PhotoRequired_YN: "Y" },
  comment: { QV_ItemID: "comment", QV_CommentRequired_YN: "Y" },
};

interface Case {
  step: Partial<RunningStep>;
  result?: StepResult;
  field?: string;
}

/**
 * A case without a result gets `NOTHING` and one without a field gets "", which leaves number,
 * text and date steps unanswered.
 */
function check(...cases: Case[]): string | undefined {
  return finishCheck({
    steps: cases.map((c) => c.step as RunningStep),
    stepResults: cases.map((c) => c.result ?? NOTHING),
    answerOf: (index) => cases[index]?.field ?? "",
    // Supplying `itemOf` replaces the default `listItem` lookup, so the chosen item comes from
    // `ITEMS`. A cleared choice gives undefined, and the check then finds no flag.
    itemOf: (id) => (id === undefined || id === null ? undefined : ITEMS[String(id)]),
  });
}

const M = { QV_Mandatory_YN: "Y" };
/**
 * Type "6" matters here: the on-fail flags are read for a failed step, but not for a list step of
 * type "7". The flags are spread last and may add pictures or a comment.
 */
const failed = (flags: Row = {}): Partial<RunningStep> => ({ QV_ResultType: "6", result: "F", ...flags });

describe("mandatory steps", () => {
  // Picture and signature steps are judged by their own file lists: `RECORDED` does not help a
  // picture step without photos, and pictures do not help an unsigned signature step. Number, text
  // and date steps need both a field text and a recorded result, so "abc" with `NOTHING` is still
  // unanswered.
  test.each<[string, Case, string | undefined]>([
    [
      "a picture step without photo",
      { step: { ...M, QV_ResultType: "3" }, result: RECORDED },
      MANDATORY_MISSING,
    ],
    ["a picture step with a photo", { step: { ...M, QV_ResultType: "3", pictures: ["p"] } }, undefined],
    [
      "a signature step without signature",
      { step: { ...M, QV_ResultType: "4", pictures: ["p"] } },
      MANDATORY_MISSING,
    ],
    ["a signature step signed", { step: { ...M, QV_ResultType: "4", signs: ["s"] } }, undefined],
    [
      "a text step with its field emptied",
      { step: { ...M, QV_ResultType: "2" }, result: RECORDED },
      MANDATORY_MISSING,
    ],
    [
      "a number step whose text was refused",
      { step: { ...M, QV_ResultType: "1" }, field: "abc" },
      MANDATORY_MISSING,
    ],
    [
      "a number step answered",
      { step: { ...M, QV_ResultType: "1" }, field: "4", result: RECORDED },
      undefined,
    ],
    [
      "a date step answered",
      { step: { ...M, QV_ResultType: "8" }, field: "2026-03-11", result: RECORDED },
      undefined,
    ],
    ["a yes/no step not answered", { step: { ...M, QV_ResultType: "6" } }, MANDATORY_MISSING],
    ["a yes/no step answered", { step: { ...M, QV_ResultType: "6" }, result: RECORDED }, undefined],
    [
      "a list step without a final result",
      { step: { ...M, QV_ResultType: "7" }, result: { QV_Seq: 1 } as StepResult },
      MANDATORY_MISSING,
    ],
    ["an optional text step left empty", { step: { QV_Mandatory_YN: "N", QV_ResultType: "2" } }, undefined],
  ])("%s", (_, c, expected) => {
    expect(check(c)).toBe(expected);
  });
});

describe("required photos and comments", () => {
  // No step here is marked mandatory, so the outcome rests on the photo and comment checks alone.
  test.each<[string, Partial<RunningStep>, string | undefined]>([
    ["failed, photo on fail, none", failed({ QV_PhotoOnFailYN: "Y" }), PHOTO_MISSING],
    [
      "failed, photo on fail, taken; comment on fail, none",
      failed({ QV_PhotoOnFailYN: "Y", QV_CommentOnFailYN: "Y", pictures: ["p"] }),
      COMMENT_MISSING,
    ],
    [
      "failed, both given",
      failed({ QV_PhotoOnFailYN: "Y", QV_CommentOnFailYN: "Y", pictures: ["p"], comment: "c" }),
      undefined,
    ],
    [
      "passed, both demanded on fail only",
      { QV_ResultType: "6", result: "P", QV_PhotoOnFailYN: "Y", QV_CommentOnFailYN: "Y" },
      undefined,
    ],
    [
      "a list item demanding a photo, passed",
      { QV_ResultType: "7", result: "P", QV_ItemID: "photo" },
      PHOTO_MISSING,
    ],
    [
      "a list item demanding a comment, passed",
      { QV_ResultType: "7", result: "P", QV_ItemID: "comment" },
      COMMENT_MISSING,
    ],
    [
      "a list item demanding a comment, given",
      { QV_ResultType: "7", result: "P", QV_ItemID: "comment", comment: "c" },
      undefined,
    ],
    [
      "a list step's flags on fail do not count",
      { QV_ResultType: "7", result: "F", QV_PhotoOnFailYN: "Y" },
      undefined,
    ],
    [
      "a cleared list step demands nothing",
      { QV_ResultType: "7", result: null, QV_ItemID: undefined },
      undefined,
    ],
  ])("%s", (_, step, expected) => {
    expect(check({ step, result: RECORDED })).toBe(expected);
  });

  test("the mandatory check comes first, then the photo, then the comment, across all steps", () => {
    // The comment case stands first in the list, yet it is reported last: each check runs over all
    // steps before the next one starts. Taking away the winning case each time uncovers the next
    // refusal.
    const comment = { step: failed({ QV_CommentOnFailYN: "Y" }), result: RECORDED };
    const photo = { step: failed({ QV_PhotoOnFailYN: "Y" }), result: RECORDED };
    const unanswered = { step: { ...M, QV_ResultType: "6" } };
    expect(check(comment, photo, unanswered)).toBe(MANDATORY_MISSING);
    expect(check(comment, photo)).toBe(PHOTO_MISSING);
    expect(check(comment)).toBe(COMMENT_MISSING);
  });
});
