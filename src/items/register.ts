/**
 * The items plug in: the rules of the item-ID page, the item pages, the scanner page and the site chooser,
 * the "Inspect Item" and site operations, the chosen item dropped on Quit and Home, the item queues' drain
 * in the synchronisation run, and the item lists (lists-register.ts).
 *
 * The drain is the pattern every subsystem with a queue follows: it lives beside its queue files
 * (`upload-items.ts` beside `item-queues.ts` and `location-queue.ts`), implements `Drain` (its label, and
 * `drain(run, user)` saying whether the run goes on), and is registered here; the run calls the registered
 * drains in its fixed order and knows none of them by name.
 */
import { addGoHomeReset } from "../frame/keys";
import { MAIN_MENU } from "../frame/page-ids";
import { offerResume } from "../frame/page-wiring";
import { registerSubsystem } from "../frame/subsystems";
import { registerPhotoOwner } from "../media/index";
import { changePage } from "../platform/ui/pages";
import { registerDrain } from "../sync/drains";
import { itemPhotoOwner } from "./item-photo-owner";
import { forgetChosenItem } from "./item-state";
import { registerItemLists } from "./lists-register";
import { INFO_DIALOG, OBJECT_INFO, SITE_DIALOG, TRACKING_ID, WIN_SCANNER } from "./page-ids";
import { registerItemEditors } from "./register-editors";
import { registerLabels } from "./register-labels";
import { changeSite } from "./site-chooser";
import { showNextButton, trakingIdInit, wireItemPages } from "./tracking-id-page";
import { itemsDrain } from "./upload-items";

export function registerItems(): void {
  registerSubsystem({
    name: "items",
    pages: {
      [TRACKING_ID]: { onShow: offerResume, back: { kind: "page", page: MAIN_MENU }, swipe: "mainMenu" },
      [OBJECT_INFO]: { beforeShow: showNextButton, back: { kind: "history" }, swipe: "back" },
      [INFO_DIALOG]: { back: { kind: "history" }, swipe: "back" },
      [WIN_SCANNER]: { swipe: "still" },
      [SITE_DIALOG]: { modal: true },
    },
    actions: {
      inspectItem: trakingIdInit,
      changeSite: () => changeSite(),
      itemDetails: () => changePage(INFO_DIALOG),
    },
    wire: wireItemPages,
  });
  registerLabels();
  addGoHomeReset(forgetChosenItem);
  registerDrain(itemsDrain);
  registerItemLists();
  registerItemEditors();
  registerPhotoOwner("itemCreate", itemPhotoOwner);
}
