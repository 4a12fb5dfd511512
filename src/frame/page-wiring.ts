/**
 * The wiring at document ready (`onDocumentReady`): the marked texts are translated, the step footer and the
 * version label are placed, the modal popups are made modal, and every page and popup handler that is
 * fixed for the life of the app is attached: the frame's own first, then the rules and show hooks of the
 * pages the subsystems registered, then each subsystem's own wiring. Subsystems register before this runs.
 * The show hooks a subsystem may need for its pages (`scrollToTopLater`, `offerResume`) are here.
 */
import { platform } from "../platform";
import { el, onClick } from "../platform/ui/dom";
import { activePage, changePage, onBeforeShow, onPageChange, onShow } from "../platform/ui/pages";
import { hasPanel, isPanelOpen, openPanel, togglePanel } from "../platform/ui/panels";
import { ANY_POPUP, isOpen, onPopupClose, onPopupOpen, setModal } from "../platform/ui/popups";
import { onSwipe as onSwipeGesture, type SwipeDirection } from "../platform/ui/swipe";
import { wireClearDataPopup } from "./clear-data-page";
import { wireDialogs } from "./dialogs";
import { changeFontSize, resizeMain, storedScale } from "./font-scale";
import { scrollPositionKept } from "./kept-scroll";
import { historyBack } from "./keys";
import { onMainMenuShow, wireMainMenu } from "./main-menu-page";
import { runAction } from "./menu-actions";
import { MAIN_MENU, TEMPLATE_PAGE } from "./page-ids";
import { wirePanelHeaders, writePanelHeader } from "./side-panel";
import { state } from "./state";
import { pagesWith, registeredPages, registeredSubsystems } from "./subsystems";
import { swipeAction } from "./swipe-navigation";

/** The frame's popups that neither a tap outside nor Escape closes, and that add no history entry. */
const FRAME_MODAL_POPUPS: readonly string[] = [
  "popupDialog",
  "confDialog",
  "quitDialog",
  "clearSaveDataDialog",
  "uploadDialog",
  "checkDialog",
  "acceptDialog",
  "discardDialog",
];

/** The frame's modal popups and those the subsystems registered as modal. */
export function modalPopups(): string[] {
  return [...FRAME_MODAL_POPUPS, ...pagesWith("modal")];
}

/** While one of these is open the back key and the swipe do nothing. */
const BACK_GUARDS: readonly string[] = ["popupDialog", "confDialog", "quitDialog"];

/** The indicator icons of the step footer; the step screens show and hide them. */
export const STEP_FOOTER_ICONS: readonly string[] = [
  "commentIcon",
  "photoIcon",
  "audioIcon",
  "observationIcon",
  "recommendationIcon",
];

export const SCROLL_TOP_DELAY_MS = 50;
export const RESUME_OFFER_DELAY_MS = 100;

let stepFooter: HTMLElement | undefined;

/**
 * One footer serves every step page: it moves into the step page about to show, so its icons keep one id
 * each. The template page keeps none.
 */
function placeStepFooter(): void {
  document.querySelector(`#${TEMPLATE_PAGE} > footer`)?.remove();
  const icons = STEP_FOOTER_ICONS.map((id) =>
    el("span", { id, className: "icon footer-icon", hidden: true }),
  );
  stepFooter = el("footer", { className: "step-footer", attrs: { "data-fixed": "true" } }, ...icons);
  for (const id of pagesWith("stepPage"))
    onBeforeShow(id, () => document.getElementById(id)?.append(stepFooter!));
}

function placeVersionLabel(): void {
  for (const id of pagesWith("showsVersion"))
    document
      .getElementById(id)
      ?.append(el("p", { className: "version-label", id: "versionLabel" }, state.version));
}

function makePopupsModal(): void {
  for (const id of modalPopups()) if (document.getElementById(id)) setModal(id);
}

