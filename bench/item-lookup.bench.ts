// Finding an item by a typed ID or barcode within the active site, over the generator's installation
// (100,000 items): the app's lookup, found and not found, against a linear scan doing the same work.
import { generateInstallation } from "../server/generate";
import { setUserSetting } from "../src/frame/settings";
import { state } from "../src/frame/state";
import { findItem, itemInSite } from "../src/items/hierarchy";
import { usePlatform } from "../src/platform";
import { memoryPlatform } from "../src/platform/memory";
import type { Row } from "../src/platform/tables";

const ITEMS = 100_000;
const RUNS = 7;
const LOOKUPS = 2_000;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function perCall(keys: readonly string[], work: (key: string) => unknown, calls: number): number {
  const start = performance.now();
  for (let i = 0; i < calls; i++) work(keys[i % keys.length]!);
  return (performance.now() - start) / calls;
}

/** The same answer by walking every row: ID or barcode ignoring case, then the site. */
function scanFind(rows: readonly Row[], text: string, site: string): Row | undefined {
  const wanted = text.toLowerCase();
  return rows.find(
    (row) =>
      (String(row.QV_TrackingID ?? "").toLowerCase() === wanted ||
        (row.QV_Barcode != null && String(row.QV_Barcode).toLowerCase() === wanted)) &&
      itemInSite(row, site),
  );
}

function load(): { rows: Row[]; site: string } {
  usePlatform(memoryPlatform());
  state.userName = "bench";
  const tables = generateInstallation({ items: ITEMS }).installations[0]!.tables as Record<string, Row[]>;
  for (const [name, rows] of Object.entries(tables)) state.db.set(name, rows);
  const site = String(tables.QVP_Business_Cards!.find((row) => row.QV_PrimarySite === "P")!.QV_BusinessCard);
  setUserSetting("primarySite", site);
  return { rows: state.db.get("QVP_Tracked_Objects")!.rows(), site };
}

function keys(rows: readonly Row[], field: string): string[] {
  return Array.from({ length: 512 }, (_, i) => String(rows[(i * 7919) % rows.length]![field]).toLowerCase());
}

export async function run(): Promise<void> {
  const { rows, site } = load();
  // The first lookup builds what the idle slices have not yet built.
  findItem("warm-up");
  const cases: Array<[string, string[]]> = [
    ["ID found (lower case)", keys(rows, "QV_TrackingID")],
    [
      "barcode found (lower case)",
      keys(
        rows.filter((row) => row.QV_Barcode),
        "QV_Barcode",
      ),
    ],
    ["not found", Array.from({ length: 512 }, (_, i) => `NO-SUCH-${i}`)],
  ];
  console.log(`${ITEMS} generated items, medians of ${RUNS} runs`);
  for (const [label, wanted] of cases) {
    const ratios = Array.from({ length: RUNS }, () => {
      const scan = perCall(wanted, (key) => scanFind(rows, key, site), 20);
      const lookup = perCall(wanted, (key) => findItem(key, site), LOOKUPS);
      return scan / lookup;
    });
    console.log(
      `${`item lookup in the active site, ${label}:`.padEnd(58)} a linear scan is ${median(ratios).toFixed(0)}×`,
    );
  }
}
