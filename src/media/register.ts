/**
 * Media capture plugs in: the photo carousel, the annotation editor and the signature pad pages. Their
 * Back buttons share the back key's row: the carousel goes back to its owner's page, the editor and the
 * pad to the page before them.
 */
import { goToMainMenu, historyBack } from "../frame/keys";
import { registerSubsystem } from "../frame/subsystems";
import { byId } from "../platform/ui/dom";
import { closePanel } from "../platform/ui/panels";
import { EDIT_PICTURE } from "./annotation";
import { ATTACH_PICTURE, leaveCarousel } from "./attach";
import { wireAttachPicture } from "./attach-page";
import { wireEditPicture } from "./edit-picture-page";
import { SIGN_CANVAS, wireSignCanvas } from "./sign-canvas-page";

function wireMediaPages(): void {
  wireAttachPicture();
  wireSignCanvas();
  wireEditPicture();
  byId("SignCanvas_back").addEventListener("click", historyBack);
  byId("SignCanvas_panelQuit").addEventListener("click", () => {
    closePanel(SIGN_CANVAS);
    goToMainMenu();
  });
}

export function registerMedia(): void {
  registerSubsystem({
    name: "media",
    pages: {
      [ATTACH_PICTURE]: { back: { kind: "run", run: leaveCarousel }, swipe: "still" },
      [SIGN_CANVAS]: { back: { kind: "history" }, swipe: "still" },
      [EDIT_PICTURE]: { back: { kind: "history" }, swipe: "still" },
    },
    wire: wireMediaPages,
  });
}
