// The table download in the browser: a page closed the moment the main menu shows has stored every table
// of its run, so the next sign-in offline loads that run's tables and no mix of two loads.
import type { Page } from "playwright-core";
import { TABLE_NAMES } from "../../server/types";
import { CODE, openApp, readUserFile, signInFromTheForm } from "./app-files";
import { assert, type E2eContext, pageErrors, pageShown, waitForServiceWorker } from "./harness";

const MARK = "second load";
const BULK_ROWS = 60_000;

/** Resolves in the page as soon as the main menu becomes the page on screen. */
function mainMenuShown(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // No named helpers in here: the page gets this function's own text.
        const observer = new MutationObserver(() => {
          if (document.querySelector("section.page.active#MainMenu") === null) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["class"] });
      }),
  );
}

// The jobs table is served per user, so a marked row of another user's job would not reach this one.
const MARKED = TABLE_NAMES.filter((name) => name !== "QVP_INS_Jobs");

export async function aPageClosedAsTheMainMenuShowsHasStoredEveryTableOfItsRun(t: E2eContext): Promise<void> {
  const { standIn, context } = t;
  const page = await openApp(t);
  await waitForServiceWorker(page);
  await signInFromTheForm(page);
  await pageShown(page, "MainMenu", 60_000);

  for (const name of MARKED) {
    const rows = standIn.state.table(CODE, name);
    rows.push({ ...rows[0], QV_Marker: MARK });
  }
  // A last table of some megabytes, whose file takes a while to write.
  const last = standIn.state.table(CODE, "QVP_User_Recipent_Groups");
  last.push(...Array.from({ length: BULK_ROWS }, (_, i) => ({ ...last[0], QV_Group: `BULK-${i}` })));
  await page.reload();
  const shown = mainMenuShown(page);
  await signInFromTheForm(page);
  await shown;
  await page.close();

  await context.setOffline(true);
  const next = await context.newPage();
  const errors = pageErrors(next);
  const requestsBefore = standIn.state.received.length;
  await next.goto(t.appUrl);
  await signInFromTheForm(next);
  await pageShown(next, "MainMenu", 60_000);
  assert(standIn.state.received.length === requestsBefore, "the offline sign-in reached the server");
  for (const name of MARKED) {
    const rows = JSON.parse((await readUserFile(next, name)) ?? "null") as unknown;
    const marked =
      Array.isArray(rows) && rows.some((row) => (row as { QV_Marker?: string }).QV_Marker === MARK);
    assert(marked, `${name} holds the table of the first load`);
  }
  assert(errors.length === 0, `errors in the page: ${errors.join("; ")}`);
}
