import { fieldValue } from "./table-where";
import type { OrderKey, Row } from "./tables";

/** What a row's field becomes for sorting: a number, a text (natural order: its natural key) or nothing. */
type SortValue = number | string | undefined;

interface CompiledKey {
  readonly field: string;
  readonly sign: 1 | -1;
  readonly natural: boolean;
}

/** The rows in a new array, ordered by the keys in turn; rows equal on every key keep their order. */
export function orderRows<R extends Row>(rows: readonly R[], keys: readonly OrderKey[]): R[] {
  if (keys.length === 0) return [...rows];
  const plan = keys.map(compileKey);
  // Each sort value is prepared once, not at each of the n log n comparisons.
  const columns = plan.map((key) => rows.map((row) => sortValue(fieldValue(row, key.field), key.natural)));
  const positions = rows.map((_, i) => i);
  positions.sort((x, y) => {
    for (let k = 0; k < plan.length; k++) {
      const key = plan[k]!;
      const column = columns[k]!;
      const c = compareSortValues(column[x], column[y], key.natural);
      if (c !== 0) return c * key.sign;
    }
    return x - y;
  });
  return positions.map((i) => rows[i]!);
}

function compileKey(key: OrderKey): CompiledKey {
  if (typeof key === "string") return { field: key, sign: 1, natural: true };
  return { field: key.field, sign: key.direction === "desc" ? -1 : 1, natural: key.natural === true };
}

function sortValue(value: unknown, natural: boolean): SortValue {
  if (value === null || value === undefined) return undefined;
  if (typeof value === "number") return value;
  return natural ? naturalKey(String(value)) : String(value);
}

/** Nothing first, numbers by value, texts by code unit; a number against a text compares as its text. */
function compareSortValues(a: SortValue, b: SortValue, natural: boolean): number {
  if (a === undefined) return b === undefined ? 0 : -1;
  if (b === undefined) return 1;
  if (typeof a === "number" && typeof b === "number") return a - b;
  const x = typeof a === "number" ? textKey(a, natural) : a;
  const y = typeof b === "number" ? textKey(b, natural) : b;
  return x < y ? -1 : x > y ? 1 : 0;
}

function textKey(value: number, natural: boolean): string {
  return natural ? naturalKey(String(value)) : String(value);
}

const ZERO = 48;
const NINE = 57;

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

/**
 * A text whose code-unit order is the natural order of the original: each run of digits becomes "0" (so it
 * still sorts against other characters as a digit does), a character holding the count of significant
 * digits, and those digits; a longer number is then a larger one. Leading zeros do not count ("A02" = "A2").
 */
export function naturalKey(text: string): string {
  let key = "";
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    if (!isDigit(text.charCodeAt(i))) {
      i++;
      continue;
    }
    key += text.slice(copied, i);
    while (i < text.length && text.charCodeAt(i) === ZERO) i++;
    const start = i;
    while (i < text.length && isDigit(text.charCodeAt(i))) i++;
    key += `0${String.fromCharCode(i - start)}${text.slice(start, i)}`;
    copied = i;
  }
  return copied === 0 ? text : key + text.slice(copied);
}

/** Natural order of two texts: runs of digits compare by numeric value ("A2" before "A10"). */
export function compareNatural(a: string, b: string): number {
  return compareSortValues(naturalKey(a), naturalKey(b), true);
}
