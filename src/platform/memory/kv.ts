/*
 * Holds string entries in a Map filled from a copy of the initial record, so later changes to that
 * record don't reach the store.
 */
import type { KeyValueStore } from "../kv";

/** The key-value store for tests: a Map, seedable through the constructor. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  getItem(key: string): string | null {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
}
