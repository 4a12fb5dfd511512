/** Label printing plugs in beside the item pages: the print page, its popup and the side-panel entry. */
import { registerSubsystem } from "../frame/subsystems";
import { initPrintLabel, wireLabelPages } from "./label-page";
import { LABEL_DESC_POPUP, PRINT_LABEL } from "./page-ids";

export function registerLabels(): void {
  registerSubsystem({
    name: "labels",
    pages: {
      [PRINT_LABEL]: { back: { kind: "mainMenu" }, swipe: "still" },
      [LABEL_DESC_POPUP]: { modal: true },
    },
    actions: { printLabel: initPrintLabel },
    wire: wireLabelPages,
  });
}
