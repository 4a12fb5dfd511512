/**
 * Runs tasks one after another per key: a task starts only when every task started earlier under the same
 * key has settled, whatever its outcome. File stores use one chain per file so that writes to one name
 * complete in the order they were started.
 */
export class WriteChain {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(task);
    const tail = result.then(settled, settled);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Number of keys with work still queued or running. */
  get busyKeys(): number {
    return this.tails.size;
  }
}

function settled(): void {}
