/**
 * The wiring at document ready (`onDocumentReady`): the marked texts are translated, the step footer and the
 * version label are placed, the dialogs' popups are made modal, and every page and popup handler that is
 * fixed for the life of the app is attached, in one table order. Subsystems add their own pages' handlers
 * to `wirePageEvents` in that order; operations they provide are started through `menu-actions`.
 */
import { platform } from "../platform";
import { el } from "../platform/ui/dom";
import { activePage, changePage, onBeforeShow, onPageChange, onShow } from "../platform/ui/pages";
import { hasPanel, isPanelOpen, openPanel } from "../platform/ui/panels";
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
import { STEP_PAGES, swipeAction } from "./swipe-navigation";

/** Popups that neither a tap outside nor Escape closes, and that add no history entry. */
export const MODAL_POPUPS: readonly string[] = [
  "popupDialog",
  "confDialog",
  "quitDialog",
  "resetDialog",
  "observeDialog",
  "locationDialog",
  "trackedObjectDialog",
  "clearSaveDataDialog",
  "observeStepDialog",
  "Comment",
  "labelDescPopup",
  "uploadDialog",
  "checkDialog",
  "activeSiteDialog",
  "acceptDialog",
  "discardDialog",
  "applyRouteDialog",
  "RejectPopup",
  "IDConfirmDialog",
];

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
  for (const id of STEP_PAGES) onBeforeShow(id, () => document.getElementById(id)?.append(stepFooter!));
}

function placeVersionLabel(): void {
  const login = document.getElementById("Login");
  if (!login) return;
  login.append(el("p", { className: "version-label", id: "versionLabel" }, state.version));
}

function makePopupsModal(): void {
  for (const id of MODAL_POPUPS) if (document.getElementById(id)) setModal(id);
}

function guardBack(): void {
  state.allowBack = !BACK_GUARDS.some(isOpen);
}

/** Moves a page's scrolling area to the top a moment after it shows, unless a row position is kept. */
function scrollToTopLater(pageId: string): void {
  platform.clock.setTimeout(() => {
    if (scrollPositionKept()) return;
    const content = document.querySelector<HTMLElement>(`#${pageId} > .content`);
    if (content) content.scrollTop = 0;
  }, SCROLL_TOP_DELAY_MS);
}

/** The offer to resume a saved inspection, unless the end of an inspection has just returned here. */
export function offerResume(): void {
  if (state.CanResume) runAction("checkForSavedInspection");
  state.CanResume = true;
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
  if (action === "inspListNav") runAction("inspListNav");
  else if (action === "back") historyBack();
  else if (action === "mainMenu") changePage(MAIN_MENU);
  else if (action === "panel" && page !== undefined) openPanel(page);
}

const FOCUS_FIELDS = "input, select, textarea";

/** The step footer steps aside while a field of a step page has the focus (the on-screen keyboard is up). */
function hideFooterWhileTyping(): void {
  for (const id of STEP_PAGES) {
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
  onShow("ListViewPage", () => scrollToTopLater("ListViewPage"));
  onShow("TrackedobjectListPage", () => scrollToTopLater("TrackedobjectListPage"));
  onShow("TrackingId", offerResume);
  onShow("WorkJobsPage", () => platform.clock.setTimeout(offerResume, RESUME_OFFER_DELAY_MS));
  onSwipeGesture(document.body, (direction) => onSwipe(direction));
  onPageChange(() => resizeMain());
  onBeforeShow("listStep", () => writePanelHeader("listStep"));
  onShow(MAIN_MENU, onMainMenuShow);
  onBeforeShow("YNStep", () => writePanelHeader("YNStep"));
  onPageChange((pageId) => writePanelHeader(pageId));
  hideFooterWhileTyping();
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
}
