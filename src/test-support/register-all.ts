/** The subsystems registered as start-up registers them, for tests of runs that cross the subsystems. */
import { registerInspection } from "../inspection/register";
import { registerItems } from "../items/register";
import { registerMedia } from "../media/register";
import { registerObservations } from "../observations/register";
import { registerSync } from "../sync/register";
import { registerTasks } from "../tasks/register";

/**
 * The subsystems whose queues the run drains, registered as start-up registers them; without the sync
 * subsystem's menu operations and sign-in (for tests that stub the menu).
 */
export function registerDrains(): void {
  registerItems();
  registerTasks();
  registerObservations();
  registerInspection();
  registerMedia();
}

export function registerAll(): void {
  registerSync();
  registerDrains();
}
