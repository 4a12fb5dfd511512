/**
 * The records made on the device and sent to the server. Each constructor builds a plain object whose fields
 * appear in the order they are first set: the constructor's fields first, later fields in the order the
 * owning work sets them. A field never set is absent from what is written or sent; null stays null. (Class
 * field declarations would create every declared field at construction and break both rules.)
 */
import { platform } from "../platform";
import { type ClipFormat, clipFormat } from "../platform/recorder";
import type { Row } from "../platform/tables";
import { state } from "./state";
import { tempId, tempMillis } from "./temp-ids";
import { clone } from "./utilities";

/** A value as records carry it. */
export type Value = string | number | boolean | null;

export interface Inspection {
  QV_InstallationCode: string;
  QV_AuditPlan: Value;
  QV_AuditPlanRevLevel: Value;
  QV_AuditID: string;
  QV_PassFailFlag: string;
  QV_DateTimeStarted: string;
  QV_MediaID: string | null;
  QV_OnTimeYN?: string;
  QV_DateTimeFinished?: string;
  QV_DateTimeCompleted?: string;
  QV_Comments?: string;
  QV_Auditor?: string;
  /** Clip paths of the whole inspection (run-time). */
  media?: string[];
}

export interface StepResult {
  QV_InstallationCode: string;
  QV_AuditID: string;
  QV_AuditStepID: string;
  QV_StepSequence: Value;
  QV_StepName: Value;
  QV_StepRevLevel: Value;
  QV_ActualNumReplicates: number;
  QV_DateTimeStarted: string;
  QV_StepImageID: string | null;
  QV_MediaID: string | null;
  QV_ObservationID: string | null;
  QV_ItemID?: Value;
  QV_FinalWeight?: Value;
  QV_Seq?: Value;
  QV_PassFailFlag?: string | null;
  QV_FinalResult?: Value;
  QV_Comments?: string | null;
  QV_DateTimeFinished?: string | null;
  QV_RecommendationID?: string | null;
}

export interface StepReplication {
  QV_InstallationCode: string;
  QV_AuditID: string;
  QV_AuditStepID: string;
  QV_ReplicationNumber: number;
  QV_DateTimeRecorded: string;
  QV_Result: Value;
}

export interface Observation {
  QV_InstallationCode: string;
  QV_GroupID: Value;
  QV_ObservationID: string;
  QV_Reference: Value;
  QV_Type?: Value;
  QV_RecordedOn: string;
  QV_RecordedBy: string;
  QV_ObjectDefinition?: Value;
  QV_Location?: Value;
  QV_TrackingID?: Value;
  QV_Observation?: string;
  QV_CategoryID?: Value;
  QV_MediaID: string | null;
  QV_StepImageID: string | null;
  QV_Site?: Value;
  title?: string;
  /** User IDs of a recommendation's recipients. */
  QV_Recipients?: string[];
  QV_Saved?: Value;
  QV_First_YN?: string;
  photo?: string[];
  pictures?: string[];
  media?: string[];
}

/** A record that owns audio clips: an inspection, a step result, an observation. */
export interface MediaOwner {
  QV_InstallationCode: string;
  QV_MediaID?: string | null;
}

/** A record that owns photos: a step result, an observation, a declined task. */
export interface ImageOwner {
  QV_InstallationCode: string;
  QV_StepImageID?: string | null;
}

export interface MediaData {
  QV_InstallationCode: string;
  MediaID: string;
  QV_Seq: number;
  QV_Media: string;
  /** The clip's container, by its file's extension. */
  QV_Format: ClipFormat;
}

export interface ImageData {
  QV_InstallationCode: string;
  QV_StepImageID: string;
  QV_Seq: number;
  QV_Image: string;
}

/** The item result: a copy of the item's row with the fields of the inspection set on it. */
export type TrackedObject = Row & {
  QV_DateLastSeen: string;
  QV_UserLastSeen: string;
  QV_Location: unknown;
  QV_PassFailFlag: string;
  QV_GPS?: string;
};

type Slot = 1 | 2 | 3 | 4 | 5 | 6;

/** Item dates and references of the start prompts and the finish comment, set later on the history. */
export type ItemEventFields = Partial<
  Record<`QV_ObjectDate${Slot}` | `QV_ObjectRef${Slot}` | "QV_ObjectComment", Value>
>;

export interface TrackedObjectHistory extends ItemEventFields {
  QV_InstallationCode: string;
  QV_TrackingID: Value;
  QV_Seq: number;
  QV_ObjectDefinition: Value;
  QV_EventType: Value;
  QV_RecordedOn: string;
  QV_RecordedBy: string;
  QV_ObjectLevel1Name: Value;
  QV_ObjectLevel2Name: Value;
  QV_Location: Value;
  QV_ObjectStatus: Value;
  QV_HandheldorPC: "Y";
  QV_ExecutedViaRoute: string;
  QV_AuditID?: string;
  QV_ObjectType: Value;
  QV_GPS?: string;
}

