/**
 * How a step's answer is judged: the pass/fail rule in force (the plan step's override, else the library
 * step's), the comma-list rule, the list item a list answer names, and the text a date answer is shown as.
 *
 *   judge(answer, step)         "P", "F" or "" (no verdict) by the rule in force; unknown rule types fail
 *   checkPassFail(answer, step) the comma-list rule: "P" or "F"
 *   listItem(itemId)            the list item row, or undefined
 *   dateAnswerText(day)         "YYYY-MM-DD" as "Tue Mar 05 2024", read at noon so no time zone moves it
 */
import type { Value } from "../frame/records";
import { state } from "../frame/state";
import type { Row } from "../platform/tables";

export type Verdict = "P" | "F" | "";

interface Rule {
  type: unknown;
  first: unknown;
  second: unknown;
}

/** The override holds unless its type is the empty text or a single blank, or the plan step has none. */
function ruleInForce(step: Row): Rule {
  const override = step.QV_OverridePassFailType;
  if (override !== "" && override !== " " && override !== null && override !== undefined) {
    return { type: override, first: step.QV_OverridePassFailArray1, second: step.QV_OverridePassFailArray2 };
  }
  return { type: step.QV_PassFailType, first: step.QV_PassFailArray1, second: step.QV_PassFailArray2 };
}

/** Entries are split at every comma and not trimmed; case is ignored; the second operand plays no part. */
export function checkPassFail(answer: Value, step: Row): "P" | "F" {
  const { first } = ruleInForce(step);
  if (first === null || first === undefined || first === "") return "F";
  const wanted = String(answer).toLowerCase();
  return String(first)
    .split(",")
    .some((entry) => entry.toLowerCase() === wanted)
    ? "P"
    : "F";
}

/** An empty or null bound is 0; a bound the row lacks fails every answer. */
function bound(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (value === null || value === "") return 0;
  return Number(value);
}

function inRange(answer: Value, rule: Rule): "P" | "F" {
  const low = bound(rule.first);
  const high = bound(rule.second);
  if (low === undefined || high === undefined) return "F";
  const number = Number(answer);
  return number >= low && number <= high ? "P" : "F";
}

/** The verdict of a value answer. Type codes are texts and match exactly: the number 3 is not "3". */
export function judge(answer: Value, step: Row): Verdict {
  const rule = ruleInForce(step);
  switch (rule.type) {
    case "0":
      return "";
    case "1":
      return checkPassFail(answer, step);
    case "2":
      return inRange(answer, rule);
    case "3":
      return answer === "YES" ? "P" : "F";
    case "4":
      return answer === "NO" ? "P" : "F";
    default:
      return "F";
  }
}

/** The row of `QVP_Audit_Step_Lists` with that item ID (a number equals its text), or undefined. */
export function listItem(itemId: Value | undefined): Row | undefined {
  if (itemId === null || itemId === undefined) return undefined;
  return state.db
    .get("QVP_Audit_Step_Lists")
    ?.rows()
    .find(
      (row) =>
        row.QV_ItemID !== null && row.QV_ItemID !== undefined && String(row.QV_ItemID) === String(itemId),
    );
}

/** The verdict an item code gives, or undefined for a code that leaves the step's own rule standing. */
export function itemVerdict(code: Value): Verdict | undefined {
  if (code === "P" || code === "F") return code;
  if (code === "N") return "";
  return undefined;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const NOT_PRINTABLE = /[^\x20-\x7e]/g;

/** The day as English text; a text that is no real day stays as it is, so nothing typed is lost. */
export function dateAnswerText(day: string): string {
  const parts = DAY.exec(day);
  if (parts === null) return day;
  const [year, month, date] = parts.slice(1).map(Number) as [number, number, number];
  const noon = new Date(year, month - 1, date, 12);
  if (noon.getFullYear() !== year || noon.getMonth() !== month - 1 || noon.getDate() !== date) return day;
  return noon.toDateString().replace(NOT_PRINTABLE, "");
}
