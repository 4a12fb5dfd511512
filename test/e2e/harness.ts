import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import type { RunningStandIn } from "../../server/start";

/**
 * What each browser test gets: a fresh browser context and page, and the stand-in services that serve the
 * built app and both services on one origin, reset to their seed before the test.
 */
export interface E2eContext {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Its state holds the data, the requests received and the faults to inject. */
  standIn: RunningStandIn;
  /** The app's address, ending in "/". */
  appUrl: string;
}

export type E2eTest = (t: E2eContext) => Promise<void>;

export const CHROMIUM_ARGS = [
  // A camera that shows a test picture; whether a page may use it is granted per context.
  "--use-fake-device-for-media-stream",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else chromium or chromium-browser on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  const dirs = (env.PATH ?? "").split(delimiter).filter(Boolean);
  for (const name of ["chromium", "chromium-browser"]) {
    const found = dirs.map((dir) => join(dir, name)).find(isExecutable);
    if (found) return found;
  }
  return undefined;
}

/** Waits until a service worker controls the page, so that the app shell is precached. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => {
      navigator.serviceWorker.addEventListener("controllerchange", () => resolve(), { once: true });
    });
  });
}

/** The id of the page on screen once one shows. */
export async function visiblePage(page: Page, timeoutMs = 30_000): Promise<string> {
  const active = page.locator("section.page.active").first();
  await active.waitFor({ state: "visible", timeout: timeoutMs });
  return (await active.getAttribute("id")) ?? "";
}

export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/**
 * Waits until the page with this id is the one on screen and its transition has ended, so that what is
 * measured on it (a canvas to draw on) stands where it stays.
 */
export async function pageShown(page: Page, id: string, timeoutMs = 30_000): Promise<void> {
  const shown = page.locator(`section.page.active#${id}`);
  await shown.waitFor({ state: "visible", timeout: timeoutMs });
  await shown.evaluate((section) =>
    Promise.all(section.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

/** Collects the uncaught errors of the page, to assert at the end that there were none. */
/** Whether the app stands on its back-key trap entry, as it does again once it has gone forward after a back. */
export const standsOnTrap = (): boolean =>
  (history.state as { backTrap?: boolean } | null)?.backTrap === true;

/** The browser's Back, pressed as a person's next press would come: once the app stands on its trap again. */
export async function browserBack(page: Page): Promise<void> {
  await page.waitForFunction(standsOnTrap);
  await page.goBack({ waitUntil: "commit" });
}

export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

export interface ContextOptions {
  /** Permissions granted to the app's origin ("camera", "geolocation", ...); anything else is refused. */
  permissions?: string[];
  locale?: string;
  /** Scripts run in every page before the app's own (a fake camera picture, stubs). */
  initScripts?: string[];
  /** The browser's user agent text, to stand for another kind of device. */
  userAgent?: string;
  /** Position fixes at this place are granted, or (with "refused") every position request is refused. */
  geolocation?: { latitude: number; longitude: number } | "refused";
}

/** Grants the context's permissions and, when asked, its position fixes or their refusal. */
async function grant(context: BrowserContext, origin: string, options: ContextOptions): Promise<void> {
  const place = options.geolocation;
  const permissions = options.permissions ?? [];
  if (place === undefined || place === "refused") {
    await context.grantPermissions(permissions, { origin });
    // Without the grant the browser answers a position request with "permission denied".
    if (place === "refused") await context.setGeolocation(null);
    return;
  }
  await context.setGeolocation(place);
  await context.grantPermissions([...permissions, "geolocation"], { origin });
}

/**
 * A page in a browser context of its own, with the given grants, on the shared stand-in; no uncaught
 * errors allowed. The context is closed afterwards.
 */
export async function withContext(
  t: E2eContext,
  options: ContextOptions,
  body: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const contextOptions: BrowserContextOptions = {
    serviceWorkers: "allow",
    locale: options.locale ?? "en-GB",
    ...(options.userAgent === undefined ? {} : { userAgent: options.userAgent }),
  };
  const context = await t.browser.newContext(contextOptions);
  await grant(context, new URL(t.appUrl).origin, options);
  for (const content of options.initScripts ?? []) await context.addInitScript({ content });
  const page = await context.newPage();
  const errors = pageErrors(page);
  try {
    await body(page, context);
    assert(errors.length === 0, `errors in the page: ${errors.join("; ")}`);
  } finally {
    await context.close();
  }
}

/** Waits, for thirty seconds at most, until the condition holds; `what` names it when it never does. */
export async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let tries = 0; tries < 300; tries += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`gave up waiting until ${what}`);
}
