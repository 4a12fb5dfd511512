/**
 * The checks of the observation page's fields as they lose the focus or change. The location check looks
 * in every site; the item check in the site of the active group, where a barcode or a differently cased ID
 * gives the item's own ID and its definition.
 *
 *   locationProblem(text)        the message for a location ID that no location has; undefined when it is fine
 *   checkItem(text, site)        the item found, or the message and the field emptied
 */
import { findItem, isGivenId, LOCATIONS, matchingRows, textOf } from "../items/hierarchy";
import { platform } from "../platform";

const NO_LOCATION = "The Location '[LOCATION]' does not exist or you do not have access to it.";
const NO_ITEM = "The Item '[ITEM]' does not exist or you do not have access to it.";
const NOT_IN_SITE = "Item is not in current site.";

/** The template with its placeholder replaced by the text as it stands ("$" patterns included). */
function quoting(template: string, placeholder: string, value: string): string {
  return platform.i18n.t(template).replace(placeholder, () => value);
}

export function locationProblem(text: string): string | undefined {
  if (text === "" || matchingRows(LOCATIONS, "QV_Location", text).length > 0) return undefined;
  return quoting(NO_LOCATION, "[LOCATION]", text);
}

export type ItemCheck =
  { found: true; trackingId: string; definition: string } | { found: false; message: string };

/** Undefined for an empty text, which is not checked. */
export function checkItem(text: string, site: string | undefined): ItemCheck | undefined {
  if (text === "") return undefined;
  const lookup = isGivenId(text) ? findItem(text, site) : { found: false as const, elsewhere: false };
  if (lookup.found) {
    return {
      found: true,
      trackingId: textOf(lookup.item, "QV_TrackingID"),
      definition: textOf(lookup.item, "QV_ObjectDefinition"),
    };
  }
  const message = lookup.elsewhere ? platform.i18n.t(NOT_IN_SITE) : quoting(NO_ITEM, "[ITEM]", text);
  return { found: false, message };
}
