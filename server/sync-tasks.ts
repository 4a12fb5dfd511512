/*
 * Manages an installation's tasks and corrective actions, and files the photos that belong to
 * items and incidents. Tasks are rows of QVP_INS_Jobs, linked to rows of QVP_Incidents through
 * QV_Org_IncidentID. An observation can raise an incident, workflow records then move or resolve
 * it together with its tasks, and resolution photos are grouped by the audit and step IDs the
 * incident received when it was raised.
 */
import { serviceDateTime } from "./dates";
import { findIgnoreCase, text } from "./rows";
import { json, notFound, ok, type ServiceRequest } from "./service-context";
import type { Installation, Row, StandInUser } from "./types";

/** A user sees the tasks assigned to them and the unclaimed tasks of their groups. */
export function visibleJobs(rows: Row[], user: StandInUser): Row[] {
  return rows.filter((job) => {
    // The group flag takes precedence: while it is "Y", QV_AssignedTo is ignored and membership
    // alone decides. Without the flag, a task with no assignee is visible to everyone.
    if (job.QV_AssignedToGroupYN === "Y") return user.groups.includes(text(job.QV_AssignedGroup));
    const assignee = text(job.QV_AssignedTo);
    return assignee === "" || assignee === user.userName;
  });
}

export function claimJob(req: ServiceRequest, inst: Installation, user: StandInUser): Response {
  const f = req.body.fields;
  if (f.QV_Mode !== "1") return json("Unknown task mode", 400);
  const job = inst.tables.QVP_INS_Jobs.find((j) => text(j.QV_Job) === f.QV_Job);
  if (!job) return notFound("Task not found");
  // Claiming clears this flag, so a second claim gets a 409, even from the same user, and
  // visibleJobs then judges the task by its assignee.
  if (job.QV_AssignedToGroupYN !== "Y") return json("Task is already claimed", 409);
  job.QV_AssignedToGroupYN = "N";
  job.QV_AssignedTo = user.userName;
  return ok();
}

/** A task result or a decline takes the task off the user's list. */
export function finishJob(inst: Installation, record: Row): Response {
  const jobs = inst.tables.QVP_INS_Jobs;
  const index = jobs.findIndex((j) => text(j.QV_Job) === text(record.QV_Job));
  if (index < 0) return ok(); // already finished: a re-sent record changes nothing
  jobs.splice(index, 1);
  return ok();
}

/** Workflow step "3" resolves a corrective action; any other step moves it along. */
export function updateIncident(inst: Installation, record: Row): Response {
  const t = inst.tables;
  const id = text(record.QV_IncidentID);
  const incident = t.QVP_Incidents.find((i) => text(i.QV_IncidentID) === id);
  const step = text(record.QV_WorkFlowStep);
  if (step === "3") {
    // This assigns new arrays instead of editing the old ones, so a reference to either table
    // taken earlier goes stale. If the incident is already gone, no incident is removed, but tasks
    // still carrying its ID are.
    t.QVP_Incidents = t.QVP_Incidents.filter((i) => i !== incident);
    t.QVP_INS_Jobs = t.QVP_INS_Jobs.filter((j) => text(j.QV_Org_IncidentID) !== id);
    return ok();
  }
  if (incident) incident.QV_WorkFlowStep = step;
  for (const job of t.QVP_INS_Jobs.filter((j) => text(j.QV_Org_IncidentID) === id)) {
    // The step is text on the incident but a number on its tasks: "2" is stored as "2" there and
    // as 2 here.
    job.QV_Org_WorkFlowStep = Number(step);
  }
  return ok();
}

function nextIncidentId(rows: Row[]): string {
  // IDs that do not convert to a finite number are dropped, as a single NaN would turn the maximum
  // into NaN.
  const ids = rows.map((r) => Number(r.QV_IncidentID)).filter(Number.isFinite);
  // The 1000 sets a floor: an empty table gives "1001", while IDs 1004 and 1010 give "1011".
  return String(Math.max(1000, ...ids) + 1);
}

