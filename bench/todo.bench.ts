// The to-do page in Chromium on the generator's installation (100,000 items due for its user) served by
// the stand-in: the build of the entries under "All", and the page from its build to the first frame
// painted, of which only the rows in view are made. The bench page (bench/todo-page/) runs the app's own
// to-do modules, markup and styles. Medians of several runs.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { pagesPlugin } from "../build/pages-plugin";
import { BENCH_USER, generateInstallation } from "../server/generate";
import { startStandIn } from "../server/start";
import { TABLE_NAMES } from "../server/types";
import { CHROMIUM_ARGS, findChromium } from "../test/e2e/harness";
import type { Figures } from "./todo-page/measure";

const ROOT = resolve(import.meta.dirname, "..");
const PAGE = "bench/todo-page/index.html";
const ITEMS = 100_000;
const RUNS = 7;
const FRAME_MS = 16;
const CODE = "BIG01";
const HEADERS = {
  User: BENCH_USER,
  Password: "bench123",
  DeviceName: "bench",
  DeviceID: "bench",
  ConnectionType: "WiFi connection",
  Platform: "browser",
  Version: "",
};

function buildPage(outDir: string): Promise<unknown> {
  return build({
    configFile: false,
    root: ROOT,
    base: "./",
    logLevel: "error",
    plugins: [pagesPlugin()],
    build: { outDir, emptyOutDir: true, target: "es2022", rollupOptions: { input: join(ROOT, PAGE) } },
  });
}

type Bench = {
  toDoBench: {
    load(urls: Record<string, string>, headers: Record<string, string>, user: string): Promise<void>;
    measure(runs: number): Promise<Figures>;
  };
};

const ms = (value: number) => `${value.toFixed(1)} ms`;
const line = (label: string, figures: string) => console.log(`  ${`${label}:`.padEnd(44)} ${figures}`);

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("skipped: no Chromium found (install chromium, or set CHROMIUM_PATH)");
    return;
  }
  const appDir = mkdtempSync(join(tmpdir(), "bench-todo-"));
  const standIn = await startStandIn({ seed: generateInstallation({ items: ITEMS }), serveStatic: appDir });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    await buildPage(appDir);
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    page.on("pageerror", (error) => console.log(`bench page: ${error.message}`));
    await page.goto(`${standIn.url}/${PAGE}`);
    await page.waitForFunction(() => "toDoBench" in window);
    const urls = Object.fromEntries(TABLE_NAMES.map((name) => [name, `${standIn.syncURL}${name}/${CODE}`]));
    await page.evaluate(
      ({ urls, headers, user }) => (window as unknown as Bench).toDoBench.load(urls, headers, user),
      { urls, headers: HEADERS, user: BENCH_USER },
    );
    const f = await page.evaluate((runs) => (window as unknown as Bench).toDoBench.measure(runs), RUNS);
    console.log(`medians of ${RUNS} runs in Chromium, ${ITEMS} items, "All" gives ${f.entries} entries:`);
    line("the entries built", ms(f.build));
    line(`first screen (${f.rows} rows made)`, `${ms(f.firstScreen)} with the build`);
    line("  beyond the build", `${ms(f.firstScreen - f.build)} (target < ${FRAME_MS} ms)`);
  } finally {
    await browser.close();
    await standIn.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}
