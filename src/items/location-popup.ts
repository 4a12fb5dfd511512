/**
 * The location popup of a location description field: the field keeps the location's code in its
 * attribute `ins-location` and shows its description. The popup preselects the remembered location only
 * when its lists offer it: a location of another site opens with nothing chosen.
 */
import { ieq, type Row } from "../platform/tables";
import {
  LOCATIONS,
  level1Choices,
  level2Choices,
  locationChoices,
  NOTHING_CHOSEN,
  table,
  textOf,
} from "./hierarchy";

export const LOCATION_ATTRIBUTE = "ins-location";

export interface Preselection {
  level1: string;
  level2: string;
  location: string;
}

/** The location of a code, ignoring case, the first by description. */
export function locationByCode(code: string): Row | undefined {
  if (code.trim() === "") return undefined;
  return table(LOCATIONS)?.first({ QV_Location: ieq(code) }, ["QV_Description"]);
}

/** How the popup finds a field's location: in which site's areas, and whether letter case counts. */
export interface PreselectionRule {
  site?: string;
  exact?: boolean;
}

function locationOfCode(code: string, exact: boolean): Row | undefined {
  if (!exact) return locationByCode(code);
  return table(LOCATIONS)?.first({ QV_Location: code }, ["QV_Description"]);
}

/** The three choices that show the remembered location, when the popup's lists hold them. */
export function preselection(
  code: string | null | undefined,
  rule: PreselectionRule = {},
): Preselection | undefined {
  const location = code ? locationOfCode(code, rule.exact === true) : undefined;
  if (!location) return undefined;
  const chosen: Preselection = {
    level1: textOf(location, "QV_ObjectLevel1Name"),
    level2: textOf(location, "QV_ObjectLevel2Name"),
    location: textOf(location, "QV_Location"),
  };
  const listed =
    level1Choices(rule.site).some((c) => c.value === chosen.level1) &&
    level2Choices(chosen.level1).some((c) => c.value === chosen.level2) &&
    locationChoices(chosen.level1, chosen.level2).some((c) => c.value === chosen.location);
  return listed ? chosen : undefined;
}

/** What Ok writes into the field: the code and the location's description; nothing without a location. */
export function locationFieldValue(code: string): { code: string; description: string } | undefined {
  const location = code === NOTHING_CHOSEN ? undefined : locationByCode(code);
  return location ? { code, description: textOf(location, "QV_Description") } : undefined;
}
