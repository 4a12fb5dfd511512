/** The task list's values that outlive one build of it, and whether the open task waits to be claimed. */
import { stateSlice } from "../frame/state";

/** A sort order of the task list: its field and direction. */
export type TaskSort = "dueAsc" | "dueDesc" | "priorityAsc" | "priorityDesc";

/** The filter of every job group. */
export const ALL_GROUPS = "-1";

export interface TaskListState {
  /** The job group of the list on show, or "-1" for all groups. */
  previousFilter: string;
  previousSort: TaskSort;
  /** The open task is assigned to the user's group and not claimed yet. */
  AssignedToGroup: boolean;
}

export const taskList: TaskListState = stateSlice(() => ({
  previousFilter: ALL_GROUPS,
  previousSort: "dueAsc" as TaskSort,
  AssignedToGroup: false,
}));

let showList: () => void = () => undefined;

/** The task list page sets how to show the list again with the filter and order last on show. */
export function setTaskListReturn(show: () => void): void {
  showList = show;
}

/** The task list again, as it was last shown. */
export function returnToTaskList(): void {
  showList();
}
