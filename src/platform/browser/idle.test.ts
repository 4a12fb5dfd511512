/*
 * Covers both ways SystemIdle gets its slices, chosen by what the scope object passed to it
 * offers: idle callbacks when the request and cancel functions are present, real timers when the
 * object is empty.
 */
import { describe, expect, it, vi } from "vitest";
import type { IdleDeadline } from "../idle";
import { FALLBACK_SLICE_MS, IDLE_TIMEOUT_MS, SystemIdle } from "./idle";

describe("idle slices", () => {
  it("come from the browser's idle callbacks, with a time-out, and can be cancelled", () => {
    // The returned 7 is the handle that cancelling must hand back.
    const requestIdleCallback = vi.fn(
      (_: (deadline: IdleDeadline) => void, _options: { timeout: number }) => 7,
    );
    const cancelIdleCallback = vi.fn();
    const idle = new SystemIdle({ requestIdleCallback, cancelIdleCallback });
    const work = vi.fn();
    const cancel = idle.whenIdle(work);
    expect(requestIdleCallback).toHaveBeenCalledWith(work, { timeout: IDLE_TIMEOUT_MS });
    cancel();
    expect(cancelIdleCallback).toHaveBeenCalledWith(7);
  });

  it("come from timers where there are no idle callbacks, each with a short budget", async () => {
    const idle = new SystemIdle({});
    const budgets: number[] = [];
    const cancelled = vi.fn();
    // Cancelled at once. Its timer was set before the next one, so it would have fired by the time
    // the awaited slice runs.
    idle.whenIdle(cancelled)();
    await new Promise<void>((resolve) =>
      idle.whenIdle((deadline) => {
        budgets.push(deadline.timeRemaining());
        resolve();
      }),
    );
    expect(budgets[0]).toBeGreaterThan(0);
    expect(budgets[0]).toBeLessThanOrEqual(FALLBACK_SLICE_MS);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
