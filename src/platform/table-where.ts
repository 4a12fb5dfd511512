import type { ConditionSet, FieldTest, IndexKind, Row, Where } from "./tables";

/** What an equality index can answer for one condition: rows whose key is one of these. */
export interface IndexProbe {
  readonly field: string;
  readonly kind: IndexKind;
  readonly keys: readonly unknown[];
}

export interface CompiledSet {
  readonly matches: (row: Row) => boolean;
  /** The conditions an index can narrow down; empty when every row must be tried. */
  readonly probes: readonly IndexProbe[];
}

type FieldCheck = (value: unknown) => boolean;

/** A row's own field value; inherited names such as "constructor" are no field. */
export function fieldValue(row: Row, field: string): unknown {
  return Object.hasOwn(row, field) ? row[field] : undefined;
}

/** The key of a value in a case-insensitive index; null and missing values have none and never match. */
export function foldedKey(value: unknown): string | undefined {
  if (typeof value === "string") return value.toLowerCase();
  return value === null || value === undefined ? undefined : String(value).toLowerCase();
}

export function isFieldTest(value: unknown): value is FieldTest {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const op = (value as { op?: unknown }).op;
  return op === "eq" || op === "ieq" || op === "anyOf" || op === "test";
}

/**
 * The single field of a where that one index bucket may answer: a lone condition set with one entry.
 * Undefined for anything else.
 */
export function soleField(where: Where): string | undefined {
  if (Array.isArray(where)) return undefined;
  let sole: string | undefined;
  // A loop rather than Object.keys: no array to make on the lookup path.
  for (const field in where) {
    if (sole !== undefined || !Object.hasOwn(where, field)) return undefined;
    sole = field;
  }
  return sole;
}

export function compileWhere(where: Where): CompiledSet[] {
  const sets: readonly ConditionSet[] = Array.isArray(where) ? where : [where as ConditionSet];
  return sets.map(compileSet);
}

function compileSet(set: ConditionSet): CompiledSet {
  const checks: Array<[string, FieldCheck]> = [];
  const probes: IndexProbe[] = [];
  for (const [field, condition] of Object.entries(set)) {
    const fieldTest: FieldTest = isFieldTest(condition) ? condition : { op: "eq", value: condition };
    checks.push([field, checkOf(fieldTest)]);
    const probe = probeOf(field, fieldTest);
    if (probe) probes.push(probe);
  }
  const matches = (row: Row) => checks.every(([field, check]) => check(fieldValue(row, field)));
  return { matches, probes };
}

function checkOf(fieldTest: FieldTest): FieldCheck {
  switch (fieldTest.op) {
    case "eq": {
      const expected = fieldTest.value;
      return (value) => value === expected;
    }
    case "ieq": {
      const expected = foldedKey(fieldTest.value);
      return (value) => expected !== undefined && foldedKey(value) === expected;
    }
    case "anyOf": {
      const values = new Set(fieldTest.values);
      return (value) => values.has(value);
    }
    case "test":
      return fieldTest.test;
  }
}

function probeOf(field: string, fieldTest: FieldTest): IndexProbe | undefined {
  switch (fieldTest.op) {
    case "eq":
      return { field, kind: "eq", keys: [fieldTest.value] };
    case "ieq": {
      const key = foldedKey(fieldTest.value);
      return { field, kind: "ieq", keys: key === undefined ? [] : [key] };
    }
    case "anyOf":
      return { field, kind: "eq", keys: fieldTest.values };
    case "test":
      return undefined;
  }
}
