// @vitest-environment happy-dom
import { join } from "node:path";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { assemblePages } from "../../build/pages-plugin";
import { usePlatform } from "../platform";
import { FileError } from "../platform/files";
import type { MemoryPlatformOptions } from "../platform/memory";
import { type MemoryPlatform, memoryPlatform } from "../platform/memory";
import { ConnectionType } from "../platform/network";
import { activePage, resetPages } from "../platform/ui/pages";
import { resetPopups } from "../platform/ui/popups";
import { storedPassword } from "../sync/stored-password";
import { DATA_DIRECTORY } from "./file-store";
import { registerSignIn } from "./sign-in-port";
import { showStartPage } from "./start-page";
import { scriptLoad } from "./startup";
import { resetState, state } from "./state";

// The sign-in that the sync subsystem registers, with the real stored password.
const importDb = vi.fn(async () => "loaded");
/**
 * The probe opens the first page itself; this mock opens the start page, so the iOS rows can
 * expect the same page and "Sign up" link as a direct showStartPage.
 */
const getVersion = vi.fn(async () => showStartPage());
// Registered once for the whole file: resetState does not touch the port, and documentReady throws
// without one.
registerSignIn({ wirePages: vi.fn(), storedPassword, importDb, getVersion });

const VERSION = "v19.4.1231";
/**
 * Compared as an exact string, so the order of the keys counts as well as their values.
 */
const DEFAULT_PREF =
  '{"autoSign":"no","autoSync":"no","autoSyncTrans":"yes","autoScroll":"no","listCollapse":"no","sitePrompt":"no"}';
const AUTO_SIGN = '{"autoSign":"yes","autoSync":"no"}';
const AUTO_SYNC = '{"autoSign":"yes","autoSync":"yes"}';
/**
 * showFirstPage tests only whether firstUse is present; its value is not read there.
 */
const RETURNING = { lastUsedUsername: "ann", firstUse: "true" };

// The frame's pages and dialogs, with the few elements of the sign-in page and the preferences that start-up
// touches.
const PAGE_FILE = `${assemblePages("<!-- pages:frame -->", join(import.meta.dirname, ".."))}
<section class="page" id="Login"><input id="username"><a id="signuUpBtn" hidden>Sign up</a></section>
<div id="fontScaleRow"></div>
<dialog class="popup" id="somePopup"></dialog>`;

let p: MemoryPlatform;

/**
 * setImmediate fires after the queued promise callbacks have run, so promise chains that wait on
 * nothing else are finished by then.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

interface Start {
  kv?: Record<string, string>;
  width?: number;
  height?: number;
  device?: MemoryPlatformOptions["device"];
  offline?: boolean;
  password?: string;
}

/** Runs start-up to the end of `main`, before its timers; `prepare` may change the platform first. */
async function boot(options: Start = {}, prepare?: (platform: MemoryPlatform) => void): Promise<void> {
  p = memoryPlatform({
    kv: options.kv,
    device: options.device,
    connection: options.offline ? ConnectionType.none : ConnectionType.wifi,
  });
  const width = options.width ?? 400;
  const height = options.height ?? 800;
  p.lifecycle.size = { availWidth: width, availHeight: height, windowWidth: width, windowHeight: height };
  if (options.password) await p.credentials.set("ann", options.password);
  // Runs before any start-up code, so a spy set here catches even the first call.
  prepare?.(p);
  usePlatform(p);
  scriptLoad();
  p.lifecycle.fireDeviceReady();
  // main runs only after the promise of the data directory resolves; without this wait its timer
  // would not exist yet when a test advances the clock.
  await settle();
}

/** Runs start-up to the end of `main` and past both timers. */
async function start(options: Start = {}, prepare?: (platform: MemoryPlatform) => void): Promise<void> {
  await boot(options, prepare);
  // 250 reaches the longer of the two delays; main sets only one of the timers, at 1 ms or at 250
  // ms.
  p.clock.advance(250);
  await settle();
}

/** The text of the message dialog, when it is open. */
function shownMessage(): string | undefined {
  // Undefined means no open dialog; an open one without a text element gives an empty string, so
  // the two can be told apart.
  const dialog = document.getElementById("popupDialog") as HTMLDialogElement | null;
  return dialog?.open ? (dialog.querySelector(".dialog-text")?.textContent ?? "") : undefined;
}

function element(id: string): HTMLElement {
  const node = document.getElementById(id);
  if (!node) throw new Error(id);
  return node;
}

