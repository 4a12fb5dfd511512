/**
 * Creating locations and items and changing items plug in beside the item pages: their pages, their
 * back-key rows and the three side-panel entries of the main menu.
 */
import { registerSubsystem } from "../frame/subsystems";
import { initChangeItem, wireChangeItemPage } from "./change-item-page";
import { initCreateItem, prepCrtLoc, wireCreatePages } from "./create-pages";
import { CHG_ITEM, CRT_ITEM_GEN, CRT_ITEM_LOC, CRT_ITEM_PROP, CRT_LOC } from "./page-ids";

export function registerItemEditors(): void {
  registerSubsystem({
    name: "item-editors",
    pages: {
      [CRT_LOC]: { back: { kind: "history" } },
      [CRT_ITEM_GEN]: { back: { kind: "history" } },
      // Its "Back" returns to the general page, as the other create pages return to theirs.
      [CRT_ITEM_PROP]: { back: { kind: "history" } },
      [CRT_ITEM_LOC]: { back: { kind: "history" } },
      [CHG_ITEM]: { back: { kind: "mainMenu" } },
    },
    actions: {
      createLocation: () => prepCrtLoc(),
      createItem: initCreateItem,
      changeItem: initChangeItem,
    },
    wire: () => {
      wireCreatePages();
      wireChangeItemPage();
    },
  });
}
