import type { IdleDeadline, IdleScheduler } from "../idle";

/** A slice runs at the latest this long after it was asked for, even on a page that is never idle. */
export const IDLE_TIMEOUT_MS = 2_000;
/** Without idle callbacks (some browsers, Node) a slice is a short timer task of this length. */
export const FALLBACK_SLICE_MS = 8;

type IdleCallback = (deadline: IdleDeadline) => void;

interface IdleGlobals {
  requestIdleCallback?: (callback: IdleCallback, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** Idle slices from the browser's idle callbacks, else from timers; it needs only globals, so Node runs it. */
export class SystemIdle implements IdleScheduler {
  constructor(private readonly scope: IdleGlobals = globalThis as IdleGlobals) {}

  whenIdle(work: IdleCallback): () => void {
    const { requestIdleCallback, cancelIdleCallback } = this.scope;
    if (requestIdleCallback && cancelIdleCallback) {
      const handle = requestIdleCallback.call(this.scope, work, { timeout: IDLE_TIMEOUT_MS });
      return () => cancelIdleCallback.call(this.scope, handle);
    }
    const timer = setTimeout(() => {
      const end = performance.now() + FALLBACK_SLICE_MS;
      work({ timeRemaining: () => Math.max(0, end - performance.now()) });
    }, 0);
    return () => clearTimeout(timer);
  }
}
