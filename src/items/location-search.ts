/**
 * The cascading lists of the location search: definitions, then the level-1 areas of the active site,
 * level-2 areas and locations. With a definition chosen each list keeps only the places that hold an item
 * of it; a level-2 area is matched by both its codes, so a level-2 code used under two areas shows its own.
 */
import { anyOf, type Row } from "../platform/tables";
import {
  type Choice,
  choices,
  DEFINITIONS,
  ITEMS,
  LEVEL2,
  LOCATIONS,
  level1Choices,
  level2Choices,
  locationChoices,
  NOTHING_CHOSEN,
  table,
  textOf,
} from "./hierarchy";

export const DEFAULT_CAPTIONS = { level1: "Level 1 Location", level2: "Level 2 Location" } as const;

export interface Captions {
  level1: string;
  level2: string;
}

export function definitionChoices(): Choice[] {
  return choices(table(DEFINITIONS)?.rows() ?? [], "QV_ObjectDefinition", "QV_ObjectDescription");
}

const chosen = (value: string): boolean => value !== NOTHING_CHOSEN && value !== "";

/** The location rows holding an item of the definition (item to location compared exactly). */
function locationsOfDefinition(itemDef: string): Row[] {
  const ids = table(ITEMS)?.distinct("QV_Location", { QV_ObjectDefinition: itemDef }) ?? [];
  return table(LOCATIONS)?.find({ QV_Location: anyOf(ids) }) ?? [];
}

/** The definition's own captions when it has both, else the defaults. */
export function captionsOf(itemDef: string): Captions {
  const row = chosen(itemDef) ? table(DEFINITIONS)?.first({ QV_ObjectDefinition: itemDef }) : undefined;
  const level1 = textOf(row, "QV_ObjectLevel1Caption");
  const level2 = textOf(row, "QV_ObjectLevel2Caption");
  return level1 !== "" && level2 !== "" ? { level1, level2 } : { ...DEFAULT_CAPTIONS };
}

/** Level 1 for a definition: the active site's areas, those holding an item of it when one is chosen. */
export function searchLevel1(itemDef: string): Choice[] {
  const areas = level1Choices();
  if (!chosen(itemDef)) return areas;
  const held = new Set(locationsOfDefinition(itemDef).map((row) => textOf(row, "QV_ObjectLevel1Name")));
  return areas.filter((area) => held.has(area.value));
}

export function searchLevel2(itemDef: string, level1: string): Choice[] {
  if (!chosen(itemDef) || !chosen(level1)) return level2Choices(level1);
  const held = new Set(
    locationsOfDefinition(itemDef)
      .filter((row) => row.QV_ObjectLevel1Name === level1)
      .map((row) => textOf(row, "QV_ObjectLevel2Name")),
  );
  const rows =
    table(LEVEL2)?.find({ QV_ObjectLevel1Name: level1, QV_ObjectLevel2Name: anyOf([...held]) }) ?? [];
  return choices(rows, "QV_ObjectLevel2Name", "QV_ObjectLevel2Desc");
}

export function searchLocations(itemDef: string, level1: string, level2: string): Choice[] {
  if (!chosen(itemDef)) return locationChoices(level1, level2);
  if (!chosen(level1) || !chosen(level2)) return [];
  const rows = locationsOfDefinition(itemDef).filter(
    (row) => row.QV_ObjectLevel1Name === level1 && row.QV_ObjectLevel2Name === level2,
  );
  return choices(rows, "QV_Location", "QV_Description");
}
