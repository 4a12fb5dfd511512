/**
 * Where a finished inspection leaves the user, and the marks it leaves on the kind list:
 *
 *   completeInspectionUpload()     clears the finish guard and lands: task work, a resumed run, the item
 *                                  list the item came from, the kind list while kinds are left, else the
 *                                  item-ID page
 *   landingOf()                    which of those (the counters and flags it consumes changed on the way)
 *   useFinishScreens(screens)      the pages a landing opens and the kind button it marks (tests)
 */
import { feedback } from "../frame/feedback";
import type { Value } from "../frame/records";
import { state } from "../frame/state";
import { genTrackedItemList } from "../items/item-list-page";
import { items } from "../items/item-state";
import { trakingIdInit } from "../items/tracking-id-page";
import { changePage } from "../platform/ui/pages";
import { dateElementId, INSP_LIST } from "./insp-list-page";
import { inspection } from "./inspection-state";
import { runContext } from "./run-context";

export type Landing =
  | { kind: "trackingId" }
  | { kind: "itemList"; query: [Value | undefined, Value | undefined, Value | undefined, Value | undefined] }
  | { kind: "inspList" };

export interface FinishScreens {
  land(landing: Landing): void;
  /** The kind button the run started from gets the done mark and the new due date text. */
  markKindDone(buttonId: string, dueText: string): void;
}

function markOnPage(buttonId: string, dueText: string): void {
  if (buttonId === "") return;
  document.getElementById(buttonId)?.classList.add("done");
  const date = document.getElementById(dateElementId(buttonId));
  if (date) date.textContent = dueText;
}

function landOnPage(landing: Landing): void {
  switch (landing.kind) {
    case "trackingId":
      trakingIdInit();
      return;
    case "itemList":
      genTrackedItemList(...landing.query);
      return;
    case "inspList":
      changePage(INSP_LIST);
      return;
  }
}

const PAGES: FinishScreens = { land: landOnPage, markKindDone: markOnPage };

let screens: FinishScreens = PAGES;

export function useFinishScreens(next: FinishScreens | undefined): void {
  screens = next ?? PAGES;
}

export function finishScreens(): FinishScreens {
  return screens;
}

/** Counts the finished kind off and picks the landing; the resume offer is off for the next item-ID page. */
export function landingOf(): Landing {
  inspection.numList -= 1;
  if (inspection.isResumed) {
    inspection.isResumed = false;
    state.CanResume = false;
    return { kind: "trackingId" };
  }
  if (items.byLocation) {
    return {
      kind: "itemList",
      query: [
        items.ListItemDef,
        items.ListLevel1LocationID,
        items.ListLevel2LocationID,
        items.ListlocationId,
      ],
    };
  }
  if (inspection.numList > 0) return { kind: "inspList" };
  state.CanResume = false;
  return { kind: "trackingId" };
}

export function completeInspectionUpload(): void {
  inspection.IsSubmitting = false;
  if (runContext().returnToWork?.()) return;
  feedback.done();
  screens.land(landingOf());
}
