/** A row of a reference table: the server's field names and values. */
export type Row = Record<string, unknown>;

/** A JSON object (not a list, not null): what a row is. */
export function isRow(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A condition on one field's value. A plain value in a condition set means exact equality. */
export type FieldTest =
  | { readonly op: "eq"; readonly value: unknown }
  | { readonly op: "ieq"; readonly value: string }
  | { readonly op: "anyOf"; readonly values: readonly unknown[] }
  | { readonly op: "test"; readonly test: (value: unknown) => boolean };

/**
 * Field name to expected value or test; every entry must hold. Equality is strict (===): 1 and "1" differ.
 * An empty set matches every row.
 */
export type ConditionSet = Readonly<Record<string, unknown>>;

/** One condition set, or alternatives: a list of sets any of which may match (an empty list matches none). */
export type Where = ConditionSet | readonly ConditionSet[];

/**
 * A field name sorts ascending in natural order (runs of digits compare by numeric value: "A2" before "A10").
 * With a direction it sorts as given by plain comparison (numbers numerically, anything else as text by code
 * unit), or in natural order when `natural` is set. Null and missing values sort first ascending, last
 * descending.
 */
export type OrderKey =
  string | { readonly field: string; readonly direction: "asc" | "desc"; readonly natural?: boolean };

export interface Table<R extends Row = Row> {
  readonly name: string;
  readonly size: number;
  /**
   * Every row, in insertion order, in a new array. The rows are the table's own objects: change them through
   * `update` so that the equality indexes stay right.
   */
  rows(): R[];
  /** Matching rows in insertion order, or in the given order. No condition gives every row. */
  find(where?: Where, order?: readonly OrderKey[]): R[];
  first(where?: Where, order?: readonly OrderKey[]): R | undefined;
  /** Rows accepted by a predicate over the whole row. */
  filter(predicate: (row: R) => boolean, order?: readonly OrderKey[]): R[];
  /** Adds the row object itself (a copy when that object is already in the table). */
  insert(row: R): void;
  /** Applies the changes to every matching row; gives the number changed. */
  update(where: Where, changes: Partial<R> | ((row: R) => void)): number;
  remove(where: Where): number;
  /** Distinct pairs of two fields' values, in order of first appearance. */
  distinctPairs(fieldA: string, fieldB: string, where?: Where): Array<[unknown, unknown]>;
  distinct(field: string, where?: Where): unknown[];
  /**
   * One merged row for each pair the predicate accepts, in order of this table's rows, then the other's. A
   * merged row is a new object with this table's fields first, then the other's fields this row lacks: on a
   * clash this table's value wins.
   */
  join<S extends Row>(other: Table<S> | readonly S[], on: (left: R, right: S) => boolean): Array<R & S>;
  /**
   * The join on `this[leftField] === other[rightField]`, found through the other table's equality index
   * rather than by trying every pair. Merged as `join` does; a null or missing link joins nothing.
   */
  joinOn<S extends Row>(other: Table<S>, leftField: string, rightField: string, where?: Where): Array<R & S>;
  /** JSON text of the row array. */
  serialize(): string;
}

/** Equality ("eq") or case-insensitive ("ieq") lookup by one field's value. */
export type IndexKind = "eq" | "ieq";

/** A lookup index of one field. */
export interface IndexRequest {
  readonly field: string;
  readonly kind: IndexKind;
}

export interface TableStore {
  get<R extends Row = Row>(name: string): Table<R> | undefined;
  /** Replaces (or creates) the table of that name with exactly these rows. */
  set<R extends Row = Row>(name: string, rows: R[]): Table<R>;
  has(name: string): boolean;
  remove(name: string): void;
  names(): string[];
  clear(): void;
  /**
   * Builds these lookup indexes of the named table in idle slices, so that the first lookup after a load
   * does not pay for them; a lookup before then builds what it needs itself. Each slice works on the table
   * of that name at the time it runs.
   */
  indexWhenIdle(name: string, indexes: readonly IndexRequest[]): void;
}

export const eq = (value: unknown): FieldTest => ({ op: "eq", value });
export const ieq = (value: string): FieldTest => ({ op: "ieq", value });
export const anyOf = (values: readonly unknown[]): FieldTest => ({ op: "anyOf", values });
export const test = (fn: (value: unknown) => boolean): FieldTest => ({ op: "test", test: fn });