beforeEach(() => {
  resetState();
  resetPages();
  resetPopups();
  vi.clearAllMocks();
  document.body.innerHTML = PAGE_FILE;
  // Start-up sets --popup-width on the root element, which replacing the body does not undo.
  document.documentElement.removeAttribute("style");
});

describe("the first page", () => {
  // Columns: name, start options, expected page, whether the "Sign up" link shows, user ID filled
  // in. In the update row main keeps the stored v18.1.1, which differs from the running version,
  // so showFirstPage runs and firstUse gives the sign-in page. In the last row firstUse is
  // missing, so the start page opens although restoreUser has already filled in "ann".
  test.each([
    ["first start ever", {}, "Start", true, ""],
    ["a returning user without automatic sign-in", { kv: RETURNING }, "Login", false, "ann"],
    [
      "automatic sign-in refused after an app update",
      { kv: { ...RETURNING, annpref: AUTO_SIGN, annVersion: "v18.1.1" }, password: "pw" },
      "Login",
      false,
      "ann",
    ],
    [
      "automatic sign-in without a stored password",
      { kv: { ...RETURNING, annpref: AUTO_SIGN, annVersion: VERSION } },
      "Login",
      false,
      "ann",
    ],
    [
      "a first start on iOS with a connection, through the version probe",
      { device: { platform: "iOS" } },
      "Start",
      true,
      "",
    ],
    ["a first start on iOS offline", { device: { platform: "iOS" }, offline: true }, "Start", true, ""],
    ["a last user but no completed load", { kv: { lastUsedUsername: "ann" } }, "Start", true, "ann"],
  ] as const)("%s", async (_, options: Start, page, signUpShown, userId) => {
    await start(options);
    expect(activePage()).toBe(page);
    expect(element("signuUpBtn").hidden).toBe(!signUpShown);
    expect((element("username") as HTMLInputElement).value).toBe(userId);
    expect(importDb).not.toHaveBeenCalled();
    expect(shownMessage()).toBeUndefined();
  });

  test("the iOS probe runs only on iOS with a connection", async () => {
    await start({ device: { platform: "iOS" } });
    expect(getVersion).toHaveBeenCalledTimes(1);
    // Forgets the first probe, so the check below covers only the offline and Android starts.
    vi.clearAllMocks();
    await start({ device: { platform: "iOS" }, offline: true });
    await start({ device: { platform: "Android" } });
    expect(getVersion).not.toHaveBeenCalled();
  });
});

describe("settings restored and written at start", () => {
  // Columns: window, width, height, font scale, popup width, row hidden. The popup width is four
  // fifths of the window in both rows: 320 of 400 and 480 of 600. The row shows from 500 pixels
  // up, so 400 hides it and 600 does not.
  test.each([
    ["narrow", 400, 800, "1", "320px", true],
    ["wide", 600, 1000, "1.5", "480px", false],
  ])(
    "a first start on a %s window writes the bare keys",
    async (_, width, height, scale, popup, rowHidden) => {
      await start({ width, height });
      expect(p.kv.getItem("FontScale")).toBe(scale);
      expect(p.kv.getItem("pref")).toBe(DEFAULT_PREF);
      expect(p.kv.getItem("Version")).toBe(VERSION);
      expect(document.documentElement.style.getPropertyValue("--popup-width")).toBe(popup);
      expect(element("fontScaleRow").hidden).toBe(rowHidden);
      expect(state.userName).toBe("");
    },
  );

  // The bare key starts at "1.2" in both rows. In the first, annFontScale is missing, so the
  // default "1.5" goes to the user's key and then over the bare one; in the second, the stored
  // "1.8" is copied over it.
  test.each([
    ["without a font scale gets the window's default", {}, "1.5", "1.5"],
    ["with a font scale keeps it and the bare key follows", { annFontScale: "1.8" }, "1.8", "1.8"],
  ])("a returning user %s", async (_, kv, userScale, bareScale) => {
    await start({ kv: { ...RETURNING, FontScale: "1.2", ...kv }, width: 800, height: 1200 });
    expect(state.userName).toBe("ann");
    expect(p.kv.getItem("annFontScale")).toBe(userScale);
    expect(p.kv.getItem("FontScale")).toBe(bareScale);
    expect(p.kv.getItem("annpref")).toBe(DEFAULT_PREF);
    expect(p.kv.getItem("annVersion")).toBe(VERSION);
  });

  test("an unparsable stored preference counts as missing: the defaults are written again", async () => {
    // Version and password would both allow an automatic sign-in, so ending on the sign-in page
    // shows that the default autoSign "no" was used.
    await start({ kv: { ...RETURNING, annpref: "{autoSign:", annVersion: VERSION }, password: "pw" });
    expect(p.kv.getItem("annpref")).toBe(DEFAULT_PREF);
    expect(activePage()).toBe("Login");
  });

  // main writes the version only when none is stored, so the old one stays and automatic sign-in
  // remains off until something else replaces it.
  test("an earlier version stored for the user is kept", async () => {
    await start({ kv: { ...RETURNING, annVersion: "v18.1.1" } });
    expect(p.kv.getItem("annVersion")).toBe("v18.1.1");
  });
});

