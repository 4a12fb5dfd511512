import { WriteChain } from "./write-chain";

const locks = new WriteChain();

/**
 * Runs `fn` while holding the lock named `key`; callers under the same key run one at a time in the order
 * they asked. Read-modify-write appends to one file take the lock so that no element is lost. The lock is
 * not re-entrant: `fn` must not ask for the same key again.
 */
export function withFileLock<T>(key: string, fn: () => Promise<T>): Promise<T> {
  return locks.run(key, fn);
}
