/**
 * Starting a run of one inspection kind for the chosen item:
 *
 *   importSteps(plan, installationCode, eventType)   a checklist run, or an ad-hoc one when the plan has
 *                                                    no current revision or no steps
 *   initAdhoc(eventType, installationCode)           the run without a checklist
 *
 * Both build the run's records, then ask the start prompts; the checklist opens after them (an ad-hoc run
 * goes to the end page).
 */
import { feedback } from "../frame/feedback";
import { Inspection, type RunningInspection, TrackedObject, TrackedObjectHistory } from "../frame/records";
import { tempId } from "../frame/temp-ids";
import { items } from "../items/item-state";
import { platform } from "../platform";
import type { Row } from "../platform/tables";
import { checklistSteps, currentRevision, onTimeFlag, planTablesMissing, runsAsList } from "./checklist";
import { emptyRunLists, inspection } from "./inspection-state";
import { dueRowsOf, kindRow } from "./kinds";
import { openChecklist } from "./opening";
import { captureDates } from "./prompts";
import { resumeWork, runContext } from "./run-context";
import { startSavedRun } from "./saved-inspection";
import { openEndStep } from "./step-opener";

export const NO_KINDS = "No inspections found for this item.";
export const CHECKLIST_MISSING =
  "The checklist of this inspection is not on this device. Please synchronise.";

/** The item's location row; without one, the item's own location code stands in. */
function location(item: Row): Row {
  return items.locationInfo ?? { QV_Location: item.QV_Location };
}

/** The item result and the history of the run, for the chosen item and its kind. */
function buildItemRecords(item: Row, kind: Row, current: RunningInspection): void {
  inspection.trackedObjectResult = TrackedObject(item, location(item), kind);
  inspection.trackedObjectHistory = TrackedObjectHistory(location(item), kind, item, current);
}

/** The kind of the run, or undefined (told) when the chosen item has none of that event type. */
function kindOfRun(eventType: string, installationCode: string): Row | undefined {
  const item = items.tracked_object;
  const kind =
    item === undefined ? undefined : kindRow(eventType, installationCode, item.QV_ObjectDefinition);
  if (kind === undefined) feedback.alert(NO_KINDS);
  return kind;
}

function beginRun(kind: Row): void {
  startSavedRun();
  resumeWork(undefined);
  inspection.eventType = kind;
  inspection.goToPcReq = false;
  inspection.storePosition = { topCoordinate: undefined };
}

export function importSteps(plan: string, installationCode: string, eventType: string): void {
  if (plan !== "" && planTablesMissing()) {
    feedback.alert(CHECKLIST_MISSING);
    return;
  }
  const item = items.tracked_object;
  const kind = kindOfRun(eventType, installationCode);
  if (item === undefined || kind === undefined) return;
  const revision = currentRevision(plan, installationCode);
  const steps = revision === undefined ? [] : checklistSteps(plan, installationCode, revision);
  if (steps.length === 0) {
    initAdhoc(eventType, installationCode);
    return;
  }
  beginRun(kind);
  inspection.steps = steps;
  inspection.current_step = 0;
  const record = Inspection(installationCode, plan, revision as string);
  record.QV_MediaID = tempId({ offset: -1 });
  record.QV_OnTimeYN = onTimeFlag(kind, dueRowsOf(item.QV_TrackingID), platform.clock.now());
  inspection.current_inspection = record;
  emptyRunLists();
  buildItemRecords(item, kind, record);
  if (runContext().onRoute() && inspection.trackedObjectHistory) {
    inspection.trackedObjectHistory.QV_ExecutedViaRoute = "Y";
  }
  inspection.adhoc = false;
  inspection.lv = runsAsList(steps);
  feedback.done();
  captureDates(() => void openChecklist({ afterStart: true }));
}

export function initAdhoc(eventType: string, installationCode: string): void {
  const item = items.tracked_object;
  const kind = kindOfRun(eventType, installationCode);
  if (item === undefined || kind === undefined) return;
  beginRun(kind);
  inspection.adhoc = true;
  inspection.steps = [];
  inspection.current_step = 0;
  inspection.current_inspection = [];
  inspection.lv = false;
  emptyRunLists();
  buildItemRecords(item, kind, inspection.current_inspection);
  captureDates(openEndStep);
}
