import { state } from "../../src/frame/state";
import { genTrackedItemList, wireItemListPage } from "../../src/items/item-list-page";
import { type ItemQuery, queryItems } from "../../src/items/item-query";
import type { Row } from "../../src/platform/tables";
import { loadTables, median } from "../page-kit";

export interface Figures {
  rows: number;
  query: number;
  linearScan: number;
  /** The first screen with its query. */
  firstScreen: number;
  /** Each Load More with its query. */
  loadMore: number;
  loads: number;
}

function timed(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** Style and layout of the entries now, as the next frame would do them. */
const laidOut = () => document.getElementById("itemList")!.getBoundingClientRect();

/** The same query without the indexes: every item tried, then sorted by ID. */
function linearScan(query: ItemQuery): Row[] {
  const areaLocations = new Set(
    state.db
      .get("QVP_Object_Location")!
      .rows()
      .filter((row) => row.QV_ObjectLevel1Name === query.level1)
      .map((row) => row.QV_Location),
  );
  return state.db
    .get("QVP_Tracked_Objects")!
    .rows()
    .filter(
      (row) =>
        (query.itemDef === undefined || row.QV_ObjectDefinition === query.itemDef) &&
        (query.level1 === undefined || areaLocations.has(row.QV_Location)),
    )
    .sort((a, b) => (String(a.QV_TrackingID) < String(b.QV_TrackingID) ? -1 : 1));
}

/** Fetches every table from the service and loads it, as a sign-in leaves them. */
async function load(urls: Record<string, string>, headers: Record<string, string>): Promise<void> {
  await loadTables(urls, headers);
  wireItemListPage();
}

/** Load More tapped until it goes or `loads` taps, each timed with its layout. */
function loadMores(loads: number): number[] {
  const button = document.getElementById("itemListLoadMore")!;
  const times: number[] = [];
  while (!button.hidden && times.length < loads)
    times.push(
      timed(() => {
        button.click();
        laidOut();
      }),
    );
  return times;
}

function measure(query: ItemQuery, runs: number, loads: number): Figures {
  const rows = queryItems(query)?.length ?? 0;
  const queries: number[] = [];
  const scan: number[] = [];
  const first: number[] = [];
  const more: number[] = [];
  for (let run = 0; run < runs; run++) {
    queries.push(timed(() => queryItems(query)));
    scan.push(timed(() => linearScan(query)));
    first.push(
      timed(() => {
        genTrackedItemList(query.itemDef, query.level1, query.level2, query.location);
        laidOut();
      }),
    );
    more.push(...loadMores(loads));
  }
  return {
    rows,
    query: median(queries),
    linearScan: median(scan),
    firstScreen: median(first),
    loadMore: median(more),
    loads: more.length,
  };
}

Object.assign(window, { itemListBench: { load, measure } });
