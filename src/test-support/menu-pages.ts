/**
 * Test support for the DOM tests of the main menu and the page wiring: the frame's and the sign-in pages
 * in the document, stand-in pages of other subsystems with their registrations, the memory platform, the
 * sync subsystem registered and the wiring done.
 */
import { join } from "node:path";
import { assemblePages } from "../../build/pages-plugin";
import { resetDialogs } from "../frame/dialogs";
import { onDocumentReady } from "../frame/page-wiring";
import { resetRuns } from "../frame/runs";
import { resetState, state } from "../frame/state";
import { resetSubsystems } from "../frame/subsystems";
import { usePlatform } from "../platform";
import { type MemoryPlatform, type MemoryPlatformOptions, memoryPlatform } from "../platform/memory";
import { registerSync } from "../sync/register";
import { resetUi } from "./ui";

function pageFile(): string {
  return assemblePages("<!-- pages:frame -->\n<!-- pages:sync -->", join(import.meta.dirname, ".."));
}

export interface MenuSetup extends MemoryPlatformOptions {
  user?: string;
  password?: string;
  /** Markup of stand-in pages of other subsystems, reduced to what the wiring looks at. */
  pages?: string;
  /** Registrations made before the document is wired, as start-up makes them. */
  register?: ReadonlyArray<() => void>;
}

/**
 * A fresh document and platform with the registrations and the wiring of document ready done; the user
 * "ann" signed in.
 */
export function setUpMenuPages(options: MenuSetup = {}): MemoryPlatform {
  resetUi();
  resetDialogs();
  resetSubsystems();
  registerSync();
  for (const register of options.register ?? []) register();
  resetRuns();
  resetState();
  const platform = memoryPlatform(options);
  usePlatform(platform);
  state.userName = options.user ?? "ann";
  state.password = options.password ?? "Secret-1";
  state.version = "v19.4.1231";
  document.body.innerHTML = pageFile() + (options.pages ?? "");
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
