// What the Chromium benches share: a bench page built from the app's own modules, markup and styles with
// Vite, served by the stand-in on a seed of the bench's choosing, opened in a phone-sized window, with the
// installation's table URLs handed to the page's own loader.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { pagesPlugin } from "../build/pages-plugin";
import { startStandIn } from "../server/start";
import { TABLE_NAMES } from "../server/types";
import { CHROMIUM_ARGS, findChromium } from "../test/e2e/harness";

const ROOT = resolve(import.meta.dirname, "..");

export interface BenchPage {
  /** The bench page's HTML file, from the project root. */
  page: string;
  /** The global the page sets once its modules are loaded. */
  global: string;
  seed: NonNullable<Parameters<typeof startStandIn>[0]>["seed"];
  /** The installation code the table URLs name. */
  code: string;
}

/** The sign-in headers the stand-in's table download asks for. */
export function benchHeaders(user: string, password: string): Record<string, string> {
  return {
    User: user,
    Password: password,
    DeviceName: "bench",
    DeviceID: "bench",
    ConnectionType: "WiFi connection",
    Platform: "browser",
    Version: "",
  };
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;

export const line = (label: string, figures: string): void =>
  console.log(`  ${`${label}:`.padEnd(44)} ${figures}`);

function buildPage(page: string, outDir: string): Promise<unknown> {
  return build({
    configFile: false,
    root: ROOT,
    base: "./",
    logLevel: "error",
    plugins: [pagesPlugin()],
    build: { outDir, emptyOutDir: true, target: "es2022", rollupOptions: { input: join(ROOT, page) } },
  });
}

/** Opens the bench page and runs `measure` on it with the table URLs; skipped where no Chromium is. */
export async function withBenchPage(
  bench: BenchPage,
  measure: (page: Page, urls: Record<string, string>) => Promise<void>,
): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("skipped: no Chromium found (install chromium, or set CHROMIUM_PATH)");
    return;
  }
  const appDir = mkdtempSync(join(tmpdir(), "bench-page-"));
  const standIn = await startStandIn({ seed: bench.seed, serveStatic: appDir });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    await buildPage(bench.page, appDir);
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    page.on("pageerror", (error) => console.log(`bench page: ${error.message}`));
    await page.goto(`${standIn.url}/${bench.page}`);
    await page.waitForFunction((name) => name in window, bench.global);
    const urls = Object.fromEntries(
      TABLE_NAMES.map((name) => [name, `${standIn.syncURL}${name}/${bench.code}`]),
    );
    await measure(page, urls);
  } finally {
    await browser.close();
    await standIn.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}
