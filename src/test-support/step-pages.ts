/**
 * Test support for the DOM tests of the one-step pages: the inspection's and media capture's pages in the
 * document and registered, the data directory open, the demo installation's tables loaded and a first aid
 * kit chosen, so that a run can start from its kinds as the item page starts it.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { assemblePages } from "../../build/pages-plugin";
import { openDataDirectory } from "../frame/file-store";
import { state } from "../frame/state";
import { registerInspection } from "../inspection/register";
import { resetSavedInspection } from "../inspection/saved-inspection";
import { items } from "../items/item-state";
import { registerMedia } from "../media/register";
import type { MemoryPlatform } from "../platform/memory";
import type { Row } from "../platform/tables";
import { setUpMenuPages } from "./menu-pages";

const MARKUP = assemblePages(
  "<!-- pages:inspection -->\n<!-- pages:media -->",
  join(import.meta.dirname, ".."),
);

interface Installation {
  tables: Record<string, Row[]>;
}

const DEMO: Installation = JSON.parse(
  readFileSync(join(import.meta.dirname, "../../server/fixtures/installation-RVS01.json"), "utf8"),
);

/** The demo installation's rows of a table. */
export function demoRows(table: string): Row[] {
  return DEMO.tables[table] ?? [];
}

/** More subsystems whose pages join the step pages (the step observations). */
export interface MorePages {
  register: ReadonlyArray<() => void>;
  pages: string;
}

/** The step pages on a fresh platform, "ann" signed in to the demo installation, the kit FAK-0001 chosen. */
export async function setUpStepPages(
  startMs = Date.UTC(2026, 2, 2, 9),
  more: MorePages = { register: [], pages: "" },
): Promise<MemoryPlatform> {
  const platform = setUpMenuPages({
    startMs,
    register: [registerMedia, registerInspection, ...more.register],
    pages: MARKUP + more.pages,
  });
  state.dataDir = await openDataDirectory();
  state.installationCode = "RVS01";
  for (const [name, rows] of Object.entries(DEMO.tables)) state.db.set(name, rows);
  resetSavedInspection();
  const kit = demoRows("QVP_Tracked_Objects").find((row) => row.QV_TrackingID === "FAK-0001");
  items.tracked_object = kit;
  items.objDef = demoRows("QVP_Object_Definitions").find((row) => row.QV_ObjectDefinition === "FIRSTAID");
  items.objType = { QV_ObjectType: kit?.QV_ObjectType };
  items.locationInfo = { QV_Location: kit?.QV_Location };
  return platform;
}

export function click(id: string): void {
  const target = document.getElementById(id);
  if (target === null) throw new Error(`No element with id "${id}"`);
  target.click();
}

/** Lets the promises and timers of the memory platform run out. */
export async function settle(platform: MemoryPlatform, ms = 100): Promise<void> {
  for (let round = 0; round < 5; round++) {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    platform.clock.advance(ms);
  }
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