export interface Incident {
  QV_InstallationCode: string;
  QV_IncidentType: Value;
  QV_IncidentID: Value;
  QV_AuditID: Value;
  QV_AuditStepID: Value;
  QV_Resolver: string;
  QV_ResolvedDate?: string;
  QV_WorkFlowStep?: string;
  QV_Resolution?: string;
}

export interface IncidentAttachment {
  QV_InstallationCode: string;
  QV_Title: string;
  QV_Image: string;
  QV_AuditID: Value;
  QV_IncidentID: Value;
}

export interface WorkJob {
  QV_InstallationCode: string;
  QV_Job: Value;
  QV_CompletedBy: string;
  QV_Mode: Value;
  QV_DateTimeCompleted?: string;
  QV_AuditID?: Value;
  QV_WorkFlowStep?: string;
  QV_Comment?: string;
  QV_ImageID?: string;
  QV_StepImageID?: string;
  photo?: string[];
}

/** The current time as ISO-8601 UTC text with milliseconds. */
export function nowIso(): string {
  return new Date(platform.clock.now()).toISOString();
}

/** The current time cut to the whole second (".000Z"). */
export function nowWholeSeconds(): string {
  const now = platform.clock.now();
  return new Date(now - (((now % 1000) + 1000) % 1000)).toISOString();
}

/** A row's field as a record value; a missing field gives undefined, so the record leaves it out. */
function field(row: Row | undefined, name: string): Value {
  return row?.[name] as Value;
}

