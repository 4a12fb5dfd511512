import type { IdleDeadline, IdleScheduler } from "../idle";

type IdleWork = (deadline: IdleDeadline) => void;

/** Idle slices that run only when the test says so, each with the time the test gives it. */
export class MemoryIdle implements IdleScheduler {
  private queue: IdleWork[] = [];

  get pending(): number {
    return this.queue.length;
  }

  whenIdle(work: IdleWork): () => void {
    this.queue.push(work);
    return () => {
      this.queue = this.queue.filter((queued) => queued !== work);
    };
  }

  /** Runs the slices asked for so far (not those they ask for in turn); gives how many ran. */
  runIdle(timeRemaining: () => number = () => Number.POSITIVE_INFINITY): number {
    const due = this.queue;
    this.queue = [];
    for (const work of due) work({ timeRemaining });
    return due.length;
  }

  /** Runs slices until none is asked for any more, each with unlimited time. */
  flushIdle(): void {
    while (this.runIdle() > 0);
  }
}
