import type { IdleDeadline, IdleScheduler } from "./idle";
import { platform } from "./index";
import { orderRows } from "./table-order";
import {
  type CompiledSet,
  compileWhere,
  fieldValue,
  foldedKey,
  type IndexProbe,
  isFieldTest,
  soleField,
} from "./table-where";
import {
  type ConditionSet,
  eq,
  type IndexKind,
  type IndexRequest,
  type OrderKey,
  type Row,
  type Table,
  type TableStore,
  type Where,
} from "./tables";

export { compareNatural, orderRows } from "./table-order";

const EMPTY: readonly never[] = [];
/** Rows an index build files between looks at the idle deadline. */
const ROWS_PER_DEADLINE_CHECK = 1024;

/** Rows by the key of one field: its exact value, or its lower-cased text. Buckets keep insertion order. */
class FieldIndex<R extends Row> {
  readonly buckets = new Map<unknown, R[]>();
  /** Rows filed so far while the index is being built. */
  #filled = 0;

  constructor(
    readonly field: string,
    readonly kind: IndexKind,
  ) {}

  /** The row's key; undefined for a null or missing value in a case-insensitive index (never matched). */
  keyOf(row: R): unknown {
    const value = fieldValue(row, this.field);
    return this.kind === "eq" ? value : foldedKey(value);
  }

  indexed(key: unknown): boolean {
    return this.kind === "eq" || key !== undefined;
  }

  add(row: R): void {
    const key = this.keyOf(row);
    if (!this.indexed(key)) return;
    const bucket = this.buckets.get(key);
    if (bucket) bucket.push(row);
    else this.buckets.set(key, [row]);
  }

