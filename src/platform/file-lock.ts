import { platform } from "./index";

/** The name of a file lock among the device's shared locks. */
export function fileLockName(key: string): string {
  return `file:${key}`;
}

/**
 * Runs `fn` while holding the lock named `key`; callers under the same key run one at a time in the order
 * they asked, in this tab and in every other tab of the app. Read-modify-write appends to one file take
 * the lock so that no element is lost. The lock is not re-entrant: `fn` must not ask for the same key again.
 */
export function withFileLock<T>(key: string, fn: () => Promise<T>): Promise<T> {
  return platform.locks.run(fileLockName(key), fn);
}
