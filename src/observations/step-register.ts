/**
 * The step observations' part of start-up: the popup's rules and wiring, the step menus' "Observation" and
 * "Recommendation", and the shown entry as the owner of the photo page's photos ("checklistObsImage"), of
 * the clips page's clips ("CHKOBS") and as the recipients page's "CHK" target. Every way back reopens the
 * popup on the same entry.
 */

import { historyBack } from "../frame/keys";
import { registerSubsystem } from "../frame/subsystems";
import { inspection } from "../inspection/inspection-state";
import { saveInspection } from "../inspection/saved-inspection";
import { useStepEntries } from "../inspection/step-menu-page";
import {
  type ClipKey,
  type ClipOwner,
  type PhotoOwner,
  photoList,
  registerPhotoOwner,
  useClipOwner,
} from "../media/index";
import { showRecipentDialog, useRecipientTarget } from "./recipients-page";
import { entryAt } from "./step-entries";
import {
  backToStepScreen,
  CHECKLIST_OBS_IMAGE,
  dismissStepPopup,
  initChecklistObs,
  initChecklistRec,
  leavePopup,
  OBSERVE_STEP_DIALOG,
  recipientsEntry,
  reopenShown,
  reopenStepEntry,
  shownEntry,
  shownKind,
  wireObserveStepDialog,
} from "./step-observe-page";

const entryPhotos: PhotoOwner = {
  ...photoList(shownEntry, "pictures"),
  // The popup shows the counts when it opens again.
  marks: () => undefined,
  save: saveInspection,
  leave: () => {
    backToStepScreen();
    reopenShown();
  },
  annotates: true,
  deletesFiles: true,
};

const entryClips: ClipOwner = {
  holder: (key: ClipKey) => entryAt(shownKind(), Number(key)),
  mark: () => undefined,
  save: saveInspection,
  opening: () => leavePopup(),
  back: () => {
    if (inspection.lv) backToStepScreen();
    else historyBack();
    reopenShown();
  },
};

function showRecipients(): void {
  showRecipentDialog("CHK");
}

export function registerStepObservations(): void {
  registerSubsystem({
    name: "step observations",
    pages: { [OBSERVE_STEP_DIALOG]: { modal: true } },
    wire: () => wireObserveStepDialog(showRecipients),
  });
  useStepEntries({
    observation: () => initChecklistObs("STEP", "OBS"),
    recommendation: () => initChecklistRec("STEP", "REC"),
    reopen: reopenStepEntry,
    dismiss: dismissStepPopup,
  });
  registerPhotoOwner(CHECKLIST_OBS_IMAGE, entryPhotos);
  useClipOwner("CHKOBS", entryClips);
  useRecipientTarget("CHK", {
    entry: recipientsEntry,
    back: () => {
      backToStepScreen();
      reopenShown();
    },
  });
}
