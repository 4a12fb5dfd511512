// The item list in Chromium on the generator's installation (100,000 items) served by the stand-in: by
// definition alone and by one level-1 area, the query through the lookup indexes beside a linear scan, the
// first screen (the list built and its entries laid out on the page) and each Load More. The bench page
// (bench/item-list-page/) runs the app's own list modules, markup and styles. Medians of several runs.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { pagesPlugin } from "../build/pages-plugin";
import { BENCH_USER, generateInstallation } from "../server/generate";
import { startStandIn } from "../server/start";
import { TABLE_NAMES } from "../server/types";
import type { ItemQuery } from "../src/items/item-query";
import { CHROMIUM_ARGS, findChromium } from "../test/e2e/harness";
import type { Figures } from "./item-list-page/measure";

const ROOT = resolve(import.meta.dirname, "..");
const PAGE = "bench/item-list-page/index.html";
const ITEMS = 100_000;
const RUNS = 9;
const LOADS_PER_RUN = 3;
const FIRST_SCREEN_TARGET_MS = 16;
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

const CASES: Array<[string, ItemQuery]> = [
  ["by definition", { itemDef: "DEF1" }],
  ["by one level-1 area", { level1: "A3" }],
];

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

function measure(page: Page, query: ItemQuery): Promise<Figures> {
  return page.evaluate(
    ({ query, runs, loads }) =>
      (
        window as unknown as {
          itemListBench: { measure(q: typeof query, r: number, l: number): Figures };
        }
      ).itemListBench.measure(query, runs, loads),
    { query, runs: RUNS, loads: LOADS_PER_RUN },
  );
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const line = (label: string, figures: string) => console.log(`  ${`${label}:`.padEnd(44)} ${figures}`);

function report(label: string, f: Figures): void {
  const entries = f.firstScreen - f.query;
  line(
    `query ${label} (${f.rows} rows)`,
    `${ms(f.query)}, ${(f.query / f.linearScan).toFixed(2)}× a linear scan (${ms(f.linearScan)})`,
  );
  line(
    "  first screen of 50 entries",
    `${ms(entries)} beyond the query (target < ${FIRST_SCREEN_TARGET_MS} ms), ${ms(f.firstScreen)} with it`,
  );
  line(
    `  Load More of 20 (${f.loads} taps)`,
    `${ms(f.loadMore - f.query)} beyond the query, ${ms(f.loadMore)} with it`,
  );
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("skipped: no Chromium found (install chromium, or set CHROMIUM_PATH)");
    return;
  }
  const appDir = mkdtempSync(join(tmpdir(), "bench-list-"));
  const standIn = await startStandIn({ seed: generateInstallation({ items: ITEMS }), serveStatic: appDir });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    await buildPage(appDir);
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    page.on("pageerror", (error) => console.log(`bench page: ${error.message}`));
    await page.goto(`${standIn.url}/${PAGE}`);
    await page.waitForFunction(() => "itemListBench" in window);
    const urls = Object.fromEntries(TABLE_NAMES.map((name) => [name, `${standIn.syncURL}${name}/${CODE}`]));
    await page.evaluate(
      ({ urls, headers }) =>
        (
          window as unknown as { itemListBench: { load(u: typeof urls, h: typeof headers): Promise<void> } }
        ).itemListBench.load(urls, headers),
      { urls, headers: HEADERS },
    );
    console.log(`medians of ${RUNS} runs in Chromium, ${ITEMS} items:`);
    for (const [label, query] of CASES) report(label, await measure(page, query));
  } finally {
    await browser.close();
    await standIn.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}
