// The to-do page in Chromium on the generator's installation (100,000 items due for its user) served by
// the stand-in: the build of the entries under "All", and the page from its build to the first frame
// painted, of which only the rows in view are made. The bench page (bench/todo-page/) runs the app's own
// to-do modules, markup and styles. Medians of several runs.
import { BENCH_USER, generateInstallation } from "../server/generate";
import { benchHeaders, line, ms, withBenchPage } from "./chromium-page";
import type { Figures } from "./todo-page/measure";

const PAGE = "bench/todo-page/index.html";
const ITEMS = 100_000;
const RUNS = 7;
const FRAME_MS = 16;
const CODE = "BIG01";

type Bench = {
  toDoBench: {
    load(urls: Record<string, string>, headers: Record<string, string>, user: string): Promise<void>;
    measure(runs: number): Promise<Figures>;
  };
};

export async function run(): Promise<void> {
  const seed = generateInstallation({ items: ITEMS });
  await withBenchPage({ page: PAGE, global: "toDoBench", seed, code: CODE }, async (page, urls) => {
    await page.evaluate(
      ({ urls, headers, user }) => (window as unknown as Bench).toDoBench.load(urls, headers, user),
      { urls, headers: benchHeaders(BENCH_USER, "bench123"), user: BENCH_USER },
    );
    const f = await page.evaluate((runs) => (window as unknown as Bench).toDoBench.measure(runs), RUNS);
    console.log(`medians of ${RUNS} runs in Chromium, ${ITEMS} items, "All" gives ${f.entries} entries:`);
    line("the entries built", ms(f.build));
    line(`first screen (${f.rows} rows made)`, `${ms(f.firstScreen)} with the build`);
    line("  beyond the build", `${ms(f.firstScreen - f.build)} (target < ${FRAME_MS} ms)`);
  });
}
