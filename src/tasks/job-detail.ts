/**
 * The detail of an inspection task, as data, and its Start:
 *
 *   openInspectionTask(jobId, now)   the task record made from the row, the task's item as the chosen item
 *                                    and the item information filled; what the detail shows, or the message
 *                                    that stops it ("Inspection has been disabled." when its event type is gone)
 *   startPlan(row, eventType)        the per-item plan of the task's item and event, else the event type's
 *   startInspectionTask(row)         the inspection of the task, in task mode
 */

import { WorkJob } from "../frame/records";
import { state } from "../frame/state";
import { importSteps } from "../inspection/start";
import { matchingRows, textOf } from "../items/hierarchy";
import type { Row } from "../platform/tables";
import { jobRow } from "./job-rows";
import {
  inspectedItemText,
  type Priority,
  priorityOf,
  type TaskDue,
  taskDue,
  taskItem,
  taskLocationText,
} from "./task-list";
import { taskList } from "./task-list-state";
import { beginTaskWork } from "./task-mode";
import { tasks } from "./task-state";
import { chooseItemForWork, fillItemInformation, START_MESSAGES } from "./todo-start";

export const DISABLED = "Inspection has been disabled.";
export const EVENT_TYPES = "QVP_Object_Event_Types";

/** The priority words by priority, with their colour class. */
export const PRIORITY_WORDS: Readonly<Record<Priority, { word: string; tone: string }>> = {
  0: { word: "High", tone: "priority-high" },
  1: { word: "Medium", tone: "priority-medium" },
  2: { word: "Low", tone: "priority-low" },
};

export interface InspectionDetail {
  row: Row;
  eventType: Row;
  /** What "Inspect [ITEM]" names. */
  item: string;
  location: string;
  event: string;
  due: TaskDue;
  priority: Priority | undefined;
  notes: string;
  /** A group task: only "Claim" shows until it is claimed. */
  groupTask: boolean;
}

export type DetailOpening = { ok: true; detail: InspectionDetail } | { ok: false; message: string };

function eventTypeOf(row: Row): Row | undefined {
  return matchingRows(EVENT_TYPES, "QV_EventType", textOf(row, "QV_Event"))[0];
}

export function openInspectionTask(jobId: string, now: number, fill = fillItemInformation): DetailOpening {
  tasks.rejectWorkJobData = undefined;
  tasks.workJobData = undefined;
  tasks.workJobImageData = undefined;
  const row = jobRow(jobId);
  const eventType = row ? eventTypeOf(row) : undefined;
  if (!row || !eventType) return { ok: false, message: DISABLED };
  const found = taskItem(textOf(row, "QV_TrackingID"));
  if (!found || !chooseItemForWork(textOf(row, "QV_TrackingID"))) {
    return { ok: false, message: START_MESSAGES.notOnDevice };
  }
  fill();
  tasks.workJobData = WorkJob(row);
  const groupTask = row.QV_AssignedToGroupYN === "Y";
  taskList.AssignedToGroup = groupTask;
  return {
    ok: true,
    detail: {
      row,
      eventType,
      item: inspectedItemText(found),
      location: taskLocationText(found),
      event: textOf(eventType, "QV_Description"),
      due: taskDue(row, now),
      priority: priorityOf(row),
      notes: textOf(row, "QV_Notes"),
      groupTask,
    },
  };
}

export function startPlan(row: Row, eventType: Row): string {
  const event = row.QV_Event;
  const override = matchingRows(
    "QVP_Object_Event_Types_Item_XRef",
    "QV_TrackingID",
    textOf(row, "QV_TrackingID"),
  ).find((xref) => xref.QV_EventType === event);
  return textOf(override ?? eventType, "QV_AuditPlan");
}

export function startInspectionTask(detail: InspectionDetail): void {
  beginTaskWork();
  importSteps(
    startPlan(detail.row, detail.eventType),
    state.installationCode,
    textOf(detail.row, "QV_Event"),
  );
}
