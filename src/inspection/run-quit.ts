/**
 * Quit and Home as the running inspection takes them over: on a page of the run (a step page, the required
 * page, the list page, the end page, the photo and drawing pages, the reading prompt) the quit question is
 * asked; on any other page the frame drops the chosen item and shows the main menu.
 */
import { useRunQuit } from "../frame/keys";
import { activePage } from "../platform/ui/pages";
import { quitInspection } from "./quit-page";

/** The pages that show one step each. */
export const STEP_PAGES = [
  "YNStep",
  "MessageStep",
  "ReadingStep",
  "ReadingStepNumb",
  "PictureStep",
  "SignStep",
  "GPSStep",
  "listStep",
] as const;

const RUN_PAGES: ReadonlySet<string> = new Set([
  ...STEP_PAGES,
  "PictureCommentStep",
  "ListViewPage",
  "EditPicture",
  "AttachPicture",
  "EndStep",
  "SignCanvas",
  "PromptForReading",
]);

export function insideInspection(pageId: string | undefined): boolean {
  return pageId !== undefined && RUN_PAGES.has(pageId);
}

function takeOverQuit(): boolean {
  if (!insideInspection(activePage())) return false;
  quitInspection();
  return true;
}

export function registerRunQuit(): void {
  useRunQuit(takeOverQuit);
}
