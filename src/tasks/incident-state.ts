/** The corrective-action screen's own values. Written by the tasks only. */
import { stateSlice } from "../frame/state";

/** How the screen was opened: from the to-do list, or from a corrective-action task of the task list. */
export type IncidentRoad = "todo" | "task";

export interface IncidentScreenState {
  road: IncidentRoad | undefined;
  /** Set by Cancel of a running photo download; read when each reply arrives. */
  downloadCancel: boolean;
}

export const incidentScreen: IncidentScreenState = stateSlice(() => ({
  road: undefined,
  downloadCancel: false,
}));
