export type TimerHandle = unknown;

export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
  /**
   * Milliseconds for temporary identifiers: never the same value twice in a run and never behind `now()`
   * by more than the number of identifiers made within one millisecond.
   */
  uniqueMillis(): number;
  /** Minutes of UTC minus local time (a device at UTC-5 gives 300), as Date.getTimezoneOffset does. */
  timezoneOffsetMinutes(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/**
 * A source of milliseconds that never gives the same value twice: the current time, or one more than the
 * last value when the clock has not moved on (or went back). Every clock builds `uniqueMillis` on this.
 */
export function createUniqueMillis(now: () => number): () => number {
  let last = Number.NEGATIVE_INFINITY;
  return () => {
    const current = now();
    last = current > last ? current : last + 1;
    return last;
  };
}
