import type { ConditionSet, FieldTest, Row, Where } from "./tables";

/** What an equality index can answer for one condition: rows whose key is one of these. */
export interface IndexProbe {
  readonly field: string;
  readonly kind: IndexKind;
  readonly keys: readonly unknown[];
}

export type IndexKind = "eq" | "ieq";

export interface CompiledSet {
  readonly matches: (row: Row) => boolean;
  /** The conditions an index can narrow down; empty when every row must be tried. */
  readonly probes: readonly IndexProbe[];
}

type FieldCheck = (value: unknown) => boolean;

const OPS = new Set(["eq", "ieq", "anyOf", "test"]);

/** A row's own field value; inherited names such as "constructor" are no field. */
export function fieldValue(row: Row, field: string): unknown {
  return Object.hasOwn(row, field) ? row[field] : undefined;
}

/** The key of a value in a case-insensitive index; null and missing values have none and never match. */
export function foldedKey(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : String(value).toLowerCase();
}

function isFieldTest(value: unknown): value is FieldTest {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  return OPS.has((value as { op?: unknown }).op as string);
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
