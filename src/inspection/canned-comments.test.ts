/*
 * Checks a step's comment form as it opens and after a choice in its selector. Before each test a
 * store is opened and the canned texts are put in its table, from which `commentForm` reads them.
 * `chooseCanned` works on the form it is handed, so the tests of a choice open the form first and
 * pass it on.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { state } from "../frame/state";
import { openTestStore } from "../test-support/test-store";
import { chooseCanned, commentForm } from "./canned-comments";
import type { RunningStep } from "./inspection-state";

beforeEach(async () => {
  await openTestStore();
  // The rows stand out of natural order and one belongs to another list, so sorting and filtering
  // both show. Positions used below: 1 is "0", 2 is "Item 9", 3 is "Item 10".
  state.db.set("QVP_Canned_Comment_List", [
    { QV_ListID: "L", QV_Value: "Item 10" },
    { QV_ListID: "L", QV_Value: "0" },
    { QV_ListID: "L", QV_Value: "Item 9" },
    { QV_ListID: "OTHER", QV_Value: "Elsewhere" },
  ]);
});

const listed = (fields: RunningStep = {}): RunningStep => ({ QV_CommentListID: "L", ...fields });

describe("the comment form as it opens", () => {
  // Without a comment the field is locked only when a list exists and typing is off; typing off
  // alone leaves it open.
  test.each([
    ["no list (empty)", { QV_CommentListID: "", QV_ManualComment_YN: "N" }, undefined, false],
    ["no list (null)", { QV_CommentListID: null, QV_ManualComment_YN: "N" }, undefined, false],
    ["no list (missing)", { QV_ManualComment_YN: "N" }, undefined, false],
    ["a list, typing allowed", listed(), 0, false],
    ["a list, typing off", listed({ QV_ManualComment_YN: "N" }), 0, true],
  ])("%s, without a comment", (_, step, chosen, locked) => {
    const form = commentForm(step);
    expect(form).toMatchObject({ chosen, text: "", locked });
    expect(form.canned === undefined).toBe(chosen === undefined);
  });

  test("canned texts of the step's list only, in natural order", () => {
    expect(commentForm(listed()).canned).toEqual(["0", "Item 9", "Item 10"]);
  });

  test.each([
    ["editable", {}, false],
    ["typing off", { QV_ManualComment_YN: "N" }, true],
    ["not editable", { QV_CannedCommentEditable_YN: "N" }, true],
  ])("a stored comment with a list, %s: its lines shown, locked as the flags say", (_, flags, locked) => {
    // The stored text matches no canned text, so no entry is chosen, not even position 0.
    const form = commentForm(listed({ ...flags, comment: "first<br/>second" }));
    expect(form).toMatchObject({ text: "first\nsecond", chosen: undefined, locked });
  });

  test("a stored comment equal to a canned text is shown as chosen; without a list it is editable", () => {
    // "Item 9" is at index 1 of the sorted texts, and "Select from List" ahead of them makes it
    // position 2.
    expect(commentForm(listed({ comment: "Item 9" })).chosen).toBe(2);
    expect(commentForm({ comment: "Item 9", QV_CannedCommentEditable_YN: "N" })).toMatchObject({
      canned: undefined,
      locked: false,
    });
  });
});

describe("a choice in the selector", () => {
  test('a canned text fills the field (one reading "0" too); "Select from List" empties it', () => {
    const step = listed({ QV_ManualComment_YN: "N" });
    const opened = commentForm(step);
    const zero = chooseCanned(step, opened, 1);
    expect(zero).toMatchObject({ chosen: 1, text: "0", locked: true });
    expect(chooseCanned(step, zero, 0)).toMatchObject({ chosen: 0, text: "", locked: true });
  });

  test("with typing allowed a canned text leaves the field as locked as it was", () => {
    const step = listed({ comment: "Item 10", QV_CannedCommentEditable_YN: "N" });
    // Typing is not switched off here, so the lock is carried over from the opened form, where the
    // stored comment and the "N" flag set it.
    expect(chooseCanned(step, commentForm(step), 2)).toMatchObject({ text: "Item 9", locked: true });
    const open = listed();
    expect(chooseCanned(open, commentForm(open), 3)).toMatchObject({ text: "Item 10", locked: false });
  });
});
