/**
 * The items the item popup offers: the IDs of the items of the chosen definition at the location typed,
 * both compared ignoring case; with only one of the two, the items of that one; with neither, none. The
 * list is not limited to a site.
 */
import { ITEMS, table, textOf } from "../items/hierarchy";
import { ieq, type Where } from "../platform/tables";

export function itemChoices(definition: string, location: string): string[] {
  const where: Record<string, unknown> = {};
  if (definition !== "") where.QV_ObjectDefinition = ieq(definition);
  if (location !== "") where.QV_Location = ieq(location);
  if (Object.keys(where).length === 0) return [];
  return (table(ITEMS)?.find(where as Where) ?? []).map((row) => textOf(row, "QV_TrackingID"));
}