/** Removes the fields left undefined, so that a value the source lacks is absent, not "set to nothing". */
function present<T extends object>(record: T): T {
  for (const key of Object.keys(record) as Array<keyof T>) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/** The running inspection as its owner holds it: an empty list in an ad-hoc run, none outside a run. */
export type RunningInspection = Inspection | [] | undefined;

/** The running inspection's record, or undefined in an ad-hoc run. */
function inspectionRecord(current: RunningInspection): Inspection | undefined {
  return Array.isArray(current) ? undefined : current;
}

export function Inspection(installationCode: string, plan: Value, planRevision: Value): Inspection {
  return {
    QV_InstallationCode: installationCode,
    QV_AuditPlan: plan,
    QV_AuditPlanRevLevel: planRevision,
    QV_AuditID: tempId(),
    QV_PassFailFlag: "P",
    QV_DateTimeStarted: nowWholeSeconds(),
    QV_MediaID: null,
  };
}

/** The result of the running step: a checklist step row, at index `stepIndex` of the running inspection. */
export function StepResult(step: Row, current: RunningInspection, stepIndex: number | undefined): StepResult {
  const inspection = inspectionRecord(current);
  return present({
    QV_InstallationCode: inspection?.QV_InstallationCode as string,
    QV_AuditID: inspection?.QV_AuditID as string,
    QV_AuditStepID: tempId({ index: stepIndex ?? 0 }),
    QV_StepSequence: field(step, "QV_Seq"),
    QV_StepName: field(step, "QV_StepName"),
    QV_StepRevLevel: field(step, "QV_StepRevlevel"),
    QV_ActualNumReplicates: 1,
    QV_DateTimeStarted: nowWholeSeconds(),
    QV_StepImageID: null,
    QV_MediaID: null,
    QV_ObservationID: null,
  });
}

/** One replicate reading (numbered from 1); kept with the queued results and never sent. */
export function StepReplication(
  replicate: number,
  reading: Value,
  stepResult: StepResult,
  current: RunningInspection,
): StepReplication {
  const inspection = inspectionRecord(current);
  return present({
    QV_InstallationCode: inspection?.QV_InstallationCode as string,
    QV_AuditID: inspection?.QV_AuditID as string,
    QV_AuditStepID: stepResult.QV_AuditStepID,
    QV_ReplicationNumber: replicate,
    QV_DateTimeRecorded: nowIso(),
    QV_Result: reading,
  });
}

/**
 * One observation or recommendation entry. Without a kind the entry has no `QV_Type` until the caller sets
 * one (it then follows the last field). `recordedOn` defaults to now.
 */
export function Observation(
  groupId: Value,
  reference: Value,
  kind?: Value,
  recordedOn?: string,
): Observation {
  return present({
    QV_InstallationCode: state.installationCode,
    QV_GroupID: groupId,
    QV_ObservationID: tempId(),
    QV_Reference: reference,
    QV_Type: kind,
    QV_RecordedOn: recordedOn ?? nowIso(),
    QV_RecordedBy: state.userName,
    QV_MediaID: null,
    QV_StepImageID: null,
  });
}

/** The owner's group ID for its files, made at its first file: "REPLACE" + (T - sequence + 1000). */
function groupIdFor(sequence: number): string {
  return tempId({ offset: 1000 - sequence });
}

/** One audio clip (sequence from 1); gives the owner its `QV_MediaID` when it has none. */
export function MediaData(owner: MediaOwner, sequence: number, path: string): MediaData {
  if (owner.QV_MediaID === null || owner.QV_MediaID === undefined) owner.QV_MediaID = groupIdFor(sequence);
  return {
    QV_InstallationCode: owner.QV_InstallationCode,
    MediaID: owner.QV_MediaID,
    QV_Seq: sequence,
    QV_Media: path,
    QV_Format: clipFormat(path),
  };
}

/** One photo (sequence from 1); gives the owner its `QV_StepImageID` when it has none. */
export function ImageData(owner: ImageOwner, sequence: number, path: string): ImageData {
  if (owner.QV_StepImageID === null || owner.QV_StepImageID === undefined) {
    owner.QV_StepImageID = groupIdFor(sequence);
  }
  return {
    QV_InstallationCode: owner.QV_InstallationCode,
    QV_StepImageID: owner.QV_StepImageID,
    QV_Seq: sequence,
    QV_Image: path,
  };
}

export const POSITION_TIMEOUT_MS = 10_000;

const positionRequests = new WeakMap<object, Promise<void>>();

/**
 * When the event type asks for it, one position request whose fix is written into this record alone as
 * "latitude,longitude". Without a fix the field stays absent.
 */
function capturePosition(record: { QV_GPS?: string }, eventType: Row): void {
  if (eventType.QV_CaptureGPS !== "Y") return;
  const request = platform.position
    .current({ timeoutMs: POSITION_TIMEOUT_MS, highAccuracy: true })
    .then((fix) => {
      if (fix.ok) record.QV_GPS = `${fix.latitude},${fix.longitude}`;
    })
    .catch(() => undefined);
  positionRequests.set(record, request);
}

/**
 * Settles once the record's position request (if it made one) has ended, so that its owner can save the
 * record again with the fix.
 */
export function whenPositioned(record: object): Promise<void> {
  return positionRequests.get(record) ?? Promise.resolve();
}

/** The item result: a deep copy of the item row (the row stays unchanged) with the inspection's fields set. */
export function TrackedObject(itemRow: Row, location: Row, eventType: Row): TrackedObject {
  const result = clone(itemRow) as TrackedObject;
  result.QV_DateLastSeen = nowIso();
  result.QV_UserLastSeen = state.userName;
  result.QV_Location = location.QV_Location;
  result.QV_PassFailFlag = "P";
  capturePosition(result, eventType);
  return result;
}

/** The history record of one inspection event of the chosen item (`tracked_object`). */
export function TrackedObjectHistory(
  location: Row,
  eventType: Row,
  item: Row | undefined,
  current: RunningInspection,
): TrackedObjectHistory {
  const record: TrackedObjectHistory = present({
    QV_InstallationCode: state.installationCode,
    QV_TrackingID: field(item, "QV_TrackingID"),
    QV_Seq: 0,
    QV_ObjectDefinition: field(item, "QV_ObjectDefinition"),
    QV_EventType: field(eventType, "QV_EventType"),
    QV_RecordedOn: nowIso(),
    QV_RecordedBy: state.userName,
    QV_ObjectLevel1Name: field(location, "QV_ObjectLevel1Name"),
    QV_ObjectLevel2Name: field(location, "QV_ObjectLevel2Name"),
    QV_Location: field(location, "QV_Location"),
    QV_ObjectStatus: field(item, "QV_ObjectStatus"),
    QV_HandheldorPC: "Y",
    QV_ExecutedViaRoute: "N",
    QV_AuditID: inspectionRecord(current)?.QV_AuditID,
    QV_ObjectType: field(item, "QV_ObjectType"),
  });
  capturePosition(record, eventType);
  return record;
}

/** A corrective action's workflow update, from its row of `QVP_Incidents`. */
export function Incident(row: Row): Incident {
  return present({
    QV_InstallationCode: state.installationCode,
    QV_IncidentType: field(row, "QV_IncidentType"),
    QV_IncidentID: field(row, "QV_IncidentID"),
    QV_AuditID: field(row, "QV_AuditID"),
    QV_AuditStepID: field(row, "QV_AuditStepID"),
    QV_Resolver: state.userName,
  });
}

export function IncidentAttachment(
  title: string,
  auditId: Value,
  incidentId: Value,
  path: string,
): IncidentAttachment {
  return {
    QV_InstallationCode: state.installationCode,
    QV_Title: title,
    QV_Image: path,
    QV_AuditID: auditId,
    QV_IncidentID: incidentId,
  };
}

/** The title of a corrective-action photo: ID + "_" + T + position (from 0) + ".jpg", run together. */
export function attachmentTitle(incidentId: Value, position: number): string {
  return `${incidentId}_${tempMillis()}${position}.jpg`;
}

/** A task result or decline, from a task row of `QVP_INS_Jobs` or from another task record. */
export function WorkJob(task: Row | WorkJob): WorkJob {
  return present({
    QV_InstallationCode: state.installationCode,
    QV_Job: task.QV_Job as Value,
    QV_CompletedBy: state.userName,
    QV_Mode: task.QV_Mode as Value,
  });
}
