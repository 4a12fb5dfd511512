/** The tasks subsystem plugs in: the drain of its task, skip and corrective-action queues. */
import { registerDrain } from "../sync/drains";
import { tasksDrain } from "./upload-tasks";

export function registerTasks(): void {
  registerDrain(tasksDrain);
}
