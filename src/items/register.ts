/**
 * The items' part of start-up: the chosen item goes on Quit and Home, and the item queues' drain joins the
 * synchronisation run. The drain is the pattern every subsystem with a queue follows: it lives beside its
 * queue files (`upload-items.ts` beside `item-queues.ts` and `location-queue.ts`), implements `Drain` (its
 * label, and `drain(run, user)` saying whether the run goes on), and is registered here; the run calls the
 * registered drains in its fixed order and knows none of them by name. The subsystem's other routes
 * (before an inspection's results, before an item is created) call the same module directly.
 */
import { addGoHomeReset } from "../frame/keys";
import { registerDrain } from "../sync/drains";
import { forgetChosenItem } from "./item-state";
import { itemsDrain } from "./upload-items";

export function registerItems(): void {
  addGoHomeReset(forgetChosenItem);
  registerDrain(itemsDrain);
}
