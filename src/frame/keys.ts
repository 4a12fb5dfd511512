/**
 * The device's keys: the back key carries out the row of the page on screen (`back-key.ts`), the menu key
 * opens or closes that page's side panel.
 */
import { platform } from "../platform";
import { Listeners } from "../platform/listeners";
import { activePage, changePage, goBack, pageHistory } from "../platform/ui/pages";
import { togglePanel } from "../platform/ui/panels";
import { closePopup } from "../platform/ui/popups";
import { backStep, canGoBack } from "./back-key";
import { quitDialog } from "./dialogs";
import { MAIN_MENU, START_PAGE } from "./page-ids";
import { getBare } from "./settings";
import { state } from "./state";
import type { BackStep } from "./subsystems";

const QUIT_QUESTION = "Quit Ostrel?";

const goHomeResets = new Listeners<[]>();

/** Something a subsystem drops on Quit and Home (the chosen item); registering it again changes nothing. */
export function addGoHomeReset(reset: () => void): () => void {
  return goHomeResets.add(reset);
}

let runTakesQuit: () => boolean = () => false;

/** A running inspection takes Quit and Home over while one of its pages shows (it asks whether to exit). */
export function useRunQuit(takesOver: () => boolean): void {
  runTakesQuit = takesOver;
}

/** Quit and Home: inside a run the run asks first; outside, the chosen item is dropped and the main menu shows. */
export function goToMainMenu(): void {
  if (runTakesQuit()) return;
  goHomeResets.emit();
  changePage(MAIN_MENU);
}

/** Back one step in the page history, never onto the empty start-up template. */
export function historyBack(): void {
  if (canGoBack(pageHistory())) goBack();
  else goToMainMenu();
}

function exitApp(): void {
  try {
    platform.lifecycle.exitApp();
  } catch {
    // A window that may not close stays on its page.
  }
}

function askQuit(): void {
  quitDialog(QUIT_QUESTION, "", () => {
    closePopup("quitDialog");
    exitApp();
  });
}

type StepOf<K extends BackStep["kind"]> = Extract<BackStep, { kind: K }>;

const CARRY_OUT: { [K in BackStep["kind"]]: (step: StepOf<K>) => void } = {
  history: () => historyBack(),
  page: (step) => changePage(step.page),
  exit: () => exitApp(),
  askQuit: () => askQuit(),
  exitOnceUsed: () => (getBare("firstUse") === undefined ? changePage(START_PAGE) : exitApp()),
  mainMenu: () => goToMainMenu(),
  stay: () => undefined,
  run: (step) => step.run(),
};

function carryOut(step: BackStep): void {
  (CARRY_OUT[step.kind] as (step: BackStep) => void)(step);
}

/** The back key, and the on-screen Back buttons that share its action: nothing while a popup holds it. */
export function onBackKeyDown(): void {
  if (!state.allowBack) return;
  carryOut(backStep(activePage()));
}

/** The menu key: opens or closes the side panel of the page on screen. */
export function openMenu(): void {
  const id = activePage();
  if (id !== undefined) togglePanel(id);
}
