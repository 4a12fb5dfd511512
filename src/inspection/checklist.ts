/**
 * The checklist of a plan: its current revision, its plan steps joined with the step library in section
 * then sequence order, how it is presented (the mode rule) and whether the run is on time.
 */
import { state } from "../frame/state";
import type { Row } from "../platform/tables";
import type { RunningStep } from "./inspection-state";
import { nextDue } from "./kinds";
import { localDay } from "./local-days";

/** Codes compare loosely: 1 equals "1", and "", " " and "0" equal 0; a missing value equals no code. */
export function looseCode(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === "number") return value;
  const trimmed = String(value).trim();
  if (trimmed === "") return 0;
  const number = Number(trimmed);
  return Number.isNaN(number) ? undefined : number;
}

/** A number and its text form are equal; other values must be identical. */
function sameRevision(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** The revision of the first plan row of that plan and installation marked current, or undefined. */
export function currentRevision(plan: string, installationCode: string): unknown {
  const row = state.db.get("QVP_Audit_Plans")?.first({
    QV_AuditPlan: plan,
    QV_InstallationCode: installationCode,
    QV_CurrentRev: "1",
  });
  return row === undefined ? undefined : row.QV_AuditPlanRevLevel;
}

/** The plan tables hold no row at all, as a failed download leaves them: the checklist cannot be known. */
export function planTablesMissing(): boolean {
  const empty = (name: string) => (state.db.get(name)?.size ?? 0) === 0;
  return empty("QVP_Audit_Plans") || empty("QVP_Audit_Plan_Steps");
}

/** The plan step's fields, then the library step's fields the plan step lacks. */
function merge(step: Row, entry: Row): RunningStep {
  const merged: RunningStep = { ...step };
  for (const [name, value] of Object.entries(entry)) if (!Object.hasOwn(merged, name)) merged[name] = value;
  return merged;
}

const collator = new Intl.Collator("en", { numeric: true });

function natural(a: unknown, b: unknown): number {
  const missing = (v: unknown) => v === null || v === undefined;
  if (missing(a) || missing(b)) return Number(missing(b)) - Number(missing(a));
  return collator.compare(String(a), String(b));
}

/**
 * The plan steps of the revision, each merged with every library step of the same installation, step name
 * and revision; in order of section sequence, then step sequence.
 */
export function checklistSteps(plan: string, installationCode: string, revision: unknown): RunningStep[] {
  const planSteps = (state.db.get("QVP_Audit_Plan_Steps")?.rows() ?? []).filter(
    (row) =>
      row.QV_AuditPlan === plan &&
      row.QV_InstallationCode === installationCode &&
      sameRevision(row.QV_AuditPlanRevLevel, revision),
  );
  const library = state.db.get("QVP_Audit_Steps")?.rows() ?? [];
  const merged = planSteps.flatMap((step) =>
    library
      .filter(
        (entry) =>
          entry.QV_InstallationCode === step.QV_InstallationCode &&
          entry.QV_StepName === step.QV_StepName &&
          sameRevision(step.QV_StepRevlevel, entry.QV_StepRevLevel),
      )
      .map((entry) => merge(step, entry)),
  );
  return merged.sort((a, b) => natural(a.QV_SectionSeq, b.QV_SectionSeq) || natural(a.QV_Seq, b.QV_Seq));
}

/**
 * Whether the checklist runs as one list page: the first step with `QV_ConditionalOn` 1 makes it one step
 * per page; otherwise any step with 0 makes it a list; steps that give no mode run one step per page.
 */
export function runsAsList(steps: readonly Row[]): boolean {
  let list = false;
  for (const step of steps) {
    const code = looseCode(step.QV_ConditionalOn);
    if (code === 1) return false;
    if (code === 0) list = true;
  }
  return list;
}

/**
 * "Y" when the kind's next due day for the item is later than today, "N" when it is today or earlier, and
 * the empty text when the kind serves no slot with a due time.
 */
export function onTimeFlag(kind: Row | undefined, dueRows: readonly Row[], now: number): string {
  if (kind === undefined) return "";
  const due = nextDue(kind, dueRows);
  if (due === undefined) return "";
  return localDay(due) > localDay(now) ? "Y" : "N";
}
