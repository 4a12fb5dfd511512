/**
 * The observation page's file: the read on the page's first show after it opened, and the saves that
 * leave it (Quit and the back key, the group dialog's Cancel with no group, "No" to the upload question).
 * A read that failed for another reason than a missing file blocks every save of the page until a later
 * read succeeds, so that a file that could not be read is never overwritten.
 *
 *   initObservationsBook(kind)          the page opens: the kind, no groups, the file to read
 *   readPageGroups(user)                the read; what the page shows, or undefined after a failed read
 *   saveObservaionState(toFile, form)   the form into the shown entry; with toFile the file is written
 *   cancelInitObservation()             the dialog's Cancel: with no group the file is written
 *   keepGroups()                        "No" to the upload question: the file is written
 */
import { displayError, showErrorAlert } from "../frame/failure";
import { state } from "../frame/state";
import { readUsableGroups } from "./groups-read";
import { groups, loadBook, openBook, pageKind, saveForm, type View } from "./observation-book";
import { KINDS, type ObservationForm, type ObservationKind, saveObservations } from "./observation-groups";
import { observations as obs } from "./observation-state";

export function initObservationsBook(kind: ObservationKind): void {
  openBook(kind);
  obs.initObs = true;
  obs.Observe = true;
}

/**
 * Reads the kind's file into the page. Groups made on the page after a failed read stay, after the groups
 * read. A failure shows "An error has occurred" and the next show of the page reads again.
 */
export async function readPageGroups(user = state.userName): Promise<View | undefined> {
  let loaded: Awaited<ReturnType<typeof readUsableGroups>>;
  try {
    loaded = await readUsableGroups(pageKind(), user);
  } catch (error) {
    obs.readFailure = error;
    displayError(error);
    return undefined;
  }
  obs.readFailure = undefined;
  obs.initObs = false;
  loaded.groups.push(...groups());
  loaded.descriptors.push(...obs.observationGroup);
  return loadBook(loaded);
}

/** Writes the page's groups; false (told) when the write failed or a failed read forbids it. */
async function writePage(): Promise<boolean> {
  if (obs.readFailure !== undefined) {
    showErrorAlert(obs.readFailure);
    return false;
  }
  return saveObservations(KINDS[pageKind()].file, obs.observationGroups);
}

/**
 * Resolves true when the page is to give way to the main menu: after the write, or without writing when
 * a failed read forbids it. A failed write keeps the page.
 */
export async function saveObservaionState(toFile: boolean, form: ObservationForm): Promise<boolean> {
  saveForm(form);
  if (!toFile) return false;
  if (obs.readFailure !== undefined) {
    showErrorAlert(obs.readFailure);
    return true;
  }
  return writePage();
}

/** True when the page leaves for the main menu (no group was left to work on). */
export async function cancelInitObservation(): Promise<boolean> {
  if (groups().length > 0) return false;
  if (obs.readFailure !== undefined) {
    showErrorAlert(obs.readFailure);
    return true;
  }
  return writePage();
}

export function keepGroups(): Promise<boolean> {
  return writePage();
}
