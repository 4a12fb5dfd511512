// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, expect, test } from "vitest";
import { usePlatform } from "../platform";
import { memoryPlatform } from "../platform/memory";
import { changePage } from "../platform/ui/pages";
import { isOpen } from "../platform/ui/popups";
import { resetUi } from "../test-support/ui";
import { dialogFeedback } from "./dialog-feedback";
import { resetDialogs, wireDialogs } from "./dialogs";

beforeEach(() => {
  // The platform comes first, because opening a dialog looks its texts up through platform.i18n.
  usePlatform(memoryPlatform());
  const markup = readFileSync(join(__dirname, "dialogs.html"), "utf8");
  document.body.innerHTML = `<section class="page" id="Other"></section>${markup}`;
  changePage("Other");
  wireDialogs();
});
afterEach(() => {
  resetDialogs();
  resetUi();
});

// Each row lists what isOpen gave inside the action: [false] means it ran once with the popup
// already closed, [] that it did not run. The quitDialog rule for "yes" leaves the popup open when
// there is an action, so the close under test comes from the wrapper in ask.
test.each([
  ["Yes closes the question, then runs its action", "yes", [false]],
  ["No closes it and runs nothing", "no", []],
])("%s", (_, button, seen) => {
  const openDuring: boolean[] = [];
  dialogFeedback().ask("Delete this image?", "", () => openDuring.push(isOpen("quitDialog")));
  document.querySelector<HTMLElement>(`#quitDialog [data-button="${button}"]`)?.click();
  expect(openDuring).toEqual(seen);
  expect(isOpen("quitDialog")).toBe(false);
});
