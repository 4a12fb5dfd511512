/** State of a user's stored password: never a password-like marker value. */
export type StoredCredential =
  { state: "absent" } | { state: "set"; password: string } | { state: "invalidated" };

/** The secure credential store: one entry per user name, readable by this app alone. */
export interface CredentialStore {
  get(user: string): Promise<StoredCredential>;
  set(user: string, password: string): Promise<void>;
  invalidate(user: string): Promise<void>;
  remove(user: string): Promise<void>;
}
