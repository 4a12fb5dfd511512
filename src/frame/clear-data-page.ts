/**
 * The clear-data popup `clearSaveDataDialog` and the two clearing entries of the main menu's side panel.
 * The typed password never stays in the page: the field is emptied whenever the popup opens or closes.
 */
import { platform } from "../platform";
import { byId } from "../platform/ui/dom";
import { hideLoading, showLoading } from "../platform/ui/loading";
import { closePanel } from "../platform/ui/panels";
import { closePopup, onPopupClose, openPopup } from "../platform/ui/popups";
import {
  type ClearOutcome,
  checkPassword,
  emptyPhotoCache,
  emptyQueues,
  MESSAGES,
  uploadUnderWay,
} from "./clear-data";
import { alertDialog } from "./dialogs";
import { displayError } from "./failure";
import { MAIN_MENU } from "./page-ids";

const POPUP = "clearSaveDataDialog";

function passwordField(): HTMLInputElement {
  return byId<HTMLInputElement>("clearDataPassword");
}

/** "Clear Saved Data": an empty password field in the clear-data popup. */
export function showClearDataDialog(): void {
  closePanel(MAIN_MENU);
  passwordField().value = "";
  openPopup(POPUP);
}

/** "Clear" of the popup (`clearSaveData`): checks the password, then empties the 15 queue files. */
export async function clearSaveData(): Promise<ClearOutcome> {
  closePanel(MAIN_MENU);
  const typed = passwordField().value;
  closePopup(POPUP);
  if (uploadUnderWay()) {
    alertDialog(MESSAGES.busy, MESSAGES.busySub);
    return "busy";
  }
  const refusal = checkPassword(typed);
  if (refusal) {
    alertDialog(refusal === "required" ? MESSAGES.required : MESSAGES.incorrect);
    return refusal;
  }
  showLoading(platform.i18n.t("Loading. Please Wait"));
  await emptyQueues();
  hideLoading();
  return "cleared";
}

/** "Clear Image Cache" (`clearImageCache`): its message once the write has completed, or its failure. */
export async function clearImageCacheWithMessage(): Promise<void> {
  closePanel(MAIN_MENU);
  try {
    await emptyPhotoCache();
  } catch (error) {
    displayError(error);
    return;
  }
  alertDialog(MESSAGES.cacheCleared);
}

export function wireClearDataPopup(): void {
  byId("clearDataBtn").addEventListener("click", () => void clearSaveData());
  byId("clearDataCancel").addEventListener("click", () => closePopup(POPUP));
  onPopupClose(POPUP, () => {
    passwordField().value = "";
  });
}
