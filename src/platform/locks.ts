/**
 * Named exclusive locks shared by every tab of the app on one device, so that two tabs never change the
 * same queue at once. A lock goes as soon as the work holding it settles, and when its tab closes.
 */
export type Held<T> = { held: true; value: T } | { held: false };

export interface Locks {
  /** Runs `work` holding the lock `name`, after every holder and waiter that asked before. */
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Runs `work` holding the lock when nobody holds it or waits for it; otherwise `{ held: false }` at once. */
  runIfFree<T>(name: string, work: () => Promise<T>): Promise<Held<T>>;
}
