import { type Clock, createUniqueMillis, type TimerHandle } from "../clock";

/** The device's real clock and timers; it needs only Date and the global timers, so it runs in Node too. */
export class SystemClock implements Clock {
  private readonly unique = createUniqueMillis(() => this.now());

  now(): number {
    return Date.now();
  }

  uniqueMillis(): number {
    return this.unique();
  }

  timezoneOffsetMinutes(): number {
    return new Date(this.now()).getTimezoneOffset();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(fn, ms);
  }

  clearTimeout(handle: TimerHandle): void {
    globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(fn, ms);
  }

  clearInterval(handle: TimerHandle): void {
    globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>);
  }
}
