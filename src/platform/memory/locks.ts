import type { Held, Locks } from "../locks";
import { WriteChain } from "../write-chain";

/**
 * Locks within one process (Node and tests have no shared lock manager). Two memory platforms given the
 * same instance behave as two tabs of one device.
 */
export class MemoryLocks implements Locks {
  private readonly chain = new WriteChain();
  /** Holders and waiters per name. */
  private readonly claims = new Map<string, number>();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    this.claims.set(name, (this.claims.get(name) ?? 0) + 1);
    return this.chain.run(name, work).finally(() => this.release(name));
  }

  async runIfFree<T>(name: string, work: () => Promise<T>): Promise<Held<T>> {
    if (this.isClaimed(name)) return { held: false };
    return { held: true, value: await this.run(name, work) };
  }

  /** Whether the lock is held or waited for. */
  isClaimed(name: string): boolean {
    return (this.claims.get(name) ?? 0) > 0;
  }

  private release(name: string): void {
    const left = (this.claims.get(name) ?? 1) - 1;
    if (left > 0) this.claims.set(name, left);
    else this.claims.delete(name);
  }
}
