/** A row of a reference table: the server's field names and values. */
export type Row = Record<string, unknown>;

/** A condition on one field's value. A plain value in a condition set means exact equality. */
export type FieldTest =
  | { readonly op: "eq"; readonly value: unknown }
  | { readonly op: "ieq"; readonly value: string }
  | { readonly op: "anyOf"; readonly values: readonly unknown[] }
  | { readonly op: "test"; readonly test: (value: unknown) => boolean };

/** Field name to expected value or test; every entry must hold. */
export type ConditionSet = Readonly<Record<string, unknown>>;

/** One condition set, or alternatives: a list of sets any of which may match. */
export type Where = ConditionSet | readonly ConditionSet[];

/** A field name sorts ascending in natural order; with a direction it sorts as given. */
export type OrderKey = string | { readonly field: string; readonly direction: "asc" | "desc" };

export interface Table<R extends Row = Row> {
  readonly name: string;
  readonly size: number;
  /** Every row, in insertion order. The rows are the table's own objects. */
  rows(): R[];
  find(where?: Where, order?: readonly OrderKey[]): R[];
  first(where?: Where, order?: readonly OrderKey[]): R | undefined;
  /** Rows accepted by a predicate over the whole row. */
  filter(predicate: (row: R) => boolean, order?: readonly OrderKey[]): R[];
  insert(row: R): void;
  /** Applies the changes to every matching row; gives the number changed. */
  update(where: Where, changes: Partial<R> | ((row: R) => void)): number;
  remove(where: Where): number;
  /** Distinct pairs of two fields' values, in order of first appearance. */
  distinctPairs(fieldA: string, fieldB: string, where?: Where): Array<[unknown, unknown]>;
  distinct(field: string, where?: Where): unknown[];
  /** One merged row (fields of both, this table's winning on a clash) for each pair the predicate accepts. */
  join<S extends Row>(other: Table<S>, on: (left: R, right: S) => boolean): Array<R & S>;
  /** JSON text of the row array. */
  serialize(): string;
}

export interface TableStore {
  get<R extends Row = Row>(name: string): Table<R> | undefined;
  /** Replaces (or creates) the table of that name with exactly these rows. */
  set<R extends Row = Row>(name: string, rows: R[]): Table<R>;
  has(name: string): boolean;
  remove(name: string): void;
  names(): string[];
  clear(): void;
}

export const eq = (value: unknown): FieldTest => ({ op: "eq", value });
export const ieq = (value: string): FieldTest => ({ op: "ieq", value });
export const anyOf = (values: readonly unknown[]): FieldTest => ({ op: "anyOf", values });
export const test = (fn: (value: unknown) => boolean): FieldTest => ({ op: "test", test: fn });
