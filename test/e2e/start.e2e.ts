/*
 * Checks what the app shows and stores when it starts: its first page, the preferences and version
 * in localStorage, and a directory in the origin's private file system. Each test begins with
 * empty storage, because the runner opens a new context per attempt, and waits for the start page
 * before it reads or changes anything. A returning user is staged by writing two keys and
 * reloading.
 */
import { assert, type E2eContext, pageShown } from "./harness";

const DATA_DIRECTORY = "NorvelTechnologies";

export async function aFirstStartShowsTheStartPage({ page, appUrl }: E2eContext): Promise<void> {
  const failures: string[] = [];
  page.on("pageerror", (error) => failures.push(error.message));
  await page.goto(appUrl);
  await pageShown(page, "Start");
  assert(
    (await page.locator("#signuUpBtn").getAttribute("hidden")) === null,
    "the sign-up link stays hidden",
  );
  const stored = await page.evaluate(() => ({
    pref: localStorage.getItem("pref"),
    version: localStorage.getItem("Version"),
  }));
  assert(
    stored.pref?.includes('"autoSyncTrans":"yes"'),
    `the default preferences were not stored: ${stored.pref}`,
  );
  assert(stored.version === "v19.4.1231", `the running version was not stored: ${stored.version}`);
  assert(failures.length === 0, `errors during start-up: ${failures.join("; ")}`);
}

export async function afterALoadCompletedTheSignInPageShowsTheLastUser({
  page,
  appUrl,
}: E2eContext): Promise<void> {
  await page.goto(appUrl);
  await pageShown(page, "Start");
  // localStorage belongs to the origin, so the app has to be open before the keys are written; the
  // reload then makes it start with them.
  await page.evaluate(() => {
    localStorage.setItem("firstUse", "true");
    localStorage.setItem("lastUsedUsername", "demo.user");
  });
  await page.reload();
  await pageShown(page, "Login");
  const userId = await page.locator("#username").inputValue();
  assert(userId === "demo.user", `the user ID field holds "${userId}"`);
  // A bare `hidden` attribute reads as an empty string, which is falsy, so the check compares with
  // null.
  assert((await page.locator("#signuUpBtn").getAttribute("hidden")) !== null, "the sign-up link shows");
}

export async function theDataDirectoryExistsAfterStartUp({ page, appUrl }: E2eContext): Promise<void> {
  await page.goto(appUrl);
  await pageShown(page, "Start");
  const names = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const found: string[] = [];
    // Iterating a directory handle yields pairs of name and handle; the cast supplies that type.
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === "directory") found.push(name);
    }
    return found;
  });
  assert(names.includes(DATA_DIRECTORY), `the storage root holds only: ${names.join(", ")}`);
}
