/** The end of a load at its failure, for the steps of a load that may outlive their run. */
import { fail } from "./failure";
import { endRun, endSyncing, isCurrentRun, type RunToken } from "./runs";
import { state } from "./state";

/**
 * The failure of a load still under way: its busy flag and counter are cleared and its run ended here, then
 * `fail` reports it; gives true. A run that had already failed, ended or been superseded reports nothing
 * and gives false.
 */
export function failLoad(error: unknown, load: RunToken, status?: number): boolean {
  if (!isCurrentRun(load)) return false;
  endSyncing();
  state.importCompleted = -1;
  endRun(load);
  void fail(error, status, load);
  return true;
}
