// The main menu in the browser after a sign-in against the stand-in services: the user's name and last sync,
// the side panel by the menu key and by its button, German texts, and preferences kept across a reload.
import type { Page } from "playwright-core";
import { DEMO_USER } from "../../server/seed";
import { assert, type E2eContext, pageErrors, pageShown } from "./harness";

const FULL_NAME = "Dana Demo";

/**
 * Goes from a fresh load to the main menu and waits for the named page after each move, so no
 * click lands on a page still being swapped. The last wait gets 60 seconds, while the other two
 * take pageShown's default.
 */
async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await pageShown(page, "Start");
  await page.locator("#loginLink").click();
  await pageShown(page, "Login");
  await page.locator("#username").fill(DEMO_USER.userName);
  await page.locator("#password").fill(DEMO_USER.password);
  await page.locator("#loginBtn").click();
  await pageShown(page, "MainMenu", 60_000);
}

/**
 * Reads the class attribute once, without retrying, so callers wait for the panel to settle first.
 * An element with no class attribute gives null, which counts as closed.
 */
async function panelOpen(page: Page): Promise<boolean> {
  return (await page.locator("#MainMenu-panel").getAttribute("class"))?.includes("open") ?? false;
}

/** A page of a browser set to this language, on the shared server; no uncaught errors allowed. */
async function withLocale(t: E2eContext, locale: string, body: (page: Page) => Promise<void>) {
  // A new context has its own storage, so stored preferences and files from another test cannot
  // change what this one sees.
  const context = await t.browser.newContext({ serviceWorkers: "allow", locale });
  const page = await context.newPage();
  // Set up before the body navigates, so errors during the first load count as well. The list is
  // read after the body ends; if the body throws, its own failure is the one reported.
  const errors = pageErrors(page);
  try {
    await body(page);
    assert(errors.length === 0, `errors in the page: ${errors.join("; ")}`);
  } finally {
    await context.close();
  }
}

export async function theMainMenuShowsTheUserAndTheLastSyncAndOpensItsPanel(t: E2eContext): Promise<void> {
  await withLocale(t, "en-GB", async (page) => {
    await signIn(page, t.appUrl);
    const footer = ((await page.locator("#MainMenu footer").textContent()) ?? "").replace(/\s+/g, " ").trim();
    // Needs a non-blank character right after the label and a digit later on: "Last Sync:
    // 05/03/2026" passes, while a bare "Last Sync:" or a text without digits fails.
    assert(/^Last Sync: \S.*\d/.test(footer), `the footer reads "${footer}"`);

    await page.keyboard.press("F2");
    await page.locator("#MainMenu-panel.open").waitFor({ state: "visible" });
    const user = await page.locator("#MainMenu-panel .panel-user").textContent();
    assert(user === FULL_NAME, `the panel header shows "${user}"`);
    const version = await page.locator("#MainMenu-panel .panel-version").textContent();
    assert(version?.startsWith("v"), `the panel header shows the version "${version}"`);

    await page.locator("#MainMenu-panel .panel-header").click();
    // The class must be gone before the button is clicked; otherwise the next wait could be met by
    // the panel that F2 opened, and the button would prove nothing.
    await page.waitForFunction(() => !document.querySelector("#MainMenu-panel")?.classList.contains("open"));
    await page.locator("#MainMenuPanelBtn").click();
    await page.locator("#MainMenu-panel.open").waitFor({ state: "visible" });
    assert(await panelOpen(page), "the panel button did not open the panel");
  });
}

export async function withTheBrowserInGermanThePagesShowGermanTexts(t: E2eContext): Promise<void> {
  await withLocale(t, "de-DE", async (page) => {
    await page.goto(t.appUrl);
    await pageShown(page, "Start");
    const demo = await page.locator("#demo_Req").textContent();
    assert(demo === "Demo anfordern", `the start page's button reads "${demo}"`);
    const lang = await page.evaluate(() => document.documentElement.lang);
    assert(lang === "de", `the page's language is "${lang}"`);
    // signIn loads the app address again, so the start page checked above is simply left behind.
    await signIn(page, t.appUrl);
    const footer = ((await page.locator("#MainMenu footer").textContent()) ?? "").replace(/\s+/g, " ").trim();
    // The footer was trimmed, so a prefix that ends in a space matches just when some text follows
    // the colon.
    assert(footer.startsWith("Letzte Synchronisierung: "), `the footer reads "${footer}"`);
    const sync = await page.locator("#mainMenuSyncBtn").textContent();
    assert(sync === "Synchronisieren", `the sync button reads "${sync}"`);
    // textContent does not need a visible element, so the entry can be read with the panel still
    // closed.
    const signOut = await page.locator("#panelSignOut").textContent();
    assert(signOut === "Abmelden", `the sign-out entry reads "${signOut}"`);
  });
}

export async function thePreferencesPersistAcrossAReload(t: E2eContext): Promise<void> {
  await withLocale(t, "en-GB", async (page) => {
    await signIn(page, t.appUrl);
    await page.locator("#MainMenuPanelBtn").click();
    // The switches sit in a folded section, and check() and uncheck() act on visible boxes, so it
    // is unfolded first.
    await page.locator("#PrefOptions > summary").click();
    await page.locator("#AutoScroll").check();
    await page.locator("#AutoSignIn").check();
    await page.locator("#AutoSyncTrans").uncheck();
    // The key is the user name followed directly by "pref". The name is passed as an argument
    // because the callback runs in the browser, where the test's imports do not exist.
    const stored = await page.evaluate((user) => localStorage.getItem(`${user}pref`), DEMO_USER.userName);
    assert(stored?.includes('"autoScroll":"yes"'), `the preferences stored are ${stored}`);

    // With "Auto Sign In" on, the reload signs the user in from the files and ends on the main menu.
    await page.reload();
    await pageShown(page, "MainMenu", 60_000);
    const states = await page.evaluate(() =>
      ["AutoSignIn", "AutoSyncTrans", "AutoSync", "AutoScroll"].map(
        (id) => (document.getElementById(id) as HTMLInputElement).checked,
      ),
    );
    // Arrays compare by identity, so both sides are turned into text. The order is that of the ID
    // list above; AutoSync is never touched here and is expected to be off.
    assert(
      JSON.stringify(states) === JSON.stringify([true, false, false, true]),
      `after the reload the switches are ${JSON.stringify(states)}`,
    );
  });
}
