// Table store on the generator's installation (100,000 items): lookups against a plain Map and a linear scan,
// the load against JSON.parse, the keyed join and the ordering against a scan. Medians of several runs.
import { generateInstallation } from "../server/generate";
import { SystemIdle } from "../src/platform/browser/idle";
import { createTableStore } from "../src/platform/table-store";
import { ieq, type Row, type Table } from "../src/platform/tables";

const ITEMS = 100_000;
const RUNS = 7;
/** Long enough for the idle build of one index of 100,000 rows in timer slices. */
const IDLE_WAIT_MS = 1_000;
/** Lookups in a timed block, blocks per figure, and the mask that picks one of the prepared keys. */
const BLOCK = 20_000;
const BLOCKS = 201;
const KEY_MASK = 4095;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function once(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

const ratio = (figure: number, base: number) => `${(figure / base).toFixed(figure / base < 10 ? 2 : 0)}×`;

const small = (value: number) => `${value.toPrecision(2)}×`;

function line(label: string, figures: string): void {
  console.log(`${`${label}:`.padEnd(46)} ${figures}`);
}

function mapOf(rows: readonly Row[], keyOf: (row: Row) => unknown): Map<unknown, Row[]> {
  const map = new Map<unknown, Row[]>();
  for (const row of rows) {
    const key = keyOf(row);
    const bucket = map.get(key);
    if (bucket) bucket.push(row);
    else map.set(key, [row]);
  }
  return map;
}

type Lookup = (key: string) => unknown;

/**
 * The cost of a lookup against a baseline, as the median of the ratios of short interleaved blocks: a
 * block is short enough that a busy machine disturbs few of them, and both sides share each moment.
 */
function againstBaseline(keys: readonly string[], lookup: Lookup, baseline: Lookup): number {
  const ratios: number[] = [];
  let sink = 0;
  const block = (work: Lookup): number => {
    const start = performance.now();
    for (let i = 0; i < BLOCK; i++) if (work(keys[i & KEY_MASK]!) !== undefined) sink++;
    return performance.now() - start;
  };
  for (let run = 0; run < BLOCKS; run++) ratios.push(block(lookup) / block(baseline));
  if (sink < 0) throw new Error("unreachable");
  return median(ratios);
}

/** Keys spread over the table, every other one in lower case for the case-insensitive lookups. */
function keysOf(rows: readonly Row[], field: string, mixedCase: boolean): string[] {
  return Array.from({ length: KEY_MASK + 1 }, (_, i) => {
    const value = String(rows[(i * 7919) % rows.length]![field]);
    return mixedCase && i % 2 === 0 ? value.toLowerCase() : value;
  });
}

interface LookupCase {
  label: string;
  field: string;
  table: Lookup;
  caseInsensitive: boolean;
}

function lookupCases(items: Table): LookupCase[] {
  return [
    {
      label: "ID equal (find)",
      field: "QV_TrackingID",
      table: (k) => items.find({ QV_TrackingID: k }),
      caseInsensitive: false,
    },
    {
      label: "ID equal (first)",
      field: "QV_TrackingID",
      table: (k) => items.first({ QV_TrackingID: k }),
      caseInsensitive: false,
    },
    {
      label: "ID case-insensitive (find)",
      field: "QV_TrackingID",
      table: (k) => items.find({ QV_TrackingID: ieq(k) }),
      caseInsensitive: true,
    },
    {
      label: "barcode equal (find)",
      field: "QV_Barcode",
      table: (k) => items.find({ QV_Barcode: k }),
      caseInsensitive: false,
    },
    {
      label: "barcode case-insensitive (first)",
      field: "QV_Barcode",
      table: (k) => items.first({ QV_Barcode: ieq(k) }),
      caseInsensitive: true,
    },
  ];
}

/** Time of one linear scan against one lookup, the lookup timed over a block. */
function scanAgainstLookup(keys: readonly string[], lookup: Lookup, scan: Lookup): number {
  return median(
    Array.from({ length: RUNS }, (_, run) => {
      const scanned = once(() => scan(keys[run]!));
      const looked =
        once(() => {
          for (let i = 0; i < BLOCK; i++) lookup(keys[i & KEY_MASK]!);
        }) / BLOCK;
      return scanned / looked;
    }),
  );
}

/**
 * Each lookup against a plain Map get of the key and a linear scan; a case-insensitive lookup also against
 * a get from a Map of lower-cased values, the key lower-cased on each get (what a hand-made index does).
 */
function lookups(items: Table, rows: readonly Row[]): void {
  for (const { label, field, table, caseInsensitive } of lookupCases(items)) {
    const keys = keysOf(rows, field, caseInsensitive);
    const exact = mapOf(rows, (row) => row[field]);
    const plainGet: Lookup = (k) => exact.get(k);
    const plain = `${ratio(againstBaseline(keys, table, plainGet), 1)} a Map get`;
    if (!caseInsensitive) {
      const scan: Lookup = (k) => rows.filter((row) => row[field] === k);
      line(
        `lookup, ${label}`,
        `${plain}; a linear scan is ${ratio(scanAgainstLookup(keys, table, scan), 1)}`,
      );
      continue;
    }
    const folded = mapOf(rows, (row) => String(row[field]).toLowerCase());
    const foldedGet: Lookup = (k) => folded.get(k.toLowerCase());
    const scan: Lookup = (k) => {
      const wanted = k.toLowerCase();
      return rows.filter((row) => row[field] != null && String(row[field]).toLowerCase() === wanted);
    };
    const foldedRatio = `${ratio(againstBaseline(keys, table, foldedGet), 1)} a Map get of the lower-cased key`;
    line(
      `lookup, ${label}`,
      `${foldedRatio} (${plain}); a linear scan is ${ratio(scanAgainstLookup(keys, table, scan), 1)}`,
    );
  }
}

/** The first lookup of a freshly loaded table, without and with an idle build before it, against its parse. */
async function firstLookup(text: string, rows: readonly Row[]): Promise<void> {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const store = createTableStore(new SystemIdle());
    const wanted = ieq(String(rows[(run * 9_973) % rows.length]!.QV_TrackingID).toLowerCase());
    const parse = once(() => JSON.parse(text));
    const loaded = store.set("items", JSON.parse(text) as Row[]);
    cold.push(once(() => loaded.find({ QV_TrackingID: wanted })) / parse);
    const items = store.set("items", JSON.parse(text) as Row[]);
    store.indexWhenIdle("items", [{ field: "QV_TrackingID", kind: "ieq" }]);
    await new Promise((resolve) => setTimeout(resolve, IDLE_WAIT_MS));
    warm.push(once(() => items.find({ QV_TrackingID: wanted })) / parse);
  }
  line("first ID lookup after a load", `${small(median(cold))} the JSON.parse of the table`);
  line("first ID lookup after the idle build", `${small(median(warm))} the JSON.parse of the table`);
}