/** A message, confirm or quit popup is open: the back key and the swipe wait for it to close. */
export function popupHoldsBack(): boolean {
  return BACK_GUARDS.some(isOpen);
}

function guardBack(): void {
  state.allowBack = !popupHoldsBack();
}

/** A show hook: the page's scrolling area moves to the top a moment later, unless a row position is kept. */
export function scrollToTopLater(pageId: string): void {
  platform.clock.setTimeout(() => {
    if (scrollPositionKept()) return;
    const content = document.querySelector<HTMLElement>(`#${pageId} > .content`);
    if (content) content.scrollTop = 0;
  }, SCROLL_TOP_DELAY_MS);
}

/** A show hook: the offer to resume a saved inspection, unless an inspection's end has just returned here. */
export function offerResume(): void {
  if (state.CanResume) runAction("checkForSavedInspection");
  state.CanResume = true;
}

/** A show hook: `offerResume` a moment after the page shows. */
export function offerResumeSoon(): void {
  platform.clock.setTimeout(offerResume, RESUME_OFFER_DELAY_MS);
}

/** What a swipe does on the page on screen. */
export function onSwipe(direction: SwipeDirection): void {
  const page = activePage();
  const action = swipeAction({
    page,
    direction,
    panelOpen: page !== undefined && isPanelOpen(page),
    allowBack: state.allowBack,
    hasPanel: page !== undefined && hasPanel(page),
  });
  if (action === "none" || page === undefined) return;
  if (action === "back") historyBack();
  else if (action === "mainMenu") changePage(MAIN_MENU);
  else if (action === "panel") openPanel(page);
  else runAction(action);
}

const FOCUS_FIELDS = "input, select, textarea";

/** The step footer steps aside while a field of a step page has the focus (the on-screen keyboard is up). */
function hideFooterWhileTyping(): void {
  for (const id of pagesWith("stepPage")) {
    const page = document.getElementById(id);
    if (!page) continue;
    page.addEventListener("focusin", (event) => {
      if (stepFooter && event.target instanceof Element && event.target.matches(FOCUS_FIELDS))
        stepFooter.hidden = true;
    });
    page.addEventListener("focusout", () => {
      if (stepFooter) stepFooter.hidden = false;
    });
  }
}

/** The handlers fixed for the life of the app, in their table order. */
function wirePageEvents(): void {
  for (const id of BACK_GUARDS) {
    onPopupOpen(id, guardBack);
    onPopupClose(id, guardBack);
  }
  onPopupOpen(ANY_POPUP, () => changeFontSize(storedScale()));
  onSwipeGesture(document.body, (direction) => onSwipe(direction));
  onPageChange(() => resizeMain());
  onShow(MAIN_MENU, onMainMenuShow);
  onPageChange((pageId) => writePanelHeader(pageId));
  hideFooterWhileTyping();
}

/** The show hooks of the pages the subsystems registered. */
function wireRegisteredPages(): void {
  for (const [id, rules] of registeredPages()) {
    const { beforeShow, onShow: shown } = rules;
    if (beforeShow) onBeforeShow(id, () => beforeShow(id));
    if (shown) onShow(id, () => shown(id));
  }
}

/** A page's menu button names its page (`data-panel-for`) and opens or closes that page's side panel. */
function wirePanelButtons(): void {
  onClick("[data-panel-for]", (button) => togglePanel(button.dataset.panelFor ?? ""));
}

/** Stage 2 of start-up, once the page document has loaded. */
export function onDocumentReady(): void {
  // Screen readers, hyphenation and spelling follow the language the texts are shown in.
  document.documentElement.lang = platform.i18n.language();
  platform.i18n.localize(document.body);
  placeStepFooter();
  placeVersionLabel();
  makePopupsModal();
  wireDialogs();
  wireMainMenu();
  wirePanelHeaders();
  wireClearDataPopup();
  wirePageEvents();
  wireRegisteredPages();
  wirePanelButtons();
  for (const subsystem of registeredSubsystems()) subsystem.wire?.();
}
