import { resetPages } from "./pages";
import { resetPanels } from "./panels";
import { resetPopups } from "./popups";
import { resetSwipe } from "./swipe";

/** Returns the page framework to its state at load (tests). */
export function resetUi(): void {
  resetPages();
  resetPopups();
  resetPanels();
  resetSwipe();
  document.body.innerHTML = "";
}
