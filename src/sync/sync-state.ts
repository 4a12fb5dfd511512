/**
 * Where the next synchronisation run was asked for. The to-do and task pages set `ToDoSync` before they
 * start a run; the run reads it to land back on the to-do list and clears it at every exit. It lives in
 * the sync layer because the run, below the tasks, reads it.
 */
import { stateSlice } from "../frame/state";

export interface SyncState {
  /** The run was started from the to-do or task page. */
  ToDoSync: boolean;
}

export const syncState: SyncState = stateSlice(() => ({ ToDoSync: false }));
