/**
 * Tasks for the task list tests, on the to-do tests' installation: the item A-1 in the kitchen, items whose
 * location, level or definition row is missing, and an event type of the extinguishers. Dates are local
 * times relative to 11 March 2026 at 10:00.
 */
import { state } from "../frame/state";
import type { Row } from "../platform/tables";
import { seedToDoTables } from "./todo-fixture";

export function job(id: string, more: Row = {}): Row {
  return {
    QV_InstallationCode: "RVS01",
    QV_Job: id,
    QV_JobType: 0,
    QV_JobGroup: "Fire",
    QV_Due: "2026-03-12T00:00:00",
    QV_DueTime: "2026-03-12T14:30:00",
    QV_Priority: 1,
    QV_AssignedToGroupYN: "N",
    QV_GroupDescription: "",
    QV_Notes: "",
    QV_Mode: "0",
    QV_TrackingID: "A-1",
    QV_Event: "MONTH",
    QV_Org_TrackingID: "",
    QV_Org_IncidentType: "",
    QV_Org_IncidentID: "",
    QV_Org_IncidentDate: "",
    QV_Org_WorkFlowStep: "",
    QV_Org_Reference: "",
    ...more,
  };
}

export function seedTasks(jobs: Row[]): void {
  seedToDoTables([]);
  state.db.set("QVP_Object_Loc_Level2", [
    ...(state.db.get("QVP_Object_Loc_Level2")?.rows() ?? []),
    { QV_ObjectLevel1Name: "A", QV_ObjectLevel2Name: "A9", QV_ObjectLevel2Desc: "Roof" },
  ]);
  state.db.set("QVP_Object_Location", [
    ...(state.db.get("QVP_Object_Location")?.rows() ?? []),
    { QV_Location: "ATTIC", QV_Description: "Attic", QV_ObjectLevel1Name: "A", QV_ObjectLevel2Name: "A8" },
  ]);
  const item = (id: string, location: string, definition = "EXT") => ({
    QV_TrackingID: id,
    QV_Barcode: `BC-${id}`,
    QV_Location: location,
    QV_ObjectDefinition: definition,
    QV_ObjectType: "CO2",
  });
  state.db.set("QVP_Tracked_Objects", [
    item("A-1", "KIT"),
    item("NO-LOC", "GONE"),
    item("NO-L1", "LOST"),
    item("NO-L2", "ATTIC"),
    item("NO-DEF", "KIT", "XXX"),
  ]);
  state.db.set("QVP_Object_Event_Types", [
    {
      QV_InstallationCode: "RVS01",
      QV_EventType: "MONTH",
      QV_ObjectDefinition: "EXT",
      QV_AuditPlan: "PLAN-M",
      QV_Description: "monthly check",
    },
  ]);
  state.db.set("QVP_INS_Jobs", jobs);
}
