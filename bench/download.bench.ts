// The download and the load from files of a large installation (100,000 items, the generator's rows),
// measured in Chromium on the built app, side by side with the bare fetch and parse of the same replies.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { BENCH_USER, generateInstallation } from "../server/generate";
import { appBuildEnv, freshProbeCredentials, type RunningStandIn, startStandIn } from "../server/start";
import { TABLE_NAMES } from "../server/types";
import { CHROMIUM_ARGS, findChromium, pageShown, waitForServiceWorker } from "../test/e2e/harness";
import { buildApp } from "../test/e2e/run";

const ITEMS = 100_000;
const RUNS = 5;
const PASSWORD = "bench123";
const CODE = "BIG01";
const DATA_DIRECTORY = "NorvelTechnologies";

/** One measured run: its length and the longest main-thread task within it. */
interface Timed {
  ms: number;
  longestTaskMs: number;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

/** Every long task of the page, kept from its start. */
const WATCH_LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
`;

/** Taps the sign-in button and times it to the main menu; the longest task is read once the page settled. */
async function signInToMainMenu(page: Page): Promise<Timed> {
  await page.locator("#username").fill(BENCH_USER);
  await page.locator("#password").fill(PASSWORD);
  const window = await page.evaluate(
    () =>
      new Promise<{ start: number; end: number }>((resolve) => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelector("section.page.active#MainMenu") === null) return;
          observer.disconnect();
          resolve({ start, end: performance.now() });
        });
        observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["class"] });
        (document.querySelector("#loginBtn") as HTMLButtonElement).click();
      }),
  );
  // Long tasks are reported after they end.
  await page.waitForTimeout(500);
  const tasks = (await page.evaluate("window.__longTasks")) as Array<{ start: number; duration: number }>;
  const within = tasks.filter((t) => t.start <= window.end && t.start + t.duration >= window.start);
  return { ms: window.end - window.start, longestTaskMs: Math.max(0, ...within.map((t) => t.duration)) };
}

/** The bare cost of the replies: each table fetched and parsed on the page, one after another. */
function bareFetchAndParse(page: Page, syncURL: string): Promise<number> {
  const headers = {
    User: BENCH_USER,
    Password: PASSWORD,
    DeviceName: "bench",
    DeviceID: "bench",
    ConnectionType: "WiFi connection",
    Platform: "browser",
    Version: "",
  };
  const urls = TABLE_NAMES.map((name) => `${syncURL}${name}/${CODE}`);
  return page.evaluate(
    async ({ urls, headers }) => {
      const start = performance.now();
      for (const url of urls) JSON.parse(await (await fetch(url, { headers })).text());
      return performance.now() - start;
    },
    { urls, headers },
  );
}

/** The bare cost of the files: the table files read together, as the app reads them, and parsed on the page. */
function bareReadAndParse(page: Page): Promise<number> {
  const names = TABLE_NAMES.map((name) => `${BENCH_USER}.${name}`);
  return page.evaluate(
    async ({ directory, names }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(directory);
      const start = performance.now();
      // No named helpers in here: the page gets this function's own text.
      const texts = await Promise.all(
        names.map(async (name) => (await (await dir.getFileHandle(name)).getFile()).text()),
      );
      for (const text of texts) JSON.parse(text);
      return performance.now() - start;
    },
    { directory: DATA_DIRECTORY, names },
  );
}

interface Round {
  bareFetch: number;
  download: Timed;
  bareRead: number;
  fromFiles: Timed;
}

/** One round in a fresh profile: the download at a sign-in, then a sign-in offline from the files. */
async function round(context: BrowserContext, standIn: RunningStandIn): Promise<Round> {
  const page = await context.newPage();
  await page.goto(`${standIn.url}/`);
  await pageShown(page, "Start");
  await waitForServiceWorker(page);
  const bareFetch = await bareFetchAndParse(page, standIn.syncURL);
  await page.locator("#loginLink").click();
  await pageShown(page, "Login");
  const download = await signInToMainMenu(page);

  await context.setOffline(true);
  await page.reload();
  await pageShown(page, "Login");
  const bareRead = await bareReadAndParse(page);
  const fromFiles = await signInToMainMenu(page);
  await context.setOffline(false);
  return { bareFetch, download, bareRead, fromFiles };
}

const ms = (value: number) => `${Math.round(value)} ms`;

function report(rounds: Round[]): void {
  const bareFetch = median(rounds.map((r) => r.bareFetch));
  const download = median(rounds.map((r) => r.download.ms));
  const bareRead = median(rounds.map((r) => r.bareRead));
  const fromFiles = median(rounds.map((r) => r.fromFiles.ms));
  const longest = rounds.map((r) => r.download.longestTaskMs);
  console.log(`medians of ${rounds.length} runs in Chromium, ${ITEMS} items:`);
  console.log(
    `  sign-in with download and store, tap to main menu: ${(download / bareFetch).toFixed(2)}× fetch + JSON.parse of the 25 replies (${ms(download)} / ${ms(bareFetch)}; target ≤ 1.25×)`,
  );
  console.log(
    `  sign-in offline from the files, tap to main menu:  ${(fromFiles / bareRead).toFixed(2)}× read + JSON.parse of the 25 files (${ms(fromFiles)} / ${ms(bareRead)}; target ≤ 1.15×)`,
  );
  console.log(
    `  longest main-thread task during the download run:  median ${ms(median(longest))}, worst ${ms(Math.max(...longest))} (target ≤ 100 ms)`,
  );
  console.log(
    `  longest main-thread task during the offline load:  median ${ms(median(rounds.map((r) => r.fromFiles.longestTaskMs)))}`,
  );
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("skipped: no Chromium found (install chromium, or set CHROMIUM_PATH)");
    return;
  }
  const appDir = mkdtempSync(join(tmpdir(), "bench-app-"));
  const probe = freshProbeCredentials();
  const seed = generateInstallation({ items: ITEMS });
  const standIn = await startStandIn({ seed, serveStatic: appDir, ...probe });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    await buildApp(appDir, appBuildEnv(standIn.initURL, probe));
    const rounds: Round[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A fresh profile each round: no files, no stored password, nothing cached.
      const context = await browser.newContext({ serviceWorkers: "allow" });
      await context.addInitScript(WATCH_LONG_TASKS);
      try {
        standIn.state.reset();
        rounds.push(await round(context, standIn));
      } finally {
        await context.close();
      }
    }
    report(rounds);
  } finally {
    await browser.close();
    await standIn.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}
