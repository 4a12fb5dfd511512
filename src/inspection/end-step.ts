/**
 * What the end page shows of the inspected item, read from the item result of the run:
 *
 *   endStepFill()           the status and type choices of the item's definition, each preset, and its location
 *   typedLocation(text)     a typed or scanned location code of any site, ignoring case, with its description
 *   inspectionClipCount()   the clips of the whole inspection, for the "Audio" button's count
 */
import { state } from "../frame/state";
import { type Choice, LOCATIONS, matchingRows, TYPES, textOf } from "../items/hierarchy";
import type { Row } from "../platform/tables";
import { inspection } from "./inspection-state";

const STATUSES = "QVP_Object_Statuses";

export interface EndFill {
  statuses: Choice[];
  /** The preset choice: the item result's value when the list offers it, else "" (nothing chosen). */
  status: string;
  types: Choice[];
  type: string;
  /** The location code the field carries, and the text it shows. */
  location: string;
  locationText: string;
}

function choicesOf(table: string, definition: unknown, value: string, label: string): Choice[] {
  const rows = state.db.get(table)?.find({ QV_ObjectDefinition: definition }, [label]) ?? [];
  return rows.map((row) => ({ value: textOf(row, value), label: textOf(row, label) }));
}

function preset(choices: readonly Choice[], value: unknown): string {
  const wanted = value === null || value === undefined ? "" : String(value);
  return choices.some((choice) => choice.value === wanted) ? wanted : "";
}

/**
 * The end page's item fields, or undefined without an item result. Without a location row of exactly the
 * item's code, the field shows the code itself.
 */
export function endStepFill(result: Row | undefined = inspection.trackedObjectResult): EndFill | undefined {
  if (result === undefined) return undefined;
  const definition = result.QV_ObjectDefinition;
  const statuses = choicesOf(STATUSES, definition, "QV_ObjectStatus", "QV_ObjectStatusDesc");
  const types = choicesOf(TYPES, definition, "QV_ObjectType", "QV_Description");
  const location = textOf(result, "QV_Location");
  const row = location === "" ? undefined : state.db.get(LOCATIONS)?.first({ QV_Location: location });
  return {
    statuses,
    status: preset(statuses, result.QV_ObjectStatus),
    types,
    type: preset(types, result.QV_ObjectType),
    location,
    locationText: row ? textOf(row, "QV_Description") : location,
  };
}

/** The location a text names, in any site: the code as typed and the location's description. */
export function typedLocation(text: string): { code: string; description: string } | undefined {
  const row = matchingRows(LOCATIONS, "QV_Location", text)[0];
  return row ? { code: text, description: textOf(row, "QV_Description") } : undefined;
}

export function inspectionClipCount(): number {
  const current = inspection.current_inspection;
  return current === undefined || Array.isArray(current) ? 0 : (current.media?.length ?? 0);
}