function loadAndQueries(text: string, locationText: string): Table {
  const parse = median(Array.from({ length: RUNS }, () => once(() => JSON.parse(text))));
  let items!: Table;
  const load = median(
    Array.from({ length: RUNS }, () =>
      once(() => {
        items = createTableStore(new SystemIdle()).set("QVP_Tracked_Objects", JSON.parse(text) as Row[]);
      }),
    ),
  );
  line("load items (JSON.parse + table)", `${ratio(load, parse)} JSON.parse alone`);
  const rows = items.rows();
  const scan = median(Array.from({ length: RUNS }, () => once(() => rows.filter((row) => row.QV_Location))));
  const locations = createTableStore(new SystemIdle()).set("QVP_Object_Location", JSON.parse(locationText));
  const join = median(
    Array.from({ length: RUNS }, () => once(() => items.joinOn(locations, "QV_Location", "QV_Location"))),
  );
  line("join items with locations (keyed)", `${ratio(join, scan)} a linear scan`);
  const order = median(
    Array.from({ length: 3 }, () =>
      once(() => items.find(undefined, ["QV_Location", { field: "QV_TrackingID", direction: "desc" }])),
    ),
  );
  line("order by location (natural), ID descending", `${ratio(order, scan)} a linear scan`);
  return items;
}

export async function run(): Promise<void> {
  const tables = generateInstallation({ items: ITEMS }).installations[0]!.tables;
  const text = JSON.stringify(tables.QVP_Tracked_Objects);
  const locationText = JSON.stringify(tables.QVP_Object_Location);
  console.log(
    `${ITEMS} generated items (${(text.length / 1e6).toFixed(1)} MB of JSON), medians of ${RUNS} runs`,
  );
  const items = loadAndQueries(text, locationText);
  const rows = items.rows();
  lookups(items, rows);
  await firstLookup(text, rows);
}
