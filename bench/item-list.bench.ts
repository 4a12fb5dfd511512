// The item list's query on the generator's installation (100,000 items): by definition alone and by one
// level-1 area, through the lookup indexes against a linear scan of the item table; then the first page's
// entries (copies, next due, texts) and each Load More. Medians of several runs, in milliseconds.
import { generateInstallation } from "../server/generate";
import { useFeedback } from "../src/frame/feedback";
import { resetState, state } from "../src/frame/state";
import { buildItemList, loadMore } from "../src/items/item-list";
import { type ItemQuery, queryItems } from "../src/items/item-query";
import { usePlatform } from "../src/platform";
import { memoryPlatform } from "../src/platform/memory";
import type { Row } from "../src/platform/tables";

const RUNS = 9;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function timed(work: () => unknown): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The same query without the indexes: every item tried, then sorted by ID. */
function linearScan(query: ItemQuery): Row[] {
  const areaLocations = new Set(
    state.db
      .get("QVP_Object_Location")!
      .rows()
      .filter((row) => row.QV_ObjectLevel1Name === query.level1)
      .map((row) => row.QV_Location),
  );
  const rows = state.db
    .get("QVP_Tracked_Objects")!
    .rows()
    .filter(
      (row) =>
        (query.itemDef === undefined || row.QV_ObjectDefinition === query.itemDef) &&
        (query.level1 === undefined || areaLocations.has(row.QV_Location)),
    );
  return rows.sort((a, b) => (String(a.QV_TrackingID) < String(b.QV_TrackingID) ? -1 : 1));
}

function load(): void {
  usePlatform(memoryPlatform());
  resetState();
  state.userName = "bench";
  const silent = () => undefined;
  useFeedback({
    alert: silent,
    alertAndWait: async () => undefined,
    ask: silent,
    confirmAndWait: async () => "yes",
    progress: silent,
    done: silent,
    hold: () => silent,
    dropHolds: silent,
  });
  const [installation] = generateInstallation({ items: 100_000 }).installations;
  for (const [name, rows] of Object.entries(installation!.tables)) state.db.set(name, rows as Row[]);
}

const line = (label: string, figures: string) => console.log(`${`${label}:`.padEnd(46)} ${figures}`);

export async function run(): Promise<void> {
  load();
  const cases: Array<[string, ItemQuery]> = [
    ["by definition", { itemDef: "DEF1" }],
    ["by one level-1 area", { level1: "A3" }],
  ];
  for (const [label, query] of cases) {
    queryItems(query);
    const indexed = timed(() => queryItems(query));
    const scan = timed(() => linearScan(query));
    const count = queryItems(query)?.length ?? 0;
    line(`query ${label} (${count} rows)`, `${indexed.toFixed(1)} ms, linear scan ${scan.toFixed(1)} ms`);
    line(`  first page of 50 entries`, `${timed(() => buildItemList(query)).toFixed(1)} ms (query included)`);
    line(`  Load More of 20`, `${timed(() => loadMore()).toFixed(1)} ms (query included)`);
  }
}
