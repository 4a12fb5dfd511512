/**
 * The count of a load's tables, shared by the download and the load from files: each loaded table counts
 * once for the load that is current, and the loading indicator shows how far the load has come.
 *
 *   updateStatus(source, load)   counts one loaded table; true when it completed the load's 25
 *   loadingText(percent?)        "Getting Data..." with the percentage when one is given
 */
import { platform } from "../platform";
import { feedback } from "./feedback";
import { tables } from "./names";
import { isCurrentRun, type RunToken } from "./runs";
import { state } from "./state";

export type LoadSource = "server" | "file";

export function loadingText(percent?: number): string {
  const base = `${platform.i18n.t("Getting Data")}...`;
  return percent === undefined ? base : `${base}${percent}%`;
}

/**
 * Counts one loaded table of the load and shows the progress. Gives true when the load has now loaded all
 * 25 tables; a count for a load that is no longer current changes nothing and gives false.
 */
export function updateStatus(_source: LoadSource, load: RunToken): boolean {
  if (!isCurrentRun(load)) return false;
  state.importCompleted += 1;
  feedback.progress(loadingText(Math.round((state.importCompleted / tables.length) * 100)));
  return state.importCompleted === tables.length;
}