/** An observation with a corrective-action category raises a corrective action. */
export function raiseFromObservation(
  req: ServiceRequest,
  inst: Installation,
  user: StandInUser,
  record: Row,
): void {
  if (text(record.QV_CategoryID) === "" || Number(record.QV_Type) !== 0) return;
  const incidents = inst.tables.QVP_Incidents;
  // A re-sent observation finds the incident it raised before and adds no second one.
  if (incidents.some((i) => i.QV_SourceObservationID === record.QV_ObservationID)) return;
  const now = req.options.now();
  // Due at 17:00 local time seven days on. Date rolls an overlong day into the next month, so 28
  // January becomes day 35, which is 4 February.
  const due = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7, 17);
  // The item supplies only the barcode, so an unknown tracking ID still raises the incident.
  const item = findIgnoreCase(inst.tables.QVP_Tracked_Objects, "QV_TrackingID", record.QV_TrackingID);
  incidents.push({
    QV_InstallationCode: inst.code,
    QV_IncidentID: nextIncidentId(incidents),
    QV_IncidentType: "1",
    QV_Incident: text(record.QV_Observation),
    QV_Reference: text(record.QV_Reference),
    QV_ObjectDefinition: text(record.QV_ObjectDefinition),
    QV_TrackingID: text(record.QV_TrackingID),
    QV_BarCode: text(item?.QV_Barcode),
    QV_Location: text(record.QV_Location),
    QV_DueDate: serviceDateTime(due),
    QV_IncidentDate: serviceDateTime(now),
    QV_Auditor: user.userName,
    QV_AuditorFullName: user.fullName,
    QV_WorkFlowStep: "0",
    QV_Notes: "",
    QV_AuditID: text(record.QV_GroupID),
    QV_AuditStepID: text(record.QV_ObservationID),
    QV_SourceObservationID: record.QV_ObservationID,
  });
}

async function base64Of(file: File): Promise<string> {
  return Buffer.from(await file.arrayBuffer()).toString("base64");
}

export async function storeItemPhoto(
  inst: Installation,
  fields: Record<string, string>,
  file: File,
): Promise<void> {
  const id = text(fields.QV_MediaID);
  // Encoding finishes before the lookup, so no await separates the search from the push and two
  // simultaneous uploads for a new ID cannot both add an entry. A later photo replaces the earlier
  // one.
  const picture = await base64Of(file);
  const existing = inst.itemPhotos.find((p) => p.QV_TrackingID.toLowerCase() === id.toLowerCase());
  if (existing) existing.QV_ObjectPicture = picture;
  else inst.itemPhotos.push({ QV_TrackingID: id, QV_ObjectPicture: picture });
}

/** A resolution photo joins the photos the corrective action's screen downloads. */
export async function storeIncidentPhoto(
  inst: Installation,
  fields: Record<string, string>,
  file: File,
): Promise<void> {
  const incident = inst.tables.QVP_Incidents.find((i) => text(i.QV_IncidentID) === fields.QV_IncidentID);
  // An unknown incident ends the work quietly; the caller has already kept the upload and still
  // answers ok.
  if (!incident) return;
  const key = { QV_AuditID: text(incident.QV_AuditID), QV_AuditStepID: text(incident.QV_AuditStepID) };
  let set = inst.incidentPhotos.find(
    (s) => s.QV_AuditID === key.QV_AuditID && s.QV_AuditStepID === key.QV_AuditStepID,
  );
  // The new set is added before the await below, so a second upload arriving meanwhile finds it
  // and joins it. Incidents with the same audit and step IDs share a set.
  if (!set) {
    set = {
      ...key,
      QV_IncidentType: text(incident.QV_IncidentType),
      QV_StepImageID: `IMG-${text(incident.QV_IncidentID)}`,
      images: [],
    };
    inst.incidentPhotos.push(set);
  }
  set.images.push(await base64Of(file));
}
