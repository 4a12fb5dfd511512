/**
 * The inspection kinds of an item and what each one starts: the kinds of its definition, the per-item
 * plan override, the item's due rows and a kind's next due time.
 */
import { state } from "../frame/state";
import type { Row } from "../platform/tables";
import { timeOf } from "./local-days";

export const DATE_SLOTS = [1, 2, 3, 4, 5, 6] as const;

/** The three values a kind starts with: plan, installation code and event type. */
export interface KindStart {
  plan: string;
  installationCode: string;
  eventType: string;
}

function table(name: string): Row[] {
  return state.db.get(name)?.rows() ?? [];
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The kinds of a definition (same letter case), in natural order of their sequence. */
export function kindsOfDefinition(definition: unknown): Row[] {
  return state.db.get("QVP_Object_Event_Types")?.find({ QV_ObjectDefinition: definition }, ["QV_Seq"]) ?? [];
}

/** The per-item plan of a kind: the first cross-reference row of its definition, event type and item. */
export function overrideFor(kind: Row, trackingId: unknown): Row | undefined {
  const id = text(trackingId).toUpperCase();
  return table("QVP_Object_Event_Types_Item_XRef").find(
    (row) =>
      row.QV_ObjectDefinition === kind.QV_ObjectDefinition &&
      row.QV_EventType === kind.QV_EventType &&
      text(row.QV_TrackingID).toUpperCase() === id,
  );
}

/** What a kind starts: the override's plan and event type when there is one, always the kind's installation. */
export function kindStart(kind: Row, override?: Row): KindStart {
  return {
    plan: text((override ?? kind).QV_AuditPlan),
    installationCode: text(kind.QV_InstallationCode),
    eventType: text((override ?? kind).QV_EventType),
  };
}

/** The kind button's id: plan, installation code and event type joined by "_". */
export function kindButtonId(start: KindStart): string {
  return `${start.plan}_${start.installationCode}_${start.eventType}`;
}

/** The item's due rows, by next due time ascending. */
export function dueRowsOf(trackingId: unknown): Row[] {
  return (
    state.db
      .get("QVV_Tracked_Objects1")
      ?.find({ QV_TrackingID: { op: "ieq", value: text(trackingId) } }, [
        { field: "QV_NextInspectionDue", direction: "asc" },
      ]) ?? []
  );
}

/** The earliest next due time among the due rows of the date slots the kind serves. */
export function nextDue(kind: Row, dueRows: readonly Row[]): number | undefined {
  let earliest: number | undefined;
  for (const slot of DATE_SLOTS) {
    if (kind[`QV_ObjectDate${slot}Enable`] !== "Y") continue;
    for (const row of dueRows) {
      if (row.QV_ObjectDate !== `QV_ObjectDate${slot}`) continue;
      const due = timeOf(row.QV_NextInspectionDue);
      if (due !== undefined && (earliest === undefined || due < earliest)) earliest = due;
    }
  }
  return earliest;
}

/** The kind row a run takes: event type, installation and the chosen item's definition, all exact. */
export function kindRow(eventType: string, installationCode: string, definition: unknown): Row | undefined {
  return state.db.get("QVP_Object_Event_Types")?.first({
    QV_EventType: eventType,
    QV_InstallationCode: installationCode,
    QV_ObjectDefinition: definition,
  });
}
