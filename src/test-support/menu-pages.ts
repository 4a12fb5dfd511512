/**
 * Test support for the DOM tests of the main menu and the page wiring: the frame's and the sign-in pages
 * in the document, a few stand-in pages of later subsystems, the memory platform, the sync subsystem
 * registered and the wiring done.
 */
import { join } from "node:path";
import { assemblePages } from "../../build/pages-plugin";
import { resetDialogs } from "../frame/dialogs";
import { resetActions } from "../frame/menu-actions";
import { onDocumentReady } from "../frame/page-wiring";
import { resetRuns } from "../frame/runs";
import { resetState, state } from "../frame/state";
import { usePlatform } from "../platform";
import { type MemoryPlatform, type MemoryPlatformOptions, memoryPlatform } from "../platform/memory";
import { registerSync } from "../sync/register";
import { resetUi } from "./ui";

/** Pages of later subsystems, reduced to what the wiring looks at. */
export const LATER_PAGES = `
<section class="page" id="TrackingId"><div class="content"></div><aside class="panel" id="TrackingId-panel">
  <ul><li><button class="panel-header"><span class="panel-user"></span><span class="panel-version"></span></button></li></ul>
</aside></section>
<section class="page" id="ToDoPage"><aside class="panel" id="ToDoPage-panel"></aside></section>
<section class="page" id="WorkJobsPage"></section>
<section class="page" id="ObjectInfo"></section>
<section class="page step" id="YNStep"><input id="YNStep_comment"><textarea id="YNStep_text"></textarea>
  <aside class="panel" id="YNStep-panel"></aside></section>
<section class="page" id="ListViewPage"><div class="content"></div></section>`;

function pageFile(): string {
  return assemblePages("<!-- pages:frame -->\n<!-- pages:sync -->", join(import.meta.dirname, ".."));
}

export interface MenuSetup extends MemoryPlatformOptions {
  user?: string;
  password?: string;
}

/** A fresh document and platform with the wiring of document ready done; the user "ann" signed in. */
export function setUpMenuPages(options: MenuSetup = {}): MemoryPlatform {
  resetUi();
  resetDialogs();
  resetActions();
  registerSync();
  resetRuns();
  resetState();
  const platform = memoryPlatform(options);
  usePlatform(platform);
  state.userName = options.user ?? "ann";
  state.password = options.password ?? "Secret-1";
  state.version = "v19.4.1231";
  document.body.innerHTML = pageFile() + LATER_PAGES;
  document.documentElement.removeAttribute("style");
  onDocumentReady();
  return platform;
}

/** The text of the message dialog while it is open. */
export function shownMessage(): string | undefined {
  const dialog = document.getElementById("popupDialog") as HTMLDialogElement | null;
  return dialog?.open ? (dialog.querySelector(".dialog-text")?.textContent ?? "") : undefined;
}

export function pressOk(): void {
  document.querySelector<HTMLButtonElement>('#popupDialog [data-button="ok"]')!.click();
}
