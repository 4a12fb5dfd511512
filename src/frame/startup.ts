/**
 * Start-up in three stages: script load (set-up, listeners), document ready (page wiring) and device ready
 * (keys, the data directory, then `main`). `main` restores the last user, the font scale and the
 * preferences, and then either signs the last user in automatically or opens the first page.
 */
import { platform } from "../platform";
import type { ScreenSize } from "../platform/lifecycle";
import { isOffline } from "../platform/network";
import { changePage } from "../platform/ui/pages";
import { configureSwipe, type SwipeThresholds } from "../platform/ui/swipe";
import { displayError, installErrorHandler } from "./failure";
import { openDataDirectory } from "./file-store";
import { fitPopupsToWindow, onOrientationChange } from "./font-scale";
import { onBackKeyDown, openMenu } from "./keys";
import { TEMPLATE_PAGE } from "./page-ids";
import { onDocumentReady } from "./page-wiring";
import {
  defaultFontScale,
  getBare,
  getUserSetting,
  loadPreferences,
  type Preferences,
  setBare,
  setUserSetting,
} from "./settings";
import { signInPort } from "./sign-in-port";
import {
  fillLoginUser,
  showFontScaleRow,
  showLoginPage,
  shownPageHeight,
  showStartPage,
  wireStartPage,
} from "./start-page";
import { state } from "./state";
import { checkConnection } from "./utilities";

/** Delay of the automatic sign-in, so that `main` returns and the page framework settles first. */
export const AUTO_SIGN_IN_DELAY_MS = 250;
/** Delay of the first page, for the same reason. */
export const FIRST_PAGE_DELAY_MS = 1;

/** A stroke is a swipe within 700 ms, over 1/30 of the screen's width across and under 1/30 of its height. */
export function swipeSettings(screen: ScreenSize): SwipeThresholds {
  return {
    durationThreshold: 700,
    horizontalDistanceThreshold: screen.availWidth / 30,
    verticalDistanceThreshold: screen.availHeight / 30,
  };
}

/** Stage 1, when the script has loaded. */
export function scriptLoad(): void {
  const screen = platform.lifecycle.screenSize();
  configureSwipe(swipeSettings(screen));
  state.pageHeight = screen.windowHeight;
  installErrorHandler();
  platform.lifecycle.onDeviceReady(() => void onDeviceReady());
  platform.lifecycle.onOrientationChange(() => onOrientationChange());
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", documentReady, { once: true });
  else documentReady();
}

/** Stage 2, when the page document has loaded: the template page shows and the pages are wired. */
export function documentReady(): void {
  changePage(TEMPLATE_PAGE);
  wireStartPage();
  signInPort().wirePages();
  onDocumentReady();
}

/**
 * Stage 3, when the platform reports the device ready. A data directory that cannot be opened is reported
 * and `main` does not run: the template page stays.
 */
export async function onDeviceReady(): Promise<void> {
  platform.lifecycle.onBackKey(onBackKeyDown);
  platform.lifecycle.onMenuKey(openMenu);
  const opening = openDataDirectory();
  platform.statusBar.setColour("#000000");
  try {
    state.dataDir = await opening;
  } catch (error) {
    displayError(error);
    return;
  }
  main();
}

/** The last user and the font scale; the bare font scale takes the user's, or the window's default. */
function restoreUser(windowWidth: number): void {
  const lastUser = getBare("lastUsedUsername");
  if (lastUser === undefined) {
    setBare("FontScale", defaultFontScale(windowWidth));
    return;
  }
  fillLoginUser(lastUser);
  state.userName = lastUser;
  if (getUserSetting("FontScale") === undefined) setUserSetting("FontScale", defaultFontScale(windowWidth));
  setBare("FontScale", getUserSetting("FontScale") ?? defaultFontScale(windowWidth));
}

/** The main routine, once the data directory is open. */
export function main(): void {
  const size = platform.lifecycle.screenSize();
  fitPopupsToWindow(size);
  const { windowWidth } = size;
  showFontScaleRow(windowWidth >= 500);
  restoreUser(windowWidth);
  const preferences = loadPreferences();
  if (getUserSetting("Version") === undefined) setUserSetting("Version", state.version);
  if (preferences.autoSign === "yes" && getUserSetting("Version") === state.version) {
    platform.clock.setTimeout(() => void autoSignIn(preferences), AUTO_SIGN_IN_DELAY_MS);
  } else {
    platform.clock.setTimeout(() => void showFirstPage(), FIRST_PAGE_DELAY_MS);
  }
}

/**
 * Signs the last user in with the stored password. Without a valid stored password the sign-in page opens
 * instead; a sign-in that fails ends there too, with its message, never on the blank template page.
 */
export async function autoSignIn(preferences: Preferences): Promise<void> {
  try {
    const signIn = signInPort();
    const stored = await signIn.storedPassword(state.userName);
    if (stored === undefined) {
      showLoginPage();
      state.pageHeight = shownPageHeight();
      return;
    }
    state.password = stored;
    let signingIn: Promise<unknown>;
    if (preferences.autoSync === "yes") {
      state.syncURL = getUserSetting("SyncAddress") ?? "";
      signingIn = signIn.importDb("server");
    } else {
      signingIn = signIn.importDb();
    }
    state.pageHeight = shownPageHeight();
    await signingIn;
  } catch (error) {
    // Also a credential store that cannot be read: the user signs in by hand.
    showLoginPage();
    displayError(error);
  }
}

/** The sign-in page once a load has completed on the device; else the start page (after the iOS probe). */
export async function showFirstPage(): Promise<void> {
  if (getBare("firstUse") !== undefined) showLoginPage();
  else if (platform.device.platform === "iOS" && !isOffline(checkConnection()))
    await signInPort().getVersion();
  else showStartPage();
  state.pageHeight = shownPageHeight();
}
