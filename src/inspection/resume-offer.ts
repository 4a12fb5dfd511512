/**
 * What the resume offer says of a saved unfinished inspection, and the kind it resumes as:
 *
 *   resumedKind(history)          the kind the start chose: event type, definition and installation code;
 *                                 the event type alone only when no such row exists
 *   buildResumeButton(history)    the offer's three lines (item, kind, start); the kind becomes the run's
 *
 * An item, definition or kind gone from the tables leaves its code in the lines.
 */
import type { TrackedObjectHistory } from "../frame/records";
import { state } from "../frame/state";
import { platform } from "../platform";
import type { Row } from "../platform/tables";
import { inspection } from "./inspection-state";
import { kindRow } from "./kinds";

export const RESUME_QUESTION = "Would you like to resume previous inspection which is incomplete?";
export const STARTED_ON = "Started On";

const textOf = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

export function resumedKind(history: TrackedObjectHistory): Row | undefined {
  const eventType = textOf(history.QV_EventType);
  return (
    kindRow(eventType, history.QV_InstallationCode, history.QV_ObjectDefinition) ??
    state.db.get("QVP_Object_Event_Types")?.first({ QV_EventType: history.QV_EventType })
  );
}

function itemLine(history: TrackedObjectHistory): string {
  const item = state.db.get("QVP_Tracked_Objects")?.first({ QV_TrackingID: history.QV_TrackingID });
  const definition = item?.QV_ObjectDefinition ?? history.QV_ObjectDefinition;
  const row = state.db.get("QVP_Object_Definitions")?.first({ QV_ObjectDefinition: definition });
  const description = textOf(row?.QV_ObjectDescription) || textOf(definition);
  return `${description}: ${textOf(history.QV_TrackingID)}`;
}

function startLine(recordedOn: unknown): string {
  const when = new Date(textOf(recordedOn));
  const label = platform.i18n.t(STARTED_ON);
  if (Number.isNaN(when.getTime())) return `${label}: ${textOf(recordedOn)}`;
  return `${label}: ${when.toLocaleDateString()} : ${when.toLocaleTimeString()}`;
}

export function buildResumeButton(history: TrackedObjectHistory): [string, string, string] {
  const kind = resumedKind(history);
  inspection.eventType = kind;
  return [
    itemLine(history),
    textOf(kind?.QV_Description) || textOf(history.QV_EventType),
    startLine(history.QV_RecordedOn),
  ];
}
