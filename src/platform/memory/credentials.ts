import type { CredentialStore, StoredCredential } from "../credentials";

/** The credential store for tests: entries in a Map, with `entries()` to inspect them. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly stored = new Map<string, StoredCredential>();

  async get(user: string): Promise<StoredCredential> {
    return this.stored.get(user) ?? { state: "absent" };
  }

  async set(user: string, password: string): Promise<void> {
    this.stored.set(user, { state: "set", password });
  }

  async invalidate(user: string): Promise<void> {
    this.stored.set(user, { state: "invalidated" });
  }

  async remove(user: string): Promise<void> {
    this.stored.delete(user);
  }

  /** Every stored entry by user name. */
  entries(): Record<string, StoredCredential> {
    return Object.fromEntries(this.stored);
  }
}
