/**
 * The inspection runner's part of start-up: what the frame asks of the running inspection, the drain of
 * the results queue, the pages of choosing and starting an inspection, the operation behind the item
 * page's "Next", and the resume offer of the item-ID page and the task list.
 */
import { addScrollKeeper } from "../frame/kept-scroll";
import { goToMainMenu } from "../frame/keys";
import { addMenuShowReset } from "../frame/main-menu";
import { runAction } from "../frame/menu-actions";
import { pageGroup, registerSubsystem } from "../frame/subsystems";
import { registerResumedItemFill } from "../items/item-pages";
import { byId } from "../platform/ui/dom";
import { closePanel } from "../platform/ui/panels";
import { registerDrain } from "../sync/drains";
import { inspectionsOfItem } from "./choose";
import { populateEndStepItemInfo } from "./end-step-page";
import { INSP_LIST } from "./insp-list-page";
import { clearRunningInspection, keepsListPosition } from "./inspection-state";
import { listViewPages, useListView, wireListViewPages } from "./list-view-register";
import { STEP_PLACEHOLDER } from "./placeholder-page";
import { DATE_PICKER, PROMPT_FOR_READING, wirePromptPages } from "./prompt-pages";
import { quitInspection } from "./quit-page";
import { registerFinish } from "./register-finish";
import { PICTURE_COMMENT_STEP } from "./required-page";
import { resultsDrain } from "./results-upload";
import { restoringItem } from "./resume";
import { checkForSavedInspection, useResumeOffer } from "./resume-offer-page";
import { registerRunQuit, STEP_PAGES } from "./run-quit";
import { dropSavedRun } from "./saved-inspection";
import { registerStepClips } from "./step-clips";
import { registerStepMedia } from "./step-media";
import { useStepScreens } from "./step-opener";
import { initOneStep } from "./step-pages";
import { wireStepPages } from "./step-wiring";
import { VIEW_PICTURE } from "./view-picture";

/** The back key and right swipe on the kind list: the chosen item is dropped and the main menu shows. */
function inspListNav(): void {
  goToMainMenu();
}

/** Back on a step page, and on the required page, asks whether to exit the run. */
const STEP_BACK = { kind: "run", run: quitInspection } as const;

const ONE_STEP_PAGES = Object.fromEntries(STEP_PAGES.map((page) => [page, {}]));

/** While a resumed run is restored, the item pages' filling fills the end page instead of opening a page. */
function fillResumedEndPage(): boolean {
  if (!restoringItem()) return false;
  populateEndStepItemInfo();
  return true;
}

function wireInspectionPages(): void {
  wirePromptPages();
  wireStepPages();
  for (const id of ["inspListQuit", "inspListPanelQuit", "inspListPanelBack", "DatePicker_quit"]) {
    byId(id).addEventListener("click", inspListNav);
  }
  byId("PromptForReading_quit").addEventListener("click", () => {
    closePanel(PROMPT_FOR_READING);
    quitInspection();
  });
  byId("inspectAnotherItem").addEventListener("click", () => runAction("inspectItem"));
  wireListViewPages();
}

export function registerInspection(): void {
  addMenuShowReset(clearRunningInspection);
  addMenuShowReset(dropSavedRun);
  addScrollKeeper(keepsListPosition);
  registerDrain(resultsDrain);
  registerStepMedia();
  registerStepClips();
  registerRunQuit();
  useStepScreens({ initStep: initOneStep });
  useListView();
  useResumeOffer();
  registerResumedItemFill(fillResumedEndPage);
  registerSubsystem({
    name: "inspection",
    pages: {
      [INSP_LIST]: { back: { kind: "run", run: inspListNav }, swipe: { action: "inspListNav" } },
      [DATE_PICKER]: { back: { kind: "mainMenu" } },
      [PROMPT_FOR_READING]: { back: { kind: "run", run: quitInspection } },
      [STEP_PLACEHOLDER]: { back: { kind: "mainMenu" } },
      ...pageGroup({ stepPage: true, back: STEP_BACK }, ONE_STEP_PAGES),
      [PICTURE_COMMENT_STEP]: { back: STEP_BACK },
      [VIEW_PICTURE]: { back: { kind: "history" }, swipe: "back" },
      ...listViewPages,
    },
    actions: { inspListNav, inspectionsOfItem, checkForSavedInspection },
    wire: wireInspectionPages,
  });
  registerFinish();
}
