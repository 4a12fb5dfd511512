/** The app's feedback: dialogs for messages and questions, the loading indicator for the progress text. */
import { dropLoadingHolds, hideLoading, holdLoading, showLoading } from "../platform/ui/loading";
import { closePopup } from "../platform/ui/popups";
import { alertAndWait, alertDialog, confirmAndWait, quitDialog } from "./dialogs";
import type { Feedback } from "./feedback";

export function dialogFeedback(): Feedback {
  return {
    alert: alertDialog,
    alertAndWait,
    // "Yes" closes the question before its action runs, so that the page under it can be used again.
    ask: (text, subtext, yes) =>
      quitDialog(text, subtext, () => {
        closePopup("quitDialog");
        yes();
      }),
    confirmAndWait,
    progress: showLoading,
    done: hideLoading,
    hold: holdLoading,
    dropHolds: dropLoadingHolds,
  };
}
