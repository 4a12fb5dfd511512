import type { CredentialStore, StoredCredential } from "../credentials";
import { committed, openDatabase, result } from "./idb";

const DATABASE = "credential-store";
const KEYS = "keys";
const ENTRIES = "entries";
const KEY_ID = "entry-key";

/** What is kept per user: the password only ever encrypted. */
type StoredEntry =
  { state: "set"; iv: Uint8Array<ArrayBuffer>; cipher: ArrayBuffer } | { state: "invalidated" };

/**
 * The secure credential store: each password is encrypted with AES-GCM under a key that is generated once,
 * cannot be exported and stays in IndexedDB. The user name is bound to its entry as additional data, so an
 * entry moved to another user fails to decrypt.
 */
export class BrowserCredentialStore implements CredentialStore {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /** An entry that can no longer be decrypted (its key was lost) reads as absent: the user signs in again. */
  async get(user: string): Promise<StoredCredential> {
    const entry = (await this.request(ENTRIES, "readonly", (s) => s.get(user))) as StoredEntry | undefined;
    if (!entry) return { state: "absent" };
    if (entry.state === "invalidated") return { state: "invalidated" };
    const password = await this.decrypt(user, entry).catch(() => undefined);
    return password === undefined ? { state: "absent" } : { state: "set", password };
  }

  async set(user: string, password: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encode(user) },
      await this.entryKey(),
      encode(password),
    );
    await this.put(user, { state: "set", iv, cipher });
  }

  invalidate(user: string): Promise<void> {
    return this.put(user, { state: "invalidated" });
  }

  async remove(user: string): Promise<void> {
    await this.write(ENTRIES, (store) => store.delete(user));
  }

  private async decrypt(user: string, entry: Extract<StoredEntry, { state: "set" }>): Promise<string> {
    const plain = await this.subtle.decrypt(
      { name: "AES-GCM", iv: entry.iv, additionalData: encode(user) },
      await this.entryKey(),
      entry.cipher,
    );
    return new TextDecoder().decode(plain);
  }

  private put(user: string, entry: StoredEntry): Promise<void> {
    return this.write(ENTRIES, (store) => store.put(entry, user));
  }

  /** The stored key, or a new one; when two tabs make one at once, the first stored wins. */
  private entryKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.storedKey();
    if (stored) return stored;
    const created = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    try {
      await this.write(KEYS, (store) => store.add(created, KEY_ID));
      return created;
    } catch (error) {
      const winner = await this.storedKey();
      if (winner) return winner;
      throw error;
    }
  }

  private async storedKey(): Promise<CryptoKey | undefined> {
    return (await this.request(KEYS, "readonly", (store) => store.get(KEY_ID))) as CryptoKey | undefined;
  }

  private async request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const tx = (await this.open()).transaction(storeName, mode);
    return result(make(tx.objectStore(storeName)));
  }

  private async write(storeName: string, make: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const tx = (await this.open()).transaction(storeName, "readwrite");
    make(tx.objectStore(storeName));
    await committed(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.factory, DATABASE, 1, (db) => {
      db.createObjectStore(KEYS);
      db.createObjectStore(ENTRIES);
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
