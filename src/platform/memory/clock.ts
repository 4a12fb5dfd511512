import { type Clock, createUniqueMillis, type TimerHandle } from "../clock";

interface Timer {
  due: number;
  order: number;
  fn: () => void;
  /** Repeat period of an interval; undefined for a one-off timer. */
  every?: number;
}

/** 2025-01-15 09:00 UTC: a fixed start so tests do not depend on the day they run. */
const DEFAULT_START = Date.UTC(2025, 0, 15, 9, 0, 0);

/** A clock for tests: time moves only when told, and timers fire as time passes over them. */
export class MemoryClock implements Clock {
  private time: number;
  private offsetMinutes = 0;
  private readonly timers = new Map<number, Timer>();
  private lastId = 0;
  private scheduled = 0;
  private readonly unique = createUniqueMillis(() => this.time);

  constructor(startMs: number = DEFAULT_START) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }

  uniqueMillis(): number {
    return this.unique();
  }

  timezoneOffsetMinutes(): number {
    return this.offsetMinutes;
  }

  /** Sets the time without firing timers (it may go back, as a device clock may). */
  set(ms: number): void {
    this.time = ms;
  }

  /** Minutes of UTC minus local time, as Date.getTimezoneOffset gives (UTC-5 is 300). */
  setTimezoneOffset(minutes: number): void {
    this.offsetMinutes = minutes;
  }

  /** Moves time on by `ms`, firing every timer that falls due on the way in order of due time, then of setting. */
  advance(ms: number): void {
    const target = this.time + ms;
    for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) {
      this.time = timer[1].due;
      this.fire(...timer);
    }
    this.time = target;
  }

  /** Timers still waiting to fire. */
  pendingTimers(): number {
    return this.timers.size;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.schedule({ fn, due: this.time + delay(ms) });
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const every = Math.max(1, delay(ms));
    return this.schedule({ fn, due: this.time + every, every });
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  private schedule(timer: Omit<Timer, "order">, id = ++this.lastId): number {
    this.timers.set(id, { ...timer, order: ++this.scheduled });
    return id;
  }

  private nextDue(limit: number): [number, Timer] | undefined {
    let next: [number, Timer] | undefined;
    for (const entry of this.timers) {
      const timer = entry[1];
      if (timer.due > limit) continue;
      if (!next || timer.due < next[1].due || (timer.due === next[1].due && timer.order < next[1].order)) {
        next = entry;
      }
    }
    return next;
  }

  private fire(id: number, timer: Timer): void {
    if (timer.every === undefined) this.timers.delete(id);
    else this.schedule({ fn: timer.fn, due: timer.due + timer.every, every: timer.every }, id);
    timer.fn();
  }
}

function delay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}
