/** The inspection runner's part of start-up: what the frame asks of the running inspection. */

import { addScrollKeeper } from "../frame/kept-scroll";
import { addMenuShowReset } from "../frame/main-menu";
import { clearRunningInspection, keepsListPosition } from "./inspection-state";

export function registerInspection(): void {
  addMenuShowReset(clearRunningInspection);
  addScrollKeeper(keepsListPosition);
}
