/*
 * Checks the comment popup's rules as plain data, without a page. Canned rows from the store
 * become a form for a step; choosing and typing each return a new form, so the tests chain them by
 * passing one result into the next. Saving and clearing work differently: they change the current
 * step of the shared `inspection`, which therefore has to be set up before them.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { StepResult } from "../frame/records";
import { state } from "../frame/state";
import { openTestStore } from "../test-support/test-store";
import { chooseCanned, clearComment, commentForm, typed, writeComment } from "./comment-rules";
import { inspection, type RunningStep } from "./inspection-state";
import { resetSavedInspection } from "./saved-inspection";

beforeEach(async () => {
  await openTestStore();
  resetSavedInspection({ write: async () => undefined });
  // "rust 10" stands before "rust 9" so that the order has to come from a numeric sort, and the
  // row of list M has to be filtered out.
  state.db.set("QVP_Canned_Comment_List", [
    { QV_ListID: "L", QV_Value: "rust 10" },
    { QV_ListID: "L", QV_Value: "0" },
    { QV_ListID: "L", QV_Value: "rust 9" },
    { QV_ListID: "M", QV_Value: "other list" },
    { QV_ListID: "L", QV_Value: "two\nlines" },
  ]);
});

const LIST = { QV_CommentListID: "L" };

describe("the popup as it opens", () => {
  // Each row gives a step and just the form fields that matter for it. The sorted list is "0",
  // "rust 9", "rust 10", "two\nlines", so a stored "two<br/>lines" is found at index 3 and becomes
  // choice 4; "0" is choice 1, because choice 0 is the placeholder.
  test.each<[string, Partial<RunningStep>, Partial<ReturnType<typeof commentForm>>]>([
    [
      "no list, no comment",
      { QV_ManualComment_YN: "N" },
      { canned: undefined, textDisabled: false, saveEnabled: false },
    ],
    [
      "no list (null id), a comment",
      { QV_CommentListID: null, QV_ManualComment_YN: "N", comment: "a<br/>b" },
      { text: "a\nb", textDisabled: false, saveEnabled: true },
    ],
    [
      "list, typing allowed, no comment",
      { ...LIST },
      { chosen: 0, text: "", textDisabled: false, saveEnabled: false },
    ],
    [
      "list, typing refused, no comment",
      { ...LIST, QV_ManualComment_YN: "N" },
      { chosen: 0, textDisabled: true, saveEnabled: false },
    ],
    [
      "list, editable refused, a comment",
      { ...LIST, QV_CannedCommentEditable_YN: "N", comment: "free" },
      { chosen: null, text: "free", textDisabled: true, saveEnabled: true },
    ],
    [
      "list, typing refused, a comment",
      { ...LIST, QV_ManualComment_YN: "N", comment: "free" },
      { textDisabled: true },
    ],
    [
      "list, both allowed, a comment",
      { ...LIST, QV_ManualComment_YN: "Y", comment: "free" },
      { textDisabled: false },
    ],
    [
      "a stored comment equal to a canned text is chosen",
      { ...LIST, comment: "two<br/>lines" },
      { chosen: 4, text: "two\nlines" },
    ],
    ['a canned text "0" is not the placeholder', { ...LIST, comment: "0" }, { chosen: 1 }],
  ])("%s", (_name, step, expected) => {
    expect(commentForm(step as RunningStep)).toMatchObject(expected);
  });

  test("canned texts of the step's list only, in natural order", () => {
    expect(commentForm(LIST as RunningStep).canned).toEqual(["0", "rust 9", "rust 10", "two\nlines"]);
  });
});

describe("choosing and typing", () => {
  const step = { ...LIST, QV_ManualComment_YN: "N" } as RunningStep;

  // Position 2 picks index 1, "rust 9". Typing is refused for this step, so the field stays
  // disabled with the canned text in it and after going back to the placeholder.
  test("a canned text fills the field and enables Save; the placeholder empties it", () => {
    const chosen = chooseCanned(commentForm(step), step, 2);
    expect(chosen).toMatchObject({ text: "rust 9", saveEnabled: true, textDisabled: true });
    expect(chooseCanned(chosen, step, 0)).toMatchObject({ text: "", saveEnabled: false, textDisabled: true });
  });

  // The choice takes over the form's own disabled state unless the step refuses typing; both are
  // false here.
  test("with typing allowed, a choice keeps the field as it was", () => {
    const open = { ...LIST } as RunningStep;
    expect(chooseCanned(commentForm(open), open, 1).textDisabled).toBe(false);
  });

  // Save depends on the text alone, so emptying the field disables it again.
  test("Save follows the text at every change", () => {
    const form = commentForm({} as RunningStep);
    expect(typed(form, "x").saveEnabled).toBe(true);
    expect(typed(typed(form, "x"), "").saveEnabled).toBe(false);
  });
});

describe("saving and clearing", () => {
  // With `lv` true a comment's result is found by the step's index. The current step is the
  // second, so the first can show that it was left alone.
  beforeEach(() => {
    inspection.lv = true;
    inspection.steps = [{ QV_ResultType: "2" } as RunningStep, { QV_ResultType: "2" } as RunningStep];
    inspection.stepResults = inspection.steps.map((s, i) => StepResult(s, undefined, i));
    inspection.current_step = 1;
  });

  // "\r\n" is replaced as one break, not two. Shown again, every break is a plain "\n", so the
  // original "\r\n" does not come back.
  test("line breaks are stored as <br/> and shown again as lines", () => {
    const step = writeComment("first\r\nsecond\nthird");
    expect(step?.comment).toBe("first<br/>second<br/>third");
    expect(commentForm(step as RunningStep).text).toBe("first\nsecond\nthird");
  });

  // `writeComment` puts the text on the step only, so the test fills the result by hand. Clearing
  // leaves an empty string on the step and null in the result.
  test("a cleared comment leaves the step result too", () => {
    writeComment("gone");
    const result = inspection.stepResults![1]!;
    result.QV_Comments = "gone";
    clearComment();
    expect([inspection.steps![1]!.comment, result.QV_Comments]).toEqual(["", null]);
    expect(inspection.steps![0]!.comment).toBeUndefined();
  });
});
