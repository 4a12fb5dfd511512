// Table store on an installation of realistic size: 100,000 items over 5,000 locations.
import { createTable } from "../src/platform/table-store";
import { ieq, type Row } from "../src/platform/tables";

const ITEMS = 100_000;
const LOCATIONS = 5_000;
const REPEATS = 1_000;

const pad = (n: number, width: number) => String(n).padStart(width, "0");
const itemId = (n: number) => `ITEM-${pad(n, 6)}`;
const locationCode = (n: number) => `LOC-${pad(n, 4)}`;

function itemRows(): Row[] {
  return Array.from({ length: ITEMS }, (_, i) => ({
    QV_TrackingID: itemId(i + 1),
    QV_Barcode: `BC${pad((i * 7919) % 1_000_000, 7)}`,
    QV_Location: locationCode(((i * 31) % LOCATIONS) + 1),
    QV_ObjectDefinition: `DEF-${(i % 40) + 1}`,
    QV_Description: `Unit ${(i * 13) % 997} bay ${i % 50}`,
    QV_Status: i % 3,
  }));
}

function locationRows(): Row[] {
  return Array.from({ length: LOCATIONS }, (_, i) => ({
    QV_LocationCode: locationCode(i + 1),
    QV_Description: `Room ${i + 1}`,
    QV_ObjectLevel1Name: `AREA-${(i % 25) + 1}`,
    QV_ObjectLevel2Name: `ZONE-${(i % 250) + 1}`,
  }));
}

function time<T>(work: () => T): [number, T] {
  const start = performance.now();
  const result = work();
  return [performance.now() - start, result];
}

/** Mean time of one call over a number of calls, each with its own argument. */
function mean(count: number, work: (i: number) => unknown): number {
  return (
    time(() => {
      for (let i = 0; i < count; i++) work(i);
    })[0] / count
  );
}

const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 1)} ms`;

function line(label: string, figure: number, scanLabel: string, scan: number): void {
  console.log(`${`${label}:`.padEnd(44)} ${ms(figure).padStart(11)}   ${scanLabel}: ${ms(scan)}`);
}

const foldedScan = (rows: readonly Row[], field: string, wanted: string) => {
  const needle = wanted.toLowerCase();
  return rows.filter((row) => row[field] != null && String(row[field]).toLowerCase() === needle);
};

export async function run(): Promise<void> {
  const itemText = JSON.stringify(itemRows());
  const locationText = JSON.stringify(locationRows());
  console.log(`${ITEMS} items (${(itemText.length / 1e6).toFixed(1)} MB of JSON), ${LOCATIONS} locations`);

  const [parseOnly, parsed] = time(() => JSON.parse(itemText) as Row[]);
  const [scanParsed] = time(() => parsed.filter((row) => row.QV_Status === 1).length);
  const [load, items] = time(() => createTable("QVP_Tracked_Objects", JSON.parse(itemText) as Row[]));
  line(
    "load items (JSON.parse + createTable)",
    load,
    `JSON.parse alone ${ms(parseOnly)}, linear scan`,
    scanParsed,
  );
  const locations = createTable("QVP_Object_Location", JSON.parse(locationText) as Row[]);
  const rows = items.rows();

  const wanted = "item-050000";
  const [firstScan, scanned] = time(() => foldedScan(rows, "QV_TrackingID", wanted));
  const [first, found] = time(() => items.find({ QV_TrackingID: ieq(wanted) }));
  if (found.length !== 1 || scanned.length !== 1) throw new Error("lookup found the wrong rows");
  line("ieq lookup by ID (first, builds index)", first, "linear scan", firstScan);
  const repeated = mean(REPEATS, (i) =>
    items.find({ QV_TrackingID: ieq(itemId((i * 97) % ITEMS).toLowerCase()) }),
  );
  const repeatedScan = mean(20, (i) => foldedScan(rows, "QV_TrackingID", itemId((i * 97) % ITEMS)));
  line(`ieq lookup by ID (repeated, mean of ${REPEATS})`, repeated, "linear scan", repeatedScan);

  const [join, joined] = time(() => items.joinOn(locations, "QV_Location", "QV_LocationCode"));
  if (joined.length !== ITEMS) throw new Error(`join gave ${joined.length} rows`);
  // The predicate join tries every pair (500 million); measure a slice and scale it up.
  const slice = items.rows().slice(0, 1_000);
  const [sliceJoin] = time(() =>
    createTable("slice", slice).join(locations, (item, place) => item.QV_Location === place.QV_LocationCode),
  );
  const [joinScan] = time(
    () => rows.map((row) => row.QV_Location).filter((code) => code !== undefined).length,
  );
  line(
    "join items with locations (keyed)",
    join,
    `linear scan ${ms(joinScan)}, predicate join (est.)`,
    sliceJoin * (ITEMS / slice.length),
  );

  const [order, ordered] = time(() =>
    items.find(undefined, ["QV_Location", { field: "QV_TrackingID", direction: "desc" }]),
  );
  if (ordered.length !== ITEMS) throw new Error("ordering lost rows");
  const [orderScan] = time(() => rows.reduce((n, row) => (row.QV_Location !== undefined ? n + 1 : n), 0));
  line("order by location (natural), ID descending", order, "linear scan", orderScan);
}