  /** Files the rows not yet filed, stopping once the deadline has passed; true when all are filed. */
  fill(rows: readonly R[], deadline?: IdleDeadline): boolean {
    for (; this.#filled < rows.length; this.#filled++) {
      this.add(rows[this.#filled]!);
      const checkpoint = (this.#filled + 1) % ROWS_PER_DEADLINE_CHECK === 0;
      if (checkpoint && deadline && deadline.timeRemaining() <= 0) {
        this.#filled++;
        return this.#filled >= rows.length;
      }
    }
    return true;
  }

  /** Drops the rows from the buckets of the keys they were filed under. */
  detach(rowsByKey: Map<unknown, Set<R>>): void {
    for (const [key, rows] of rowsByKey) {
      if (!this.indexed(key)) continue;
      const kept = (this.buckets.get(key) ?? []).filter((row) => !rows.has(row));
      if (kept.length > 0) this.buckets.set(key, kept);
      else this.buckets.delete(key);
    }
  }

  /** Files the rows under their current keys, keeping each bucket in insertion order. */
  attach(rows: readonly R[], byPosition: (a: R, b: R) => number): void {
    const touched = new Set<R[]>();
    for (const row of rows) {
      const key = this.keyOf(row);
      if (!this.indexed(key)) continue;
      const bucket = this.buckets.get(key);
      if (bucket) {
        bucket.push(row);
        touched.add(bucket);
      } else this.buckets.set(key, [row]);
    }
    for (const bucket of touched) bucket.sort(byPosition);
  }
}

function groupByKey<R extends Row>(rows: Iterable<R>, keyOf: (row: R) => unknown): Map<unknown, Set<R>> {
  const groups = new Map<unknown, Set<R>>();
  for (const row of rows) {
    const key = keyOf(row);
    const group = groups.get(key);
    if (group) group.add(row);
    else groups.set(key, new Set([row]));
  }
  return groups;
}

/** Sets a field as an own property even when its name is "__proto__". */
function setField(row: Row, field: string, value: unknown): void {
  if (field === "__proto__")
    Object.defineProperty(row, field, { value, enumerable: true, writable: true, configurable: true });
  else row[field] = value;
}

/** The merged row of a join: the left row's fields, then the right row's fields the left lacks. */
function mergeRows<L extends Row, S extends Row>(left: L, right: S): L & S {
  // Object.assign would take a "__proto__" field for the prototype; such rows go field by field.
  if (Object.hasOwn(left, "__proto__") || Object.hasOwn(right, "__proto__"))
    return mergeFieldByField(left, right);
  const merged: Row = Object.assign({}, left, right);
  for (const field of Object.keys(right)) if (Object.hasOwn(left, field)) merged[field] = left[field];
  return merged as L & S;
}

function mergeFieldByField<L extends Row, S extends Row>(left: L, right: S): L & S {
  const merged: Row = { ...left };
  for (const field of Object.keys(right)) {
    if (!Object.hasOwn(merged, field)) setField(merged, field, right[field]);
  }
  return merged as L & S;
}

/** One merged row (left fields winning a clash) for each pair the predicate accepts. */
export function joinRows<L extends Row, S extends Row>(
  left: readonly L[],
  right: readonly S[],
  on: (left: L, right: S) => boolean,
): Array<L & S> {
  const joined: Array<L & S> = [];
  for (const l of left) {
    for (const r of right) if (on(l, r)) joined.push(mergeRows(l, r));
  }
  return joined;
}

/**
 * The join of any rows (a join's result, say) with a table on `left[leftField] === right[rightField]`, found
 * through the table's equality index. A null or missing link joins nothing.
 */
export function joinRowsOn<L extends Row, S extends Row>(
  left: readonly L[],
  right: Table<S>,
  leftField: string,
  rightField: string,
): Array<L & S> {
  const partners = new Map<unknown, S[]>();
  const joined: Array<L & S> = [];
  for (const l of left) {
    const link = fieldValue(l, leftField);
    if (link === null || link === undefined) continue;
    let matches = partners.get(link);
    if (!matches) {
      matches = right.find({ [rightField]: eq(link) });
      partners.set(link, matches);
    }
    for (const r of matches) joined.push(mergeRows(l, r));
  }
  return joined;
}

class MemoryTable<R extends Row> implements Table<R> {
  #rows: R[] = [];
  /** Insertion position of each row: orders index candidates and tells a row already present. */
  readonly #position = new Map<R, number>();
  #next = 0;
  /** Complete indexes by kind and field, kept by insert, update and remove. */
  readonly #indexes: Record<IndexKind, Map<string, FieldIndex<R>>> = { eq: new Map(), ieq: new Map() };
  /** Indexes part built in idle slices; they file inserted rows as they go on, any other change drops them. */
  readonly #partial: Record<IndexKind, Map<string, FieldIndex<R>>> = { eq: new Map(), ieq: new Map() };
  readonly #byPosition = (a: R, b: R): number => this.#position.get(a)! - this.#position.get(b)!;

  constructor(
    readonly name: string,
    rows: readonly R[],
  ) {
    for (const row of rows) this.#append(row);
  }

  get size(): number {
    return this.#rows.length;
  }

  rows(): R[] {
    return [...this.#rows];
  }

  find(where?: Where, order?: readonly OrderKey[]): R[] {
    const found = this.#select(where);
    return order ? orderRows(found, order) : found;
  }

  first(where?: Where, order?: readonly OrderKey[]): R | undefined {
    return order ? this.find(where, order)[0] : this.#select(where, 1)[0];
  }

  filter(predicate: (row: R) => boolean, order?: readonly OrderKey[]): R[] {
    const found = this.#rows.filter((row) => predicate(row));
    return order ? orderRows(found, order) : found;
  }

  insert(row: R): void {
    const added = this.#append(row);
    for (const index of this.#complete()) index.add(added);
  }

  update(where: Where, changes: Partial<R> | ((row: R) => void)): number {
    const matched = this.#select(where);
    if (matched.length === 0) return 0;
    this.#dropPartial();
    const indexes = this.#complete();
    const before = indexes.map((index) => matched.map((row) => index.keyOf(row)));
    try {
      for (const row of matched) applyChanges(row, changes);
    } finally {
      // Also after a throwing change function, so that rows changed before it stay findable.
      this.#refile(matched, indexes, before);
    }
    return matched.length;
  }

  remove(where: Where): number {
    const matched = this.#select(where);
    if (matched.length === 0) return 0;
    const removed = new Set(matched);
    this.#dropPartial();
    this.#rows = this.#rows.filter((row) => !removed.has(row));
    for (const index of this.#complete()) index.detach(groupByKey(removed, (row) => index.keyOf(row)));
    for (const row of removed) this.#position.delete(row);
    return removed.size;
  }

  distinct(field: string, where?: Where): unknown[] {
    const values = new Set<unknown>();
    for (const row of this.#source(where)) values.add(fieldValue(row, field));
    return [...values];
  }

  distinctPairs(fieldA: string, fieldB: string, where?: Where): Array<[unknown, unknown]> {
    const seen = new Map<unknown, Set<unknown>>();
    const pairs: Array<[unknown, unknown]> = [];
    for (const row of this.#source(where)) {
      const a = fieldValue(row, fieldA);
      const b = fieldValue(row, fieldB);
      let partners = seen.get(a);
      if (!partners) {
        partners = new Set();
        seen.set(a, partners);
      }
      if (partners.has(b)) continue;
      partners.add(b);
      pairs.push([a, b]);
    }
    return pairs;
  }

  join<S extends Row>(other: Table<S> | readonly S[], on: (left: R, right: S) => boolean): Array<R & S> {
    return joinRows(this.#rows, isTable(other) ? other.rows() : other, on);
  }

  joinOn<S extends Row>(other: Table<S>, leftField: string, rightField: string, where?: Where): Array<R & S> {
    return joinRowsOn(this.#source(where), other, leftField, rightField);
  }

  serialize(): string {
    return JSON.stringify(this.#rows);
  }

  /**
   * Builds the requested indexes until the deadline passes; true when all of them are complete. Each call
   * files some rows even when no time remains (an idle callback that ran on its time-out), so builds end.
   */
  buildIndexes(requests: readonly IndexRequest[], deadline: IdleDeadline): boolean {
    for (const { field, kind } of requests) {
      if (this.#indexes[kind].has(field)) continue;
      const index = this.#partial[kind].get(field) ?? new FieldIndex<R>(field, kind);
      this.#partial[kind].set(field, index);
      if (!index.fill(this.#rows, deadline)) return false;
      this.#promote(index);
    }
    return true;
  }

  #complete(): FieldIndex<R>[] {
    return [...this.#indexes.eq.values(), ...this.#indexes.ieq.values()];
  }

  #dropPartial(): void {
    this.#partial.eq.clear();
    this.#partial.ieq.clear();
  }

  #promote(index: FieldIndex<R>): void {
    this.#partial[index.kind].delete(index.field);
    this.#indexes[index.kind].set(index.field, index);
  }

  #append(row: R): R {
    const added = this.#position.has(row) ? { ...row } : row;
    this.#position.set(added, this.#next++);
    this.#rows.push(added);
    return added;
  }

  /** Moves changed rows to the buckets of their new keys. */
  #refile(rows: readonly R[], indexes: readonly FieldIndex<R>[], before: readonly unknown[][]): void {
    indexes.forEach((index, i) => {
      const oldKeys = before[i]!;
      const movedFrom = new Map<unknown, Set<R>>();
      const moved = rows.filter((row, r) => {
        const oldKey = oldKeys[r];
        if (index.keyOf(row) === oldKey) return false;
        const group = movedFrom.get(oldKey);
        if (group) group.add(row);
        else movedFrom.set(oldKey, new Set([row]));
        return true;
      });
      if (moved.length === 0) return;
      index.detach(movedFrom);
      index.attach(moved, this.#byPosition);
    });
    // An index first built by a query inside the change function may have missed later changes.
    for (const index of this.#complete()) {
      if (!indexes.includes(index)) this.#indexes[index.kind].delete(index.field);
    }
  }

  #source(where: Where | undefined): readonly R[] {
    return where === undefined ? this.#rows : this.#select(where);
  }

  #select(where: Where | undefined, limit = Number.POSITIVE_INFINITY): R[] {
    if (where === undefined) return upTo(this.#rows, limit);
    const direct = this.#direct(where);
    if (direct) return upTo(direct, limit);
    const sets = compileWhere(where);
    if (sets.length === 0) return [];
    const found: R[] = [];
    for (const row of this.#candidates(sets) ?? this.#rows) {
      if (!sets.some((set) => set.matches(row))) continue;
      found.push(row);
      if (found.length >= limit) break;
    }
    return found;
  }

  /**
   * The rows of a lone equality or case-insensitive condition, straight from its index bucket (every row
   * in it matches); undefined when the where needs the general path. NaN takes the general path: a Map
   * files it under NaN, yet it equals nothing.
   */
  #direct(where: Where): readonly R[] | undefined {
    const field = soleField(where);
    if (field === undefined) return undefined;
    const condition = (where as ConditionSet)[field];
    if (!isFieldTest(condition))
      return Number.isNaN(condition) ? undefined : this.#bucket(field, "eq", condition);
    if (condition.op === "ieq") return this.#bucket(field, "ieq", foldedKey(condition.value));
    if (condition.op !== "eq" || Number.isNaN(condition.value)) return undefined;
    return this.#bucket(field, "eq", condition.value);
  }

  /** Rows that may match, in insertion order, from the indexes; undefined when some set needs a full scan. */
  #candidates(sets: readonly CompiledSet[]): readonly R[] | undefined {
    if (sets.length === 1) return this.#narrowest(sets[0]!);
    const union = new Set<R>();
    for (const set of sets) {
      const rows = this.#narrowest(set);
      if (!rows) return undefined;
      for (const row of rows) union.add(row);
    }
    return [...union].sort(this.#byPosition);
  }

  #narrowest(set: CompiledSet): readonly R[] | undefined {
    let best: readonly R[] | undefined;
    for (const probe of set.probes) {
      const rows = this.#probe(probe);
      if (!best || rows.length < best.length) best = rows;
      if (best.length === 0) break;
    }
    return best;
  }

  #probe(probe: IndexProbe): readonly R[] {
    const keys = new Set(probe.keys);
    if (keys.size === 1) return this.#bucket(probe.field, probe.kind, probe.keys[0]);
    const index = this.#index(probe.field, probe.kind);
    const rows: R[] = [];
    for (const key of keys) for (const row of index.buckets.get(key) ?? EMPTY) rows.push(row);
    return rows.sort(this.#byPosition);
  }

  /** The rows filed under one key, in insertion order. */
  #bucket(field: string, kind: IndexKind, key: unknown): readonly R[] {
    if (kind === "ieq" && key === undefined) return EMPTY;
    const index =
      (kind === "eq" ? this.#indexes.eq : this.#indexes.ieq).get(field) ?? this.#index(field, kind);
    return index.buckets.get(key) ?? EMPTY;
  }

  /** The index of a field, finished on first use when no idle slice has, and kept from then on. */
  #index(field: string, kind: IndexKind): FieldIndex<R> {
    const built = this.#indexes[kind].get(field);
    if (built) return built;
    const index = this.#partial[kind].get(field) ?? new FieldIndex<R>(field, kind);
    index.fill(this.#rows);
    this.#promote(index);
    return index;
  }
}

/**
 * A new array of the first rows. A lookup by ID mostly finds one row, and a literal is cheaper than a slice
 * (which also takes a slow path for an infinite end).
 */
function upTo<R>(rows: readonly R[], limit: number): R[] {
  if (rows.length === 0) return [];
  if (rows.length === 1) return [rows[0]!];
  return limit < rows.length ? rows.slice(0, limit) : rows.slice();
}

function applyChanges<R extends Row>(row: R, changes: Partial<R> | ((row: R) => void)): void {
  if (typeof changes === "function") {
    changes(row);
    return;
  }
  for (const field of Object.keys(changes)) setField(row, field, changes[field]);
}

function isTable<S extends Row>(other: Table<S> | readonly S[]): other is Table<S> {
  return !Array.isArray(other);
}

/** A table holding these rows (the objects themselves, in this order). */
export function createTable<R extends Row = Row>(name: string, rows: readonly R[]): Table<R> {
  return new MemoryTable(name, rows);
}

/** The platform's idle slices, looked up when asked for so that the store may be made before the platform. */
const platformIdle: IdleScheduler = { whenIdle: (work) => platform.idle.whenIdle(work) };

export function createTableStore(idle: IdleScheduler = platformIdle): TableStore {
  const tables = new Map<string, MemoryTable<Row>>();
  const indexWhenIdle = (name: string, indexes: readonly IndexRequest[]): void => {
    idle.whenIdle((deadline) => {
      const table = tables.get(name);
      if (table && !table.buildIndexes(indexes, deadline)) indexWhenIdle(name, indexes);
    });
  };
  return {
    get: <R extends Row = Row>(name: string) => tables.get(name) as Table<R> | undefined,
    set: <R extends Row = Row>(name: string, rows: R[]) => {
      const table = new MemoryTable(name, rows);
      tables.set(name, table as unknown as MemoryTable<Row>);
      return table;
    },
    has: (name) => tables.has(name),
    remove: (name) => {
      tables.delete(name);
    },
    names: () => [...tables.keys()],
    clear: () => tables.clear(),
    indexWhenIdle,
  };
}
