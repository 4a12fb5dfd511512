// minimal until the back-key rules of each page land
import { activePage, goBack } from "../platform/ui/pages";
import { togglePanel } from "../platform/ui/panels";

/** The hardware back key: returns to the previous page. */
export function onBackKeyDown(): void {
  goBack();
}

/** The menu key: opens or closes the side panel of the page on screen. */
export function openMenu(): void {
  const id = activePage();
  if (id !== undefined) togglePanel(id);
}
