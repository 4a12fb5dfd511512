// The item list in Chromium on the generator's installation (100,000 items) served by the stand-in: by
// definition alone and by one level-1 area, the query through the lookup indexes beside a linear scan, the
// first screen (the list built and its entries laid out on the page) and each Load More. The bench page
// (bench/item-list-page/) runs the app's own list modules, markup and styles. Medians of several runs.
import type { Page } from "playwright-core";
import { BENCH_USER, generateInstallation } from "../server/generate";
import type { ItemQuery } from "../src/items/item-query";
import { benchHeaders, line, ms, withBenchPage } from "./chromium-page";
import type { Figures } from "./item-list-page/measure";

const PAGE = "bench/item-list-page/index.html";
const ITEMS = 100_000;
const RUNS = 9;
const LOADS_PER_RUN = 3;
const FIRST_SCREEN_TARGET_MS = 16;
const CODE = "BIG01";

const CASES: Array<[string, ItemQuery]> = [
  ["by definition", { itemDef: "DEF1" }],
  ["by one level-1 area", { level1: "A3" }],
];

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
  const seed = generateInstallation({ items: ITEMS });
  await withBenchPage({ page: PAGE, global: "itemListBench", seed, code: CODE }, async (page, urls) => {
    await page.evaluate(
      ({ urls, headers }) =>
        (
          window as unknown as { itemListBench: { load(u: typeof urls, h: typeof headers): Promise<void> } }
        ).itemListBench.load(urls, headers),
      { urls, headers: benchHeaders(BENCH_USER, "bench123") },
    );
    console.log(`medians of ${RUNS} runs in Chromium, ${ITEMS} items:`);
    for (const [label, query] of CASES) report(label, await measure(page, query));
  });
}
