/** The app's feedback: dialogs for messages and questions, the loading indicator for the progress text. */
import { dropLoadingHolds, hideLoading, holdLoading, showLoading } from "../platform/ui/loading";
import { alertAndWait, alertDialog, confirmAndWait, quitDialog } from "./dialogs";
import type { Feedback } from "./feedback";

export function dialogFeedback(): Feedback {
  return {
    alert: alertDialog,
    alertAndWait,
    ask: (text, subtext, yes) => quitDialog(text, subtext, yes),
    confirmAndWait,
    progress: showLoading,
    done: hideLoading,
    hold: holdLoading,
    dropHolds: dropLoadingHolds,
  };
}
