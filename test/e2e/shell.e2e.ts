/*
 * Checks that the built app loads without errors and with one page on screen, and that after one
 * online visit it starts again with the network off, in the default locale and in German. The
 * offline tests share one path: load online, wait for a page, then reload with the network cut.
 * That reload gives back the app's own requests the service worker left unanswered, and the list
 * must be empty.
 */
import type { BrowserContext, Page } from "playwright-core";
import { assert, type E2eContext, pageShown, visiblePage, waitForServiceWorker } from "./harness";

export async function theBuiltAppShowsItsFirstPage({ page, appUrl }: E2eContext): Promise<void> {
  const failures: string[] = [];
  // Listening starts before the load, since an error thrown earlier than the listener would be
  // missed.
  page.on("pageerror", (error) => failures.push(error.message));
  const response = await page.goto(appUrl);
  assert(response?.ok() && response, `the page file did not load: ${response?.status()}`);
  const html = await response.text();
  assert(!/<!--\s*pages:/.test(html), "a pages marker was left in the page file");
  const first = await visiblePage(page);
  assert(first !== "", "the page on screen has no id");
  assert((await page.locator("section.page.active").count()) === 1, "more than one page is on screen");
  assert(failures.length === 0, `errors while loading: ${failures.join("; ")}`);
}

/**
 * Reloads the page with the network off once the service worker holds the app; gives the app's own requests
 * that the service worker did not answer.
 */
async function reloadOffline(page: Page, context: BrowserContext, appUrl: string): Promise<string[]> {
  // The worker must hold the app before the cut; the listeners come after the first load, so only
  // the reload's requests are counted.
  await waitForServiceWorker(page);
  await context.setOffline(true);
  const reached: string[] = [];
  page.on("response", (response) => {
    if (!response.fromServiceWorker()) reached.push(response.url());
  });
  page.on("requestfailed", (request) => reached.push(`${request.url()} (failed)`));
  const reloaded = await page.reload();
  assert(reloaded?.fromServiceWorker(), "the page file did not come from the service worker");
  // Failed entries carry their suffix at the end, so the prefix test keeps them too.
  return reached.filter((url) => url.startsWith(appUrl));
}

export async function afterOneVisitTheAppStartsWithTheNetworkOff({
  page,
  context,
  appUrl,
}: E2eContext): Promise<void> {
  await page.goto(appUrl);
  await visiblePage(page);
  const local = await reloadOffline(page, context, appUrl);
  assert((await visiblePage(page)) !== "", "no page showed with the network off");
  assert(local.length === 0, `requests not answered by the service worker: ${local.join(", ")}`);
}

export async function inGermanTheAppStartsWithItsGermanTextsWithTheNetworkOff(t: E2eContext): Promise<void> {
  // The locale is fixed when a context is created, so the runner's context cannot serve here. The
  // test closes this one itself, also after a failure.
  const context = await t.browser.newContext({ serviceWorkers: "allow", locale: "de-DE" });
  try {
    const page = await context.newPage();
    await page.goto(t.appUrl);
    await pageShown(page, "Start");
    const local = await reloadOffline(page, context, t.appUrl);
    await pageShown(page, "Start");
    const demo = await page.locator("#demo_Req").textContent();
    assert(demo === "Demo anfordern", `the start page's button reads "${demo}" with the network off`);
    assert(local.length === 0, `requests not answered by the service worker: ${local.join(", ")}`);
  } finally {
    await context.close();
  }
}
