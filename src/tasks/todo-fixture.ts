/**
 * A small installation for the to-do tests: two sites, four locations, two definitions, a route of four
 * stops. Dates are local times without a zone, relative to 11 March 2026 at 10:00.
 */

import { setUserSetting } from "../frame/settings";
import { state } from "../frame/state";
import type { Row } from "../platform/tables";

/**
 * Months count from 0 in the Date constructor, so 2 is March. Built from parts, the time is local,
 * as are date-time strings without a zone, so the distance from now to a due date is the same in
 * any zone without a clock change between them.
 */
export const FIXTURE_NOW = new Date(2026, 2, 11, 10, 0).getTime();
export const FIXTURE_USER = "ann";

/**
 * The one `schedule` value fills both the scheduled date and the next due date, and null stands
 * for an entry without a date. `more` is spread last, so a caller can replace a default, but
 * replacing one of the two dates leaves the other as it was.
 */
export function due(item: string, location: string, schedule: string | null, more: Row = {}): Row {
  return {
    QV_TrackingID: item,
    QV_ObjectDefinition: "EXT",
    QV_ObjectType: "CO2",
    QV_Location: location,
    QV_ObjectDate: "QV_ObjectDate1",
    QV_EventAssignedTo: FIXTURE_USER,
    QV_EventDateSchedule: schedule,
    QV_NextInspectionDue: schedule,
    QV_Caption: "monthly check",
    QV_BarCode: `BC-${item}`,
    QV_DateLastInspected: "2026-02-11T09:00:00",
    QV_EventNotes: "",
    ...more,
  };
}

/**
 * The sequence number also makes the stop ID and the description: `stop(2, "KIT", "A1")` gives
 * "S2" and "Stop 2". With `item` left out, the stop names a location and no item. `more` comes
 * last, so a test can put the stop on another route than R1.
 */
export function stop(sequence: number, location: string, item = "", more: Row = {}): Row {
  return {
    QV_Route: "R1",
    QV_Description: "round one",
    QV_EnforceSequence_YN: "Y",
    QV_ConfirmTrackingID_YN: "Y",
    QV_ConfirmByScan_YN: "N",
    QV_ListID: "",
    QV_Sequence: sequence,
    QV_StopID: `S${sequence}`,
    QV_Location: location,
    QV_TrackingID: item,
    QV_LocationDescription: `Stop ${sequence}`,
    ...more,
  };
}

/**
 * Routes are not seeded here; a test that needs stops sets `QVP_Ins_Routes` itself, before it
 * builds the page.
 */
export function seedToDoTables(schedule: Row[], incidents: Row[] = []): void {
  setUserSetting("primarySite", "MAIN");
  state.db.set("QVP_Business_Cards", [{ QV_BusinessCard: "MAIN" }, { QV_BusinessCard: "EAST" }]);
  state.db.set("QVP_Object_Loc_Level1", [
    { QV_ObjectLevel1Name: "A", QV_ObjectLevel1Desc: "block A", QV_Site: "MAIN" },
    { QV_ObjectLevel1Name: "E", QV_ObjectLevel1Desc: "block E", QV_Site: "EAST" },
  ]);
  state.db.set("QVP_Object_Loc_Level2", [
    { QV_ObjectLevel1Name: "A", QV_ObjectLevel2Name: "A0", QV_ObjectLevel2Desc: "Ground" },
    { QV_ObjectLevel1Name: "E", QV_ObjectLevel2Name: "E0", QV_ObjectLevel2Desc: "Ground" },
  ]);
  // LOST points to level-1 "Z" and level-2 "Z0", which the two tables above don't hold, so it
  // covers a location whose parents can't be found. YARD hangs under block E and so belongs to
  // site EAST.
  state.db.set("QVP_Object_Location", [
    { QV_Location: "KIT", QV_Description: "Kitchen", QV_ObjectLevel1Name: "A", QV_ObjectLevel2Name: "A0" },
    { QV_Location: "HALL", QV_Description: "Hall", QV_ObjectLevel1Name: "A", QV_ObjectLevel2Name: "A0" },
    { QV_Location: "YARD", QV_Description: "Yard", QV_ObjectLevel1Name: "E", QV_ObjectLevel2Name: "E0" },
    { QV_Location: "LOST", QV_Description: "Nowhere", QV_ObjectLevel1Name: "Z", QV_ObjectLevel2Name: "Z0" },
  ]);
  state.db.set("QVP_Object_Definitions", [
    { QV_ObjectDefinition: "EXT", QV_ObjectDescription: "Extinguisher" },
    { QV_ObjectDefinition: "LAD", QV_ObjectDescription: "Ladder" },
  ]);
  // LAD has a definition but no type row, so a lookup by definition and type finds something for
  // EXT with CO2 alone.
  state.db.set("QVP_Object_Types", [
    { QV_ObjectDefinition: "EXT", QV_ObjectType: "CO2", QV_Description: "CO2 5 kg" },
  ]);
  state.db.set("QVV_Tracked_Objects1", schedule);
  state.db.set("QVP_Incidents", incidents);
}

/**
 * The keys are those the page's own `tables` uses, so the result can go to the list builders
 * directly. Call it after `seedToDoTables`, since it reads the tables at the time of the call.
 */
export function toDoTables() {
  return {
    schedule: state.db.get("QVV_Tracked_Objects1"),
    definitions: state.db.get("QVP_Object_Definitions"),
    locations: state.db.get("QVP_Object_Location"),
    level1: state.db.get("QVP_Object_Loc_Level1"),
    incidents: state.db.get("QVP_Incidents"),
  };
}
