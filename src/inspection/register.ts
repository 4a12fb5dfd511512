/**
 * The inspection runner's part of start-up: what the frame asks of the running inspection, and the drain
 * of the results queue.
 */
import { addScrollKeeper } from "../frame/kept-scroll";
import { addMenuShowReset } from "../frame/main-menu";
import { registerDrain } from "../sync/drains";
import { clearRunningInspection, keepsListPosition } from "./inspection-state";
import { resultsDrain } from "./results-upload";

export function registerInspection(): void {
  addMenuShowReset(clearRunningInspection);
  addScrollKeeper(keepsListPosition);
  registerDrain(resultsDrain);
}
