// Browser tests: serves the app as `npm start` does (the stand-in services serving the built app and both
// services on one origin), builds the app against that server, and drives it in the system Chromium.
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { appBuildEnv, freshProbeCredentials, type RunningStandIn, startStandIn } from "../../server/start";
import { CHROMIUM_ARGS, type E2eTest, findChromium } from "./harness";

const ROOT = resolve(import.meta.dirname, "../..");
const DIST = join(ROOT, "dist");
const TEST_DIR = import.meta.dirname;
const TEST_TIME_LIMIT_MS = Number(process.env.E2E_TEST_TIMEOUT_MS ?? 120_000);

export interface E2eOptions {
  /** Only the tests whose name contains this text. */
  filter?: string;
}

interface Outcome {
  name: string;
  ok: boolean;
  ms: number;
  error?: string;
  /** The failure of a first attempt that passed when run again. */
  flaky?: string;
}

/**
 * A failed test runs once more in a fresh context: the sync test's sign-in after a network cut has at times
 * not reached the main menu on a loaded machine. A pass on the second attempt still prints the first failure.
 */
async function runWithRetry(
  browser: Browser,
  standIn: RunningStandIn,
  name: string,
  test: E2eTest,
): Promise<Outcome> {
  const first = await runOne(browser, standIn, name, test);
  if (first.ok) return first;
  const second = await runOne(browser, standIn, name, test);
  return second.ok ? { ...second, flaky: first.error } : first;
}

/**
 * Builds into a directory of its own, so that a build for `npm start` running meanwhile cannot swap the app;
 * for the same reason Vite's one-build-per-project lock is bypassed, which would fail this one instead.
 */
export function buildApp(outDir: string, env: Record<string, string>): Promise<void> {
  const vite = join(ROOT, "node_modules", "vite", "bin", "vite.js");
  const args = [vite, "build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir", "--bypass-lock"];
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: "inherit",
    });
    child.on("error", fail);
    child.on("exit", (code) =>
      code === 0 ? done() : fail(new Error(`vite build failed with code ${code}`)),
    );
  });
}

async function loadTests(filter: string | undefined): Promise<[string, E2eTest][]> {
  const files = readdirSync(TEST_DIR)
    .filter((name) => name.endsWith(".e2e.ts"))
    .sort();
  const tests: [string, E2eTest][] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(join(TEST_DIR, file)).href)) as Record<string, unknown>;
    for (const [name, value] of Object.entries(module)) {
      const full = `${file.replace(/\.e2e\.ts$/, "")}: ${name}`;
      if (typeof value === "function" && (!filter || full.includes(filter)))
        tests.push([full, value as E2eTest]);
    }
  }
  return tests;
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`time limit of ${ms} ms exceeded`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function runOne(
  browser: Browser,
  standIn: RunningStandIn,
  name: string,
  test: E2eTest,
): Promise<Outcome> {
  const started = performance.now();
  // No test sees another's data, requests or faults.
  standIn.state.reset();
  const context = await browser.newContext({ serviceWorkers: "allow" });
  try {
    const page = await context.newPage();
    await withTimeLimit(
      test({ browser, context, page, standIn, appUrl: `${standIn.url}/` }),
      TEST_TIME_LIMIT_MS,
    );
    return { name, ok: true, ms: performance.now() - started };
  } catch (error) {
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    return { name, ok: false, ms: performance.now() - started, error: message };
  } finally {
    await context.close().catch(() => undefined);
  }
}

function report(outcomes: Outcome[]): boolean {
  for (const outcome of outcomes) {
    const mark = outcome.ok ? (outcome.flaky ? "pass on a second attempt" : "pass") : "FAIL";
    console.log(`${mark}  ${outcome.name}  (${Math.round(outcome.ms)} ms)`);
    const shown = outcome.error ?? outcome.flaky;
    if (shown) console.log(shown.replace(/^/gm, "      "));
  }
  const failed = outcomes.filter((outcome) => !outcome.ok).length;
  console.log(`\n${outcomes.length - failed} passed, ${failed} failed`);
  return failed === 0;
}

/** Runs every browser test; resolves to the process exit code. */
export async function runE2e(options: E2eOptions = {}): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    if (process.env.CI === "true") {
      console.error(
        "No Chromium found (PATH: chromium, chromium-browser; or CHROMIUM_PATH): browser tests cannot run",
      );
      return 1;
    }
    console.log("Browser tests skipped: no Chromium found (install chromium, or set CHROMIUM_PATH).");
    return 0;
  }
  const tests = await loadTests(options.filter ?? process.env.E2E_FILTER);
  const build = process.env.E2E_SKIP_BUILD !== "1";
  const appDir = build ? mkdtempSync(join(tmpdir(), "e2e-app-")) : DIST;
  const probe = freshProbeCredentials();
  const standIn = await startStandIn({ serveStatic: appDir, testEndpoints: true, ...probe });
  let browser: Browser | undefined;
  try {
    if (build) await buildApp(appDir, appBuildEnv(standIn.initURL, probe));
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    const outcomes: Outcome[] = [];
    for (const [name, test] of tests) outcomes.push(await runWithRetry(browser, standIn, name, test));
    return report(outcomes) ? 0 : 1;
  } finally {
    await browser?.close().catch(() => undefined);
    await standIn.close();
    if (build) rmSync(appDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  runE2e().then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
