/**
 * Whether a list-page row still needs a photo or a comment: a list step by the item it holds, whatever
 * its verdict; any other step when it failed and its flags ask for one.
 */
import type { RunningStep } from "./inspection-state";
import { listItem } from "./verdicts";

function failedAndAsks(step: RunningStep, flag: "QV_PhotoOnFailYN" | "QV_CommentOnFailYN"): boolean {
  return step.result === "F" && step[flag] === "Y";
}

export function photoRequired(step: RunningStep): boolean {
  if ((step.pictures?.length ?? 0) > 0) return false;
  if (String(step.QV_ResultType) === "7") return listItem(step.QV_ItemID)?.QV_PhotoRequired_YN === "Y";
  return failedAndAsks(step, "QV_PhotoOnFailYN");
}

export function commentRequired(step: RunningStep): boolean {
  if (typeof step.comment === "string" && step.comment !== "") return false;
  if (String(step.QV_ResultType) === "7") return listItem(step.QV_ItemID)?.QV_CommentRequired_YN === "Y";
  return failedAndAsks(step, "QV_CommentOnFailYN");
}