describe("automatic sign-in", () => {
  // Both rows store a sync address, but autoSignIn copies it to state.syncURL only with autoSync
  // "yes"; otherwise importDb gets no argument.
  test.each([
    ["loads as the sign-in decides", AUTO_SIGN, [], ""],
    [
      "with automatic sync downloads from the sync address",
      AUTO_SYNC,
      ["server"],
      "https://sync.example/api/",
    ],
  ])("%s", async (_, pref, args, syncURL) => {
    const kv = {
      ...RETURNING,
      annpref: pref,
      annVersion: VERSION,
      annSyncAddress: "https://sync.example/api/",
    };
    await start({ kv, password: "secret" });
    expect(importDb).toHaveBeenCalledWith(...args);
    expect(state.password).toBe("secret");
    expect(state.syncURL).toBe(syncURL);
    // autoSignIn changes the page only on a missing password or a failure; the mocked importDb
    // opens none, so the template page remains.
    expect(activePage()).toBe("PageTemplate");
  });

  test("waits 250 ms after main", async () => {
    // boot, not start, since start would already advance the clock by the whole delay.
    await boot({ kv: { ...RETURNING, annpref: AUTO_SIGN, annVersion: VERSION }, password: "secret" });
    p.clock.advance(249);
    await settle();
    expect(importDb).not.toHaveBeenCalled();
    p.clock.advance(1);
    await settle();
    expect(importDb).toHaveBeenCalledTimes(1);
  });

  test("a credential store that cannot be read ends on the sign-in page with its message", async () => {
    const kv = { ...RETURNING, annpref: AUTO_SIGN, annVersion: VERSION };
    await start({ kv }, (platform) =>
      vi.spyOn(platform.credentials, "get").mockRejectedValue(new Error("Key store locked")),
    );
    expect(importDb).not.toHaveBeenCalled();
    expect(activePage()).toBe("Login");
    expect(shownMessage()).toBe(
      "An error has occurred: The stored password could not be read: Key store locked",
    );
  });

  test("a sign-in that fails ends on the sign-in page with its message", async () => {
    const failure = new Error("Unable to connect to the server");
    // Fails one call only, so later tests get the resolving importDb again.
    vi.mocked(importDb).mockRejectedValueOnce(failure);
    await start({ kv: { ...RETURNING, annpref: AUTO_SIGN, annVersion: VERSION }, password: "secret" });
    expect(activePage()).toBe("Login");
    expect((element("username") as HTMLInputElement).value).toBe("ann");
    expect(shownMessage()).toBe("An error has occurred: Unable to connect to the server");
  });
});

describe("device ready", () => {
  test("opens the data directory, creating it", async () => {
    await start();
    expect(state.dataDir?.name).toBe(DATA_DIRECTORY);
    expect(p.statusBar.current()).toBe("#000000");
  });

  test("a data directory that cannot be opened is reported and the template page stays", async () => {
    const refused = new FileError("Storage refused", DATA_DIRECTORY);
    await start({}, (platform) => vi.spyOn(platform.files, "openDirectory").mockRejectedValue(refused));
    expect(shownMessage()).toBe("An error has occurred: Storage refused");
    expect(activePage()).toBe("PageTemplate");
    // main never ran, so none of its settings, such as FontScale or Version, were written.
    expect(p.kv.keys()).toEqual([]);
  });

  test("the menu key opens and closes the side panel of the page on screen", async () => {
    // The panel is found by the page's id with "-panel" added, and PAGE_FILE gives the sign-in
    // page none.
    document
      .getElementById("Login")
      ?.append(Object.assign(document.createElement("aside"), { id: "Login-panel" }));
    await start({ kv: RETURNING });
    p.lifecycle.pressMenu();
    expect(element("Login-panel").classList.contains("open")).toBe(true);
    p.lifecycle.pressMenu();
    expect(element("Login-panel").classList.contains("open")).toBe(false);
  });
});

test("the start page's link leads to the sign-in page", async () => {
  await start();
  element("loginLink").click();
  expect(activePage()).toBe("Login");
});
