import { assert, type E2eContext, visiblePage, waitForServiceWorker } from "./harness";

export async function theBuiltAppShowsItsFirstPage({ page, appUrl }: E2eContext): Promise<void> {
  const failures: string[] = [];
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

export async function afterOneVisitTheAppStartsWithTheNetworkOff({
  page,
  context,
  appUrl,
}: E2eContext): Promise<void> {
  await page.goto(appUrl);
  await visiblePage(page);
  await waitForServiceWorker(page);
  await context.setOffline(true);
  const reached: string[] = [];
  page.on("response", (response) => {
    if (!response.fromServiceWorker()) reached.push(response.url());
  });
  page.on("requestfailed", (request) => reached.push(`${request.url()} (failed)`));
  const reloaded = await page.reload();
  assert(reloaded?.fromServiceWorker(), "the page file did not come from the service worker");
  assert((await visiblePage(page)) !== "", "no page showed with the network off");
  const local = reached.filter((url) => url.startsWith(appUrl));
  assert(local.length === 0, `requests not answered by the service worker: ${local.join(", ")}`);
}
