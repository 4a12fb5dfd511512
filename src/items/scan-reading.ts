/**
 * How a scanned text is read, by the scan type the call site gives: the text upper-cased, and for an item
 * or a location a link ("HTTP" anywhere) reduced to the value of its ID key.
 *
 *   readScan("https://x/?trackingid=ab12&x=1", "item")   { kind: "id", id: "AB12" }
 *   readScan("ab-7", "loc")                              { kind: "id", id: "AB-7" }
 *   readScan("FORMAT=2&T=9 HTTP", "item")                { kind: "id", id: "2" }
 */

/** "loc" a location, "INS" a list-view answer, any other text an item; empty or absent plain text. */
export type ScanType = string | undefined;

export type ScanReading =
  /** No type: the text goes into the field, no continuation. */
  | { kind: "plain"; text: string }
  /** An answer of a list-view step: the whole text. */
  | { kind: "answer"; text: string }
  /** An item or location ID for the continuation and the field. */
  | { kind: "id"; id: string }
  /** A link without the needed key. */
  | { kind: "missing"; message: string };

export const SCAN_MESSAGES = {
  noLocation: "Barcode does not contain location information.",
  noItem: "Barcode does not contain item information.",
} as const;

/** The value after the key's first occurrence, up to the next "&" or the end; undefined without the key. */
export function linkValue(text: string, key: string): string | undefined {
  const at = text.indexOf(key);
  if (at < 0) return undefined;
  const start = at + key.length;
  const end = text.indexOf("&", start);
  return text.slice(start, end < 0 ? undefined : end);
}

function idOfLink(text: string, keys: readonly [string, string]): string | undefined {
  return linkValue(text, keys[0]) ?? linkValue(text, keys[1]);
}

export function readScan(scanned: string, type: ScanType): ScanReading {
  const text = scanned.toUpperCase();
  if (type === undefined || type === "") return { kind: "plain", text };
  if (type === "INS") return { kind: "answer", text };
  if (!text.includes("HTTP")) return { kind: "id", id: text };
  const location = type === "loc";
  const id = idOfLink(text, location ? ["LOCATION=", "L="] : ["TRACKINGID=", "T="]);
  if (id !== undefined) return { kind: "id", id };
  return { kind: "missing", message: location ? SCAN_MESSAGES.noLocation : SCAN_MESSAGES.noItem };
}

/** The step index of a list-view answer field: the part between its first and second "_". */
export function answerStepIndex(fieldName: string): number | undefined {
  const part = fieldName.split("_")[1];
  if (part === undefined || !/^\d+$/.test(part)) return undefined;
  return Number(part);
}
