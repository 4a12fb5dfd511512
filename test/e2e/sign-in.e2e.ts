// Sign-in in the browser against the stand-in services: online with the table download, then with the
// network off after a reload, with a wrong and with the same password.
import type { Page } from "playwright-core";
import { DEMO_USER } from "../../server/seed";
import type { RunningStandIn } from "../../server/start";
import { assert, type E2eContext, pageErrors, pageShown, waitForServiceWorker } from "./harness";

/**
 * Compared with the dialog's whole text, so any change of wording or spacing in the app fails the
 * test.
 */
const MISMATCH = "Password doesn't match last known password and app cannot connect to server.";

/**
 * Fills only the password: the user ID must already be in its field, typed before the first call
 * and, after the reload, put there by the app.
 */
async function signIn(page: Page, password: string): Promise<void> {
  await page.locator("#password").fill(password);
  await page.locator("#loginBtn").click();
}

const tableRequests = (standIn: RunningStandIn) =>
  standIn.state.received.filter((r) => r.service === "sync" && r.method === "GET").length;

export async function signInOnlineThenOfflineWithTheSamePassword({
  page,
  context,
  standIn,
  appUrl,
}: E2eContext): Promise<void> {
  const errors = pageErrors(page);
  await page.goto(appUrl);
  await pageShown(page, "Start");
  await waitForServiceWorker(page);
  await page.locator("#loginLink").click();
  await pageShown(page, "Login");
  await page.locator("#username").fill(DEMO_USER.userName);
  await signIn(page, DEMO_USER.password);
  await pageShown(page, "MainMenu", 60_000);
  assert(tableRequests(standIn) >= 25, `only ${tableRequests(standIn)} tables were requested`);

  // Taken once the main menu shows. The closing check wants the same number, so with 30 requests
  // here a 31st to any service fails the test.
  const requestsBefore = standIn.state.received.length;
  await context.setOffline(true);
  const reloaded = await page.reload();
  assert(reloaded?.fromServiceWorker(), "with the network off the app did not come from the service worker");
  await pageShown(page, "Login");
  const userId = await page.locator("#username").inputValue();
  assert(userId === DEMO_USER.userName, `the user ID field holds "${userId}"`);

  // The wrong password goes first, so the test also proves that a refusal leaves the sign-in page
  // usable for the right one.
  await signIn(page, "not-the-password");
  const dialog = page.locator("#popupDialog");
  await dialog.waitFor({ state: "visible" });
  const shown = await dialog.locator(".dialog-text").textContent();
  assert(shown === MISMATCH, `the refusal shows "${shown}"`);
  await dialog.locator('[data-button="ok"]').click();
  await pageShown(page, "Login");

  await signIn(page, DEMO_USER.password);
  await pageShown(page, "MainMenu");
  assert(standIn.state.received.length === requestsBefore, "the offline sign-in reached the server");
  assert(errors.length === 0, `errors in the page: ${errors.join("; ")}`);
}
