/** The page shown where the step screens will be: it names the page the run opened. */
import { byId } from "../platform/ui/dom";

export const STEP_PLACEHOLDER = "StepPlaceholder";

export function showPlaceholder(pageId: string, show: (id: string) => void): void {
  byId(STEP_PLACEHOLDER).dataset.opens = pageId;
  byId("StepPlaceholder_page").textContent = pageId;
  show(STEP_PLACEHOLDER);
}
