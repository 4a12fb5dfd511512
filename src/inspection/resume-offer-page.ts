/**
 * The resume offer on the item-ID page and the task list, and the discard question:
 *
 *   checkForSavedInspection()   offers the saved unfinished inspection: "Resume" or "Discard"
 *   askDiscard()                "Discard" empties the files, the user stays; "Cancel" keeps them and
 *                               shows the main menu
 *
 * The offer's lines come from the tables and the files: they go in as text. "Resume" leaves the offer up
 * until the resumed run's page shows, and an offer whose files cannot resume stays for "Discard".
 */
import { acceptDialog, discardDialog } from "../frame/dialogs";
import { displayError } from "../frame/failure";
import { MAIN_MENU } from "../frame/page-ids";
import { el } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { closePopup } from "../platform/ui/popups";
import { resumeInspection } from "./resume";
import { buildResumeButton, RESUME_QUESTION } from "./resume-offer";
import { deleteSavedInspection, useDiscardQuestion } from "./saved-inspection";
import { readSavedHistory } from "./saved-reading";

export const DISCARD_QUESTION = "Confirm you want to discard incomplete inspection";

let resuming = false;

function detail(lines: readonly string[]): Node[] {
  return lines.flatMap((line, at) => (at === 0 ? [el("span", {}, line)] : [el("br"), el("span", {}, line)]));
}

async function resume(): Promise<void> {
  if (resuming) return;
  resuming = true;
  try {
    if (await resumeInspection()) closePopup("acceptDialog");
  } finally {
    resuming = false;
  }
}

export async function checkForSavedInspection(): Promise<void> {
  const history = await readSavedHistory();
  if (history === undefined) return;
  acceptDialog(
    RESUME_QUESTION,
    detail(buildResumeButton(history)),
    () => void resume().catch((error: unknown) => displayError(error)),
    () => deleteSavedInspection(true),
  );
}

export function askDiscard(): void {
  discardDialog(
    DISCARD_QUESTION,
    "",
    () => {
      deleteSavedInspection();
      closePopup("discardDialog");
    },
    () => {
      closePopup("discardDialog");
      changePage(MAIN_MENU);
    },
  );
}

export function useResumeOffer(): void {
  useDiscardQuestion(askDiscard);
}
