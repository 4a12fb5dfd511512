/** The corrective-action screen's own values. Written by the tasks only. */
import { stateSlice } from "../frame/state";

/** How the screen was opened: from the to-do list, or from a corrective-action task of the task list. */
export type IncidentRoad = "todo" | "task";

export interface IncidentScreenState {
  road: IncidentRoad | undefined;
  /** The corrective action shown (`QV_IncidentID`, or the task's `QV_Org_IncidentID`). */
  shownIncidentId: string;
  /** The shown task is assigned to a group and not yet claimed: the tab "Resolution" is locked. */
  AssignedToGroup: boolean;
  /** Set by Cancel of a running photo download; read when each reply arrives. */
  downloadCancel: boolean;
}

export const incidentScreen: IncidentScreenState = stateSlice(() => ({
  road: undefined,
  shownIncidentId: "",
  AssignedToGroup: false,
  downloadCancel: false,
}));
