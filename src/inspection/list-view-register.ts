/**
 * The list page's part of the inspection's registration: the rules of the list page, its popups and the
 * article page, and their wiring (side panel, step menu entries, comment popup).
 */
import { feedback } from "../frame/feedback";
import { historyBack } from "../frame/keys";
import { scrollToTopLater } from "../frame/page-wiring";
import type { PageTable } from "../frame/subsystems";
import { showObjectInfo } from "../items/item-pages";
import { scanCode } from "../items/scan-code";
import { AttachPictureInit } from "../media/index";
import { platform } from "../platform";
import { byId } from "../platform/ui/dom";
import { closePanel } from "../platform/ui/panels";
import { closePopup } from "../platform/ui/popups";
import { ARTICLE_DIALOG, ShowArticle } from "./article-page";
import { COMMENT, CommentInit, useCommentChanged, wireCommentPopup } from "./comment-popup";
import { inspection } from "./inspection-state";
import { FIELD_PREFIX } from "./list-rows";
import {
  drawIndicators,
  drawMarkers,
  FILTER_MENU,
  initListView,
  STEP_MENU,
  setSections,
  wireListView,
} from "./list-view-page";
import { quitInspection } from "./quit-page";
import { stepEntries } from "./step-menu-page";
import { LIST_VIEW_PAGE, openEndStep, useStepScreens } from "./step-opener";

/** Expanding or collapsing every section waits this long after the panel closed. */
export const SECTIONS_DELAY_MS = 100;

/**
 * Back on the list page runs `quitInspection`, the same function the quit button calls, while the
 * article page simply goes back through history.
 */
export const listViewPages: PageTable = {
  [LIST_VIEW_PAGE]: { back: { kind: "run", run: quitInspection }, onShow: scrollToTopLater, swipe: "still" },
  [ARTICLE_DIALOG]: { back: { kind: "history" } },
  [COMMENT]: { modal: true },
  [STEP_MENU]: {},
  [FILTER_MENU]: {},
};

/** "Expand Sections", "Collapse Sections": every section at once, under the loading text. */
export function expandCollapeGroups(open: boolean): void {
  // Clearing the loading text in the same turn that sets it would give the browser no chance to
  // paint it, so the work on the sections waits in a timeout.
  closePanel(LIST_VIEW_PAGE);
  feedback.progress(platform.i18n.t("Loading. Please Wait"));
  platform.clock.setTimeout(() => {
    setSections(open);
    feedback.done();
  }, SECTIONS_DELAY_MS);
}

/**
 * The popup closes before `run`, so whatever the entry opens does not land on top of the menu. The
 * listener is an anonymous closure: wiring twice would run the action twice per click.
 */
function menuEntry(id: string, run: () => void): void {
  byId(id).addEventListener("click", () => {
    closePopup(STEP_MENU);
    run();
  });
}

function wireStepMenu(): void {
  // `current_step` is read at the click, not at wiring, so the scan goes to the step current by
  // then: with step 4 the field id is the prefix followed by 4.
  menuEntry("menuScan", () => void scanCode(`${FIELD_PREFIX}${inspection.current_step}`, "INS"));
  menuEntry("menuComment", CommentInit);
  menuEntry("menuPhoto", () => void AttachPictureInit());
  // The entries are looked up on each click, and the optional call makes the click do nothing
  // beyond closing the menu when the current entries have no such action.
  menuEntry("menuObservation", () => stepEntries().observation?.());
  menuEntry("menuRecommendation", () => stepEntries().recommendation?.());
}

/** The list view becomes the list-view half of `initStep`. */
export function useListView(): void {
  // The function is handed over uncalled, so nothing is drawn here.
  useStepScreens({ initListView });
}

/**
 * Call this once, after the page elements exist, because each call adds another set of listeners.
 */
export function wireListViewPages(): void {
  wireListView();
  wireStepMenu();
  wireCommentPopup();
  // Only the index whose comment changed is redrawn, not the whole list.
  useCommentChanged((index) => {
    drawMarkers(index);
    drawIndicators(index);
  });
  byId("btnShowArticle").addEventListener("click", ShowArticle);
  byId("articleSideMenu").addEventListener("click", ShowArticle);
  byId("ArticleDialog_back").addEventListener("click", historyBack);
  byId("ListViewPage_more").addEventListener("click", openEndStep);
  byId("ListViewPage_expand").addEventListener("click", () => expandCollapeGroups(true));
  byId("ListViewPage_collapse").addEventListener("click", () => expandCollapeGroups(false));
  byId("ListViewPage_itemDetails").addEventListener("click", () => {
    closePanel(LIST_VIEW_PAGE);
    showObjectInfo();
  });
  byId("ListViewPage_quit").addEventListener("click", () => {
    closePanel(LIST_VIEW_PAGE);
    quitInspection();
  });
}
