/** The items' part of start-up: the chosen item goes on Quit and Home. */
import { addGoHomeReset } from "../frame/keys";
import { forgetChosenItem } from "./item-state";

export function registerItems(): void {
  addGoHomeReset(forgetChosenItem);
}
