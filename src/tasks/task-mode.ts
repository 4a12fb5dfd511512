/** Task work begins: what runs now serves a task, the to-do list or a corrective action, and the observation page's mode ends. */
import { leaveObservationMode } from "../observations/observation-state";
import { tasks } from "./task-state";

export function beginTaskWork(): void {
  tasks.workJob = true;
  leaveObservationMode();
}
