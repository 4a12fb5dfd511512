// The list page in Chromium on the stand-in's 500-step checklist: the build (every row made, inserted once
// and laid out), the first painted screen after it, and a tap's answer recorded with its row redrawn. The
// bench page (bench/list-view-page/) runs the app's own list-view modules, markup and styles. Medians of
// several runs.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { pagesPlugin } from "../build/pages-plugin";
import { LONG_LIST_PLAN } from "../server/list-view-plans";
import { DEMO_USER, sampleSeed } from "../server/seed";
import { startStandIn } from "../server/start";
import { TABLE_NAMES } from "../server/types";
import { CHROMIUM_ARGS, findChromium } from "../test/e2e/harness";
import type { Figures } from "./list-view-page/measure";

const ROOT = resolve(import.meta.dirname, "..");
const PAGE = "bench/list-view-page/index.html";
const RUNS = 9;
const CODE = "RVS01";
const FIRST_PAINT_TARGET_MS = 100;
const TAP_TARGET_MS = 16;
const HEADERS = {
  User: DEMO_USER.userName,
  Password: DEMO_USER.password,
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
  listViewBench: {
    load(urls: Record<string, string>, headers: Record<string, string>): Promise<void>;
    measure(plan: string, code: string, runs: number): Promise<Figures>;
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
  const appDir = mkdtempSync(join(tmpdir(), "bench-list-view-"));
  const standIn = await startStandIn({ seed: sampleSeed(), serveStatic: appDir });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    await buildPage(appDir);
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    page.on("pageerror", (error) => console.log(`bench page: ${error.message}`));
    await page.goto(`${standIn.url}/${PAGE}`);
    await page.waitForFunction(() => "listViewBench" in window);
    const urls = Object.fromEntries(TABLE_NAMES.map((name) => [name, `${standIn.syncURL}${name}/${CODE}`]));
    await page.evaluate(
      ({ urls, headers }) => (window as unknown as Bench).listViewBench.load(urls, headers),
      { urls, headers: HEADERS },
    );
    const f = await page.evaluate(
      ({ plan, code, runs }) => (window as unknown as Bench).listViewBench.measure(plan, code, runs),
      { plan: LONG_LIST_PLAN, code: CODE, runs: RUNS },
    );
    console.log(`medians of ${RUNS} runs in Chromium, the list page of ${f.steps} steps:`);
    line("build (rows made, inserted, laid out)", ms(f.build));
    line("first painted screen", `${ms(f.firstPaint)} (target < ${FIRST_PAINT_TARGET_MS} ms)`);
    line("a tap's answer with its row redrawn", `${ms(f.tap)} (target < ${TAP_TARGET_MS} ms)`);
  } finally {
    await browser.close();
    await standIn.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}
