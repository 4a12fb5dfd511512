import type { Held, Locks } from "../locks";
import { MemoryLocks } from "../memory/locks";

/** The part of the Web Locks API used here (not in every DOM type set this project compiles against). */
interface WebLockManager {
  request<T>(name: string, callback: (lock: unknown) => Promise<T>): Promise<T>;
  request<T>(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

const NOT_HELD: Held<never> = { held: false };

/** Locks through the Web Locks API, shared by every tab of the origin. */
export class WebLocks implements Locks {
  constructor(private readonly manager: WebLockManager) {}

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.manager.request(name, () => work());
  }

  runIfFree<T>(name: string, work: () => Promise<T>): Promise<Held<T>> {
    return this.manager.request(name, { ifAvailable: true }, async (lock): Promise<Held<T>> => {
      if (lock === null) return NOT_HELD;
      return { held: true, value: await work() };
    });
  }
}

/**
 * The browser's shared locks; where the API is missing (outside a secure context) the locks hold within
 * this tab only.
 */
export function createBrowserLocks(): Locks {
  const manager = (globalThis.navigator as { locks?: WebLockManager } | undefined)?.locks;
  return manager ? new WebLocks(manager) : new MemoryLocks();
}
