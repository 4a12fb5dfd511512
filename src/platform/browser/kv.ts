/*
 * Passes each call straight to a Storage object, so values persist as that storage keeps them and
 * its errors, such as a full quota on setItem, reach the caller.
 */
import type { KeyValueStore } from "../kv";

/** The key-value store on the browser's localStorage (or another Storage, for tests). */
export class BrowserKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  removeItem(key: string): void {
    this.storage.removeItem(key);
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null) keys.push(key);
    }
    // A finished array, so a caller can remove keys while looping over it without shifting the
    // indexes.
    return keys;
  }
}
