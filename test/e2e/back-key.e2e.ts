// The back key in the browser (its Back and Escape) on every page there is: each lands on the page of its
// row, an exit leaves the page on screen, and nothing ever shows the empty start-up page.
import type { Page } from "playwright-core";
import { DEMO_USER } from "../../server/seed";
import { signInFromTheForm } from "./app-files";
import {
  assert,
  browserBack,
  type E2eContext,
  pageErrors,
  pageShown,
  standsOnTrap,
  visiblePage,
} from "./harness";

type Key = "Back" | "Escape";

interface ClosableWindow {
  closeCalls: number;
}

/** The tab counts the app's requests to close it, and stays. */
async function countCloses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = window as unknown as ClosableWindow;
    counted.closeCalls = 0;
    window.close = () => {
      counted.closeCalls += 1;
    };
  });
}

async function pressBack(page: Page, key: Key): Promise<void> {
  if (key === "Escape") {
    await page.keyboard.press("Escape");
    return;
  }
  await browserBack(page);
}

/** Presses the key and checks the page it lands on and how often the app asked the window to close. */
async function backLandsOn(page: Page, key: Key, expected: string, closes: number): Promise<void> {
  const from = await visiblePage(page);
  await pressBack(page, key);
  await pageShown(page, expected);
  // A moment for a late page change to show, had the key caused one.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
  const [shown, closeCalls] = await Promise.all([
    visiblePage(page),
    page.evaluate(() => (window as unknown as ClosableWindow).closeCalls),
  ]);
  assert(shown === expected, `${key} on ${from} shows ${shown}, not ${expected}`);
  assert(closeCalls === closes, `${key} on ${from}: the window was asked to close ${closeCalls} times`);
}

async function quitQuestion(page: Page): Promise<string> {
  const question = page.locator("#quitDialog[open] .dialog-text");
  await question.waitFor({ state: "visible" });
  return (await question.textContent()) ?? "";
}

export async function backFromEveryPageLandsOnItsRowAndNeverOnTheEmptyStartUpPage({
  page,
  appUrl,
}: E2eContext): Promise<void> {
  const errors = pageErrors(page);
  await countCloses(page);
  await page.goto(appUrl);
  await pageShown(page, "Start");
  await backLandsOn(page, "Escape", "Start", 1);

  await page.locator("#demo_Req").click();
  await pageShown(page, "SignUpSubmit");
  await backLandsOn(page, "Back", "Start", 1);
  await page.locator("#demo_Req").click();
  await page.locator("#signUpBack").click();
  await pageShown(page, "Start");

  await page.locator("#loginLink").click();
  await pageShown(page, "Login");
  await backLandsOn(page, "Escape", "Start", 1);

  await page.locator("#loginLink").click();
  await page.locator("#username").fill(DEMO_USER.userName);
  await page.locator("#password").fill(DEMO_USER.password);
  await page.locator("#loginBtn").click();
  await pageShown(page, "MainMenu", 60_000);
  await page.locator("body:not(.is-loading)").waitFor();
  await pressBack(page, "Back");
  const question = await quitQuestion(page);
  assert(question === "Quit Ostrel?", `the main menu asks "${question}"`);
  await page.locator('#quitDialog [data-button="no"]').click();
  await pressBack(page, "Escape");
  await quitQuestion(page);
  // Held while the question is open.
  await backLandsOn(page, "Back", "MainMenu", 1);
  await page.locator('#quitDialog [data-button="yes"]').click();
  await page.locator("#quitDialog[open]").waitFor({ state: "detached" });
  assert(
    (await page.evaluate(() => (window as unknown as ClosableWindow).closeCalls)) === 2,
    "Yes did not exit",
  );

  await page.locator("#MainMenuPanelBtn").click();
  await page.locator("#panelChangePassword").click();
  await pageShown(page, "ChangePass");
  await backLandsOn(page, "Back", "MainMenu", 2);
  await page.locator("#MainMenuPanelBtn").click();
  await page.locator("#panelChangePassword").click();
  await page.locator("#changePassBack").click();
  await pageShown(page, "MainMenu");

  await page.locator("#MainMenuPanelBtn").click();
  await page.locator("#panelSignOut").click();
  await pageShown(page, "Login");
  // A load has completed on this device: the sign-in page exits.
  await backLandsOn(page, "Escape", "Login", 3);
  assert(errors.length === 0, `errors in the page: ${errors.join("; ")}`);
}

interface CountedPushes {
  pushes: number;
}

/** The page counts the app's pushes of history entries. */
async function countPushes(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const counted = window as unknown as CountedPushes;
    counted.pushes = 0;
    const push = history.pushState.bind(history);
    history.pushState = (...args: Parameters<History["pushState"]>) => {
      counted.pushes += 1;
      push(...args);
    };
  });
  return () => page.evaluate(() => (window as unknown as CountedPushes).pushes);
}

export async function backInARowWithoutATouchIsTakenEveryTimeAndPushesNothing({
  page,
  appUrl,
}: E2eContext): Promise<void> {
  const errors = pageErrors(page);
  await countCloses(page);
  const pushes = await countPushes(page);
  await page.goto(appUrl);
  await pageShown(page, "Start");
  // The trap set at load had no user activation: the first touch sets it once more, later ones do not.
  assert((await pushes()) === 1, `${await pushes()} pushes at load`);
  await page.locator("#loginLink").click();
  await pageShown(page, "Login");
  assert((await pushes()) === 2, "the first touch did not set the trap again");
  await signInFromTheForm(page);
  await pageShown(page, "MainMenu", 60_000);
  await page.locator("#MainMenuPanelBtn").click();
  await page.locator("#panelChangePassword").click();
  await pageShown(page, "ChangePass");
  assert((await pushes()) === 2, `${await pushes()} pushes after the touches`);

  // Back after Back with no touch between: each is taken, and none pushes an entry, which Chromium's
  // back would skip for want of a user activation.
  await backLandsOn(page, "Back", "MainMenu", 0);
  await pressBack(page, "Back");
  const question = await quitQuestion(page);
  assert(question === "Quit Ostrel?", `the main menu asks "${question}"`);
  await backLandsOn(page, "Back", "MainMenu", 0);
  await quitQuestion(page);
  await page.waitForFunction(standsOnTrap);
  assert((await pushes()) === 2, `the backs pushed ${(await pushes()) - 2} entries`);
  assert(errors.length === 0, `errors in the page: ${errors.join("; ")}`);
}
