import { fieldValue } from "./table-where";
import type { OrderKey, Row } from "./tables";

type Compare = (a: unknown, b: unknown) => number;

interface CompiledKey {
  readonly field: string;
  readonly sign: 1 | -1;
  readonly compare: Compare;
}

/** The rows in a new array, ordered by the keys in turn; rows equal on every key keep their order. */
export function orderRows<R extends Row>(rows: readonly R[], keys: readonly OrderKey[]): R[] {
  if (keys.length === 0) return [...rows];
  const plan = keys.map(compileKey);
  // Read every sort value once, not at each of the n log n comparisons.
  const decorated = rows.map((row) => ({
    row,
    values: plan.map((key) => sortValue(fieldValue(row, key.field))),
  }));
  decorated.sort((x, y) => {
    for (let k = 0; k < plan.length; k++) {
      const key = plan[k]!;
      const c = key.compare(x.values[k], y.values[k]);
      if (c !== 0) return c * key.sign;
    }
    return 0;
  });
  return decorated.map((d) => d.row);
}

function compileKey(key: OrderKey): CompiledKey {
  if (typeof key === "string") return { field: key, sign: 1, compare: nullsFirst(compareNaturalValues) };
  const compare = key.natural ? compareNaturalValues : comparePlainValues;
  return { field: key.field, sign: key.direction === "desc" ? -1 : 1, compare: nullsFirst(compare) };
}

/** Numbers stay numbers; null and missing become undefined; anything else compares as its text. */
function sortValue(value: unknown): unknown {
  if (value === null || value === undefined) return undefined;
  return typeof value === "number" ? value : String(value);
}

function nullsFirst(compare: Compare): Compare {
  return (a, b) => {
    if (a === undefined) return b === undefined ? 0 : -1;
    if (b === undefined) return 1;
    return compare(a, b);
  };
}

function comparePlainValues(a: unknown, b: unknown): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

function compareNaturalValues(a: unknown, b: unknown): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  return compareNatural(String(a), String(b));
}

const ZERO = 48;

function isDigit(code: number): boolean {
  return code >= ZERO && code <= 57;
}

function endOfDigits(text: string, from: number): number {
  let end = from;
  while (end < text.length && isDigit(text.charCodeAt(end))) end++;
  return end;
}

function endOfZeros(text: string, from: number): number {
  let end = from;
  while (end < text.length && text.charCodeAt(end) === ZERO) end++;
  return end;
}

/**
 * Natural order of two texts: runs of digits compare by numeric value ("A2" before "A10"), everything else
 * by code unit. Equal values with different leading zeros ("A02", "A2") put fewer zeros first.
 */
export function compareNatural(a: string, b: string): number {
  let i = 0;
  let j = 0;
  let zerosTie = 0;
  while (i < a.length && j < b.length) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(j);
    if (!isDigit(ca) || !isDigit(cb)) {
      if (ca !== cb) return ca - cb;
      i++;
      j++;
      continue;
    }
    const si = endOfZeros(a, i);
    const sj = endOfZeros(b, j);
    const ei = endOfDigits(a, si);
    const ej = endOfDigits(b, sj);
    if (ei - si !== ej - sj) return ei - si - (ej - sj);
    for (let k = 0; k < ei - si; k++) {
      const d = a.charCodeAt(si + k) - b.charCodeAt(sj + k);
      if (d !== 0) return d;
    }
    if (zerosTie === 0) zerosTie = si - i - (sj - j);
    i = ei;
    j = ej;
  }
  const rest = a.length - i - (b.length - j);
  return rest !== 0 ? rest : zerosTie;
}
