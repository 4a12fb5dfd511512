/**
 * The list page's four filters as a function over its rows: every step, the unanswered ones, the
 * mandatory ones, the unanswered mandatory ones. A filter looks at the rows as they are when it is chosen.
 *
 *   rowShown(filter, row)    whether the filter shows the row
 *   isRecorded(result)       a step result that counts as answered
 */
import type { StepResult } from "../frame/records";

export type ListFilter = "ALL" | "UNANS" | "MALL" | "MUNANS";

/** The filter menu's entries, by filter. */
export const FILTER_ENTRIES: Readonly<Record<ListFilter, string>> = {
  ALL: "filter_All",
  UNANS: "filter_None",
  MALL: "filter_MAll",
  MUNANS: "filter_MNone",
};

/** What a filter reads of one row. */
export interface FilterRow {
  type: unknown;
  mandatory: boolean;
  /** The step result holds both its sequence and its final result. */
  recorded: boolean;
  /** The value of the row's answer field (number, text, date, slider); empty without a field. */
  field: string;
  /** The step's photo and signature lists, undefined while the step has none. */
  pictures: readonly string[] | undefined;
  signs: readonly string[] | undefined;
}

function holds(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** Answered: sequence and final result both hold a value (0 and a blank count). */
export function isRecorded(result: StepResult | undefined): boolean {
  return result !== undefined && holds(result.QV_Seq) && holds(result.QV_FinalResult);
}

/** "Unanswered": the later rule decides over the earlier. */
function unansweredHides(row: FilterRow): boolean {
  const type = String(row.type);
  let hidden = row.recorded;
  if (type === "2" && row.field !== "") hidden = true;
  if (type === "1") hidden = row.field !== "";
  if (type === "4" && row.signs !== undefined) hidden = row.signs.length > 0;
  if (type === "3" && row.pictures !== undefined) hidden = row.pictures.length > 0;
  if (type === "0") hidden = true;
  return hidden;
}

/** "Unanswered Mandatory": a text step counts by its field alone, so an emptied field shows again. */
function unansweredMandatoryHides(row: FilterRow): boolean {
  if (!row.mandatory) return true;
  const type = String(row.type);
  if (type === "0") return true;
  if (type === "1" || type === "2") return row.field !== "";
  if (type === "3") return (row.pictures?.length ?? 0) > 0;
  if (type === "4" && row.signs !== undefined) return row.signs.length > 0;
  return row.recorded;
}

export function rowShown(filter: ListFilter, row: FilterRow): boolean {
  switch (filter) {
    case "ALL":
      return true;
    case "UNANS":
      return !unansweredHides(row);
    case "MALL":
      return row.mandatory;
    case "MUNANS":
      return !unansweredMandatoryHides(row);
  }
}
