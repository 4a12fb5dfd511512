/**
 * Quit inside a run: the question "Do you want to Exit Inspection?". Yes goes back to the work's list in
 * task work, else to the kind list when the item listed more than one kind, else to the main menu; No
 * leaves the run as it is. Nothing is deleted; the required page no longer waits.
 */
import { quitDialog } from "../frame/dialogs";
import { MAIN_MENU } from "../frame/page-ids";
import { changePage } from "../platform/ui/pages";
import { closePopup } from "../platform/ui/popups";
import { INSP_LIST } from "./insp-list-page";
import { inspection } from "./inspection-state";
import { runContext } from "./run-context";
import { stepEntries } from "./step-menu-page";

export const EXIT_QUESTION = "Do you want to Exit Inspection?";

export function quitInspection(): void {
  inspection.isResumed = false;
  quitDialog(EXIT_QUESTION, "", () => {
    closePopup("quitDialog");
    stepEntries().dismiss?.();
    inspection.goToPcReq = false;
    if (runContext().quitToWork?.()) return;
    changePage(inspection.numList > 1 ? INSP_LIST : MAIN_MENU);
  });
}
