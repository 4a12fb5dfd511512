/*
 * Covers the unique millisecond values of both clocks and the timer queue of the memory clock.
 * Timers run synchronously inside `advance`, so the tests can read the results straight after it,
 * with nothing to await.
 */
import { describe, expect, test } from "vitest";
import { SystemClock } from "../browser/clock";
import { MemoryClock } from "./clock";

describe("uniqueMillis", () => {
  test.each([
    ["memory clock standing still", () => new MemoryClock(1000)],
    ["system clock", () => new SystemClock()],
  ])("%s: values made within one millisecond are distinct and increasing", (_, make) => {
    const clock = make();
    const values = Array.from({ length: 50 }, () => clock.uniqueMillis());
    // The sort check below would let equal neighbours through, so distinctness needs its own
    // check.
    expect(new Set(values).size).toBe(values.length);
    expect(values).toEqual([...values].sort((a, b) => a - b));
  });

  test("follows the clock when it moves on and never goes back when the clock does", () => {
    const clock = new MemoryClock(1000);
    expect([clock.uniqueMillis(), clock.uniqueMillis()]).toEqual([1000, 1001]);
    clock.set(5000);
    expect(clock.uniqueMillis()).toBe(5000);
    clock.set(4000);
    // The clock reads 4000, behind the last value given out, so the result is that value plus one:
    // 5000 + 1.
    expect(clock.uniqueMillis()).toBe(5001);
  });
});

describe("MemoryClock timers", () => {
  test("advance fires due timers in order of due time, then of setting, at their own time", () => {
    const clock = new MemoryClock(0);
    const fired: string[] = [];
    // Reads the time at the moment of firing, which shows that `advance` stops at each due time
    // instead of jumping to 50 first.
    const note = (name: string) => () => fired.push(`${name}@${clock.now()}`);
    clock.setTimeout(note("late"), 30);
    clock.setTimeout(note("early"), 10);
    clock.setTimeout(note("early-second"), 10);
    clock.setTimeout(note("beyond"), 100);
    clock.advance(50);
    expect(fired).toEqual(["early@10", "early-second@10", "late@30"]);
    expect(clock.now()).toBe(50);
    expect(clock.pendingTimers()).toBe(1);
  });

  // The inner timer is set while the clock reads 10, so it is due at 10 + 5 = 15, within the 20.
  // `advance` looks for the next due timer afresh after every firing and so finds it.
  test("a timer set by a firing timer fires in the same advance when it falls due", () => {
    const clock = new MemoryClock(0);
    const fired: number[] = [];
    clock.setTimeout(() => clock.setTimeout(() => fired.push(clock.now()), 5), 10);
    clock.advance(20);
    expect(fired).toEqual([15]);
  });

  test("intervals repeat until cleared; cleared timeouts never fire", () => {
    const clock = new MemoryClock(0);
    const ticks: number[] = [];
    const interval = clock.setInterval(() => ticks.push(clock.now()), 10);
    const cancelled = clock.setTimeout(() => ticks.push(-1), 5);
    clock.clearTimeout(cancelled);
    clock.advance(35);
    // After the tick at 30 the interval is already rescheduled for 40; clearing removes that entry
    // under the same handle.
    clock.clearInterval(interval);
    clock.advance(100);
    expect(ticks).toEqual([10, 20, 30]);
  });

  test("the time-zone offset is settable", () => {
    const clock = new MemoryClock();
    clock.setTimezoneOffset(300);
    expect(clock.timezoneOffsetMinutes()).toBe(300);
  });
});
