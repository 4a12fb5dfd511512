/** Listener registries keyed by page or popup id, shared by the page framework's events. */

/** Hands a listener's failure to the window's error handler without stopping the other listeners. */
export function reportFailure(error: unknown): void {
  if (typeof globalThis.reportError === "function") globalThis.reportError(error);
  else
    queueMicrotask(() => {
      throw error;
    });
}

export class ListenerMap<Args extends unknown[]> {
  private readonly byKey = new Map<string, Set<(...args: Args) => void>>();

  /** Adds a listener; returns a function that removes it. */
  add(key: string, listener: (...args: Args) => void): () => void {
    let set = this.byKey.get(key);
    if (!set) {
      set = new Set();
      this.byKey.set(key, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Runs the listeners of each key in turn, in the order they were added; a failing one is reported. */
  run(keys: readonly string[], ...args: Args): void {
    const listeners = keys.flatMap((key) => [...(this.byKey.get(key) ?? [])]);
    for (const listener of listeners) {
      try {
        listener(...args);
      } catch (error) {
        reportFailure(error);
      }
    }
  }

  clear(): void {
    this.byKey.clear();
  }
}
