import { resetPages } from "../platform/ui/pages";
import { resetPanels } from "../platform/ui/panels";
import { resetPopups } from "../platform/ui/popups";
import { resetSwipe } from "../platform/ui/swipe";

/** Returns the page framework to its state at load (tests). */
export function resetUi(): void {
  resetPages();
  resetPopups();
  resetPanels();
  resetSwipe();
  document.body.innerHTML = "";
}
