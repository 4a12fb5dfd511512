/**
 * What a step's page shows, worked out from the step alone: Skip, the footer indicators, the answer field
 * of a number or date step, the scan-only marking and the list step's items.
 *
 *   offersSkip(step)       a step that is not mandatory ("Y") offers Skip
 *   indicators(step)       the footer indicators the step has something for
 *   numberField(step)      the field of the number/date page: date, slider or number with its range
 *   listItems(step)        the list step's items: buttons in table order, a drop-down by text
 */
import { state } from "../frame/state";
import { compareNatural } from "../platform/table-store";
import type { Row } from "../platform/tables";
import type { RunningStep } from "./inspection-state";
import type { INDICATORS } from "./list-rows";

export type Indicator = (typeof INDICATORS)[number];

export function offersSkip(step: RunningStep): boolean {
  return step.QV_Mandatory_YN !== "Y";
}

/** The list step's page offers Skip only for a flag set to something other than "Y". */
export function listOffersSkip(step: RunningStep): boolean {
  const flag = step.QV_Mandatory_YN;
  return flag !== undefined && flag !== null && flag !== "" && flag !== "Y";
}

function filled(list: readonly unknown[] | undefined): boolean {
  return (list?.length ?? 0) > 0;
}

export function indicators(step: RunningStep): Set<Indicator> {
  const shown = new Set<Indicator>();
  if (step.comment !== undefined && step.comment !== null && step.comment !== "") shown.add("commentIcon");
  if (filled(step.pictures)) shown.add("photoIcon");
  if (filled(step.media)) shown.add("audioIcon");
  if (filled(step.observations)) shown.add("observationIcon");
  if (filled(step.recommendations)) shown.add("recommendationIcon");
  return shown;
}

export function scanOnly(step: RunningStep): boolean {
  return step.QV_ScanValue_YN === "Y";
}

export type NumberField =
  | { kind: "date" }
  | { kind: "slider"; min: number; max: number; step: number | "any"; start: number }
  | { kind: "number"; min: number | undefined; max: number | undefined };

const DEFAULT_MIN = 0;
const DEFAULT_MAX = 10000;

/** A bound as a number: undefined for a bound that is missing, null or no number. */
function bound(value: unknown): number | undefined {
  if (value === undefined || value === null || (typeof value === "string" && value.trim() === "")) {
    return undefined;
  }
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The number field's limit: the empty text gives the default, a missing or unreadable one none. */
function limit(value: unknown, fallback: number): number | undefined {
  return value === "" ? fallback : bound(value);
}

/** A slider needs two bounds that are numbers; without them the step gets a number field. */
export function numberField(step: RunningStep, kind: "number" | "date"): NumberField {
  if (kind === "date") return { kind: "date" };
  const min = bound(step.QV_MinValue);
  const max = bound(step.QV_MaxValue);
  if (String(step.QV_ControlType) === "3" && min !== undefined && max !== undefined) {
    const increment = bound(step.QV_IncrementBy);
    const by = increment !== undefined && increment > 0 ? increment : "any";
    return { kind: "slider", min, max, step: by, start: (min + max) / 2 };
  }
  return {
    kind: "number",
    min: limit(step.QV_MinValue, DEFAULT_MIN),
    max: limit(step.QV_MaxValue, DEFAULT_MAX),
  };
}

/** A value of the number field within its own limits; an empty or unreadable value is none. */
export function withinField(field: NumberField, value: string): boolean {
  if (value.trim() === "" || field.kind === "date") return value.trim() !== "";
  const number = Number(value);
  if (!Number.isFinite(number)) return false;
  const min = field.min;
  const max = field.max;
  return (min === undefined || number >= min) && (max === undefined || number <= max);
}

/** The list items of a step: a drop-down (control type 2) by text, buttons in table order. */
export function listItems(step: RunningStep): Row[] {
  const rows = (state.db.get("QVP_Audit_Step_Lists")?.rows() ?? []).filter(
    (row) => row.QV_StepName === step.QV_StepName,
  );
  if (String(step.QV_ControlType) !== "2") return rows;
  return [...rows].sort((a, b) => compareNatural(String(a.QV_ItemText ?? ""), String(b.QV_ItemText ?? "")));
}

/** A list step's control: buttons (1), a drop-down (2), or none. */
export function listControl(step: RunningStep): "buttons" | "dropdown" | undefined {
  const type = String(step.QV_ControlType);
  if (type === "1") return "buttons";
  return type === "2" ? "dropdown" : undefined;
}

/** A colour the page may use as a background: a hex colour or a plain colour name. */
export function safeColour(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  return /^#[0-9a-f]{3,8}$/i.test(value) || /^[a-z]{3,20}$/i.test(value) ? value : undefined;
}
