/** The task, corrective-action and route state of the to-do and task pages. Written by the tasks only. */
import { incident_tables, job_tables } from "../frame/names";
import type { ImageData, Incident, IncidentAttachment, WorkJob } from "../frame/records";
import { stateSlice } from "../frame/state";
import { DEFAULT_FILTER, type DueFilter } from "./due";

/** The start of a route entry that waits for the item ID to be confirmed. */
export interface PendingStart {
  slot: string;
  itemId: string;
}

export interface TaskState {
  /** The work was started from the to-do list or the task list. */
  workJob: boolean;
  /** The current task result, its photo records, and a decline being written. */
  workJobData: WorkJob | undefined;
  workJobImageData: ImageData[] | undefined;
  rejectWorkJobData: WorkJob | undefined;
  /** The corrective action being updated and its attachments. */
  incident: Incident | undefined;
  incidentAttachments: IncidentAttachment[] | undefined;
  /** The route applied to the to-do list, "-1" for none. */
  currentRoute: string;
  /** The page the route dialog, and a decline, were opened from. */
  routeSource: string | undefined;
  rejectSource: string | undefined;
  /** Reopen the item-ID confirmation after a scan. */
  showScanDialog: boolean;
  /** The latest opening of the route dialog fixed `routeSource`: its first list starts from 7 days. */
  keepFilter: boolean;
  /** The due filter chosen on the to-do page; it lasts while the app runs. */
  dueFilter: DueFilter;
  /** Cleared at every build of the to-do page. */
  ToDoevent: PendingStart | undefined;
}

// The queue files are named after these values.
job_tables satisfies readonly (keyof TaskState)[];
incident_tables satisfies readonly (keyof TaskState)[];

export const tasks: TaskState = stateSlice(() => ({
  workJob: false,
  workJobData: undefined,
  workJobImageData: undefined,
  rejectWorkJobData: undefined,
  incident: undefined,
  incidentAttachments: undefined,
  currentRoute: "-1",
  routeSource: undefined,
  rejectSource: undefined,
  showScanDialog: false,
  keepFilter: false,
  dueFilter: DEFAULT_FILTER,
  ToDoevent: undefined,
}));
