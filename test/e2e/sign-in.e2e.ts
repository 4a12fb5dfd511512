// Sign-in in the browser against the stand-in services: online with the table download, then offline.
import type { Page } from "playwright-core";
import { DEMO_USER } from "../../server/seed";
import { type RunningStandIn, startStandIn } from "../../server/start";
import { assert, type E2eContext } from "./harness";

const MISMATCH = "Password doesn't match last known password and app cannot connect to server.";

async function pageShown(page: Page, id: string, timeout = 30_000): Promise<void> {
  await page.locator(`section.page.active#${id}`).waitFor({ state: "visible", timeout });
}

/**
 * The build points the initial service at the app's own server; those requests are handed to the stand-in
 * services, which give their own address as the synchronisation address.
 */
async function routeInitialService(t: E2eContext, standIn: RunningStandIn): Promise<Page> {
  const context = await t.browser.newContext({ serviceWorkers: "block" });
  const initialService = `${t.appUrl}api/`;
  await context.route(`${initialService}**`, async (route) => {
    const url = route.request().url().replace(initialService, standIn.initURL);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  return context.newPage();
}

async function signIn(page: Page, password: string): Promise<void> {
  await page.locator("#password").fill(password);
  await page.locator("#loginBtn").click();
}

const tableRequests = (standIn: RunningStandIn) =>
  standIn.state.received.filter((r) => r.service === "sync" && r.method === "GET").length;

export async function signInOnlineThenOfflineWithTheSamePassword(t: E2eContext): Promise<void> {
  const standIn = await startStandIn();
  const page = await routeInitialService(t, standIn);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  try {
    await page.goto(t.appUrl);
    await pageShown(page, "Start");
    await page.locator("#loginLink").click();
    await pageShown(page, "Login");
    await page.locator("#username").fill(DEMO_USER.userName);
    await signIn(page, DEMO_USER.password);
    await pageShown(page, "MainMenu", 60_000);
    assert(tableRequests(standIn) >= 25, `only ${tableRequests(standIn)} tables were requested`);

    await page.reload();
    await pageShown(page, "Login");
    const userId = await page.locator("#username").inputValue();
    assert(userId === DEMO_USER.userName, `the user ID field holds "${userId}"`);
    const requestsBefore = standIn.state.received.length;
    await page.context().setOffline(true);

    await signIn(page, "not-the-password");
    const dialog = page.locator("#popupDialog");
    await dialog.waitFor({ state: "visible" });
    const shown = await dialog.locator(".dialog-text").textContent();
    assert(shown === MISMATCH, `the refusal shows "${shown}"`);
    await dialog.locator('[data-button="ok"]').click();
    await pageShown(page, "Login");

    await signIn(page, DEMO_USER.password);
    await pageShown(page, "MainMenu");
    assert(standIn.state.received.length === requestsBefore, "the offline sign-in sent requests");
    assert(errors.length === 0, `errors in the page: ${errors.join("; ")}`);
  } finally {
    await page.context().close();
    await standIn.close();
  }
}
