// The list page in Chromium on the stand-in's 500-step checklist: the build (the sections and the first
// screen's rows made, inserted once and laid out), the first painted screen after it, the frame by which
// every row is there, and a tap's answer recorded with its row redrawn. The bench page
// (bench/list-view-page/) runs the app's own list-view modules, markup and styles. Medians of several runs.
import { LONG_LIST_PLAN } from "../server/list-view-plans";
import { DEMO_USER, sampleSeed } from "../server/seed";
import { benchHeaders, line, ms, withBenchPage } from "./chromium-page";
import type { Figures } from "./list-view-page/measure";

const PAGE = "bench/list-view-page/index.html";
const RUNS = 9;
const CODE = "RVS01";
const FIRST_PAINT_TARGET_MS = 100;
const TAP_TARGET_MS = 16;

type Bench = {
  listViewBench: {
    load(urls: Record<string, string>, headers: Record<string, string>): Promise<void>;
    measure(plan: string, code: string, runs: number): Promise<Figures>;
  };
};

export async function run(): Promise<void> {
  const bench = { page: PAGE, global: "listViewBench", seed: sampleSeed(), code: CODE };
  await withBenchPage(bench, async (page, urls) => {
    await page.evaluate(
      ({ urls, headers }) => (window as unknown as Bench).listViewBench.load(urls, headers),
      { urls, headers: benchHeaders(DEMO_USER.userName, DEMO_USER.password) },
    );
    const f = await page.evaluate(
      ({ plan, code, runs }) => (window as unknown as Bench).listViewBench.measure(plan, code, runs),
      { plan: LONG_LIST_PLAN, code: CODE, runs: RUNS },
    );
    console.log(`medians of ${RUNS} runs in Chromium, the list page of ${f.steps} steps:`);
    line("build (first rows made, inserted, laid out)", ms(f.build));
    line("first painted screen", `${ms(f.firstPaint)} (target < ${FIRST_PAINT_TARGET_MS} ms)`);
    line("every row there, painted", ms(f.allRows));
    line("a tap's answer with its row redrawn", `${ms(f.tap)} (target < ${TAP_TARGET_MS} ms)`);
  });
}
