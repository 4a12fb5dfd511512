/**
 * The stored password of each user: the password of the last completed load (or of the last successful
 * password change), used to prove an offline sign-in and to supply the automatic sign-in. It lives in the
 * platform's secure credential store, one entry per user name, as absent, set or invalidated.
 *
 * Devices may still hold it in the earlier key-value form: the per-user key `password` holds "-1"
 * (invalidated), the password itself (no `Key`), or the password encrypted in OpenSSL's salted AES-256-CBC
 * format with the passphrase under the per-user key `Key`. That form is read when the secure store has no
 * entry; a readable value is moved to the secure store at once and both earlier keys are removed (a store
 * that refuses the move still gets the value read). A value that does not decrypt counts as absent and
 * stays until the next write replaces it.
 */
import { errorText } from "../frame/failure";
import { getUserSetting, userKey } from "../frame/settings";
import { platform } from "../platform";
import type { StoredCredential } from "../platform/credentials";

/** The earlier form's marker of an invalidated password. */
const LEGACY_INVALIDATED = "-1";

const ABSENT: StoredCredential = { state: "absent" };

function removeLegacyKeys(user: string): void {
  platform.kv.removeItem(userKey("password", user));
  platform.kv.removeItem(userKey("Key", user));
}

/** The earlier key-value form, as a stored credential; undefined when nothing readable is there. */
function readLegacy(user: string): StoredCredential | undefined {
  const stored = platform.kv.getItem(userKey("password", user));
  if (stored === null) return undefined;
  if (stored === LEGACY_INVALIDATED) return { state: "invalidated" };
  const passphrase = getUserSetting("Key", user);
  if (passphrase === undefined) return { state: "set", password: stored };
  try {
    return { state: "set", password: platform.legacyCrypto.decrypt(stored, passphrase) };
  } catch {
    return undefined;
  }
}

/** The earlier keys go only once the secure entry is written; a failed move leaves them for the next read. */
async function moveToSecureStore(user: string, credential: StoredCredential): Promise<void> {
  try {
    if (credential.state === "set") await platform.credentials.set(user, credential.password);
    else await platform.credentials.invalidate(user);
  } catch {
    return;
  }
  removeLegacyKeys(user);
}

/** The secure entry; a store that cannot be read (its database broken or gone) says so in plain words. */
async function readSecure(user: string): Promise<StoredCredential> {
  try {
    return await platform.credentials.get(user);
  } catch (error) {
    throw new Error(`The stored password could not be read: ${errorText(error)}`);
  }
}

/** The user's stored password in its state; an earlier-form value is moved into the secure store. */
export async function readStoredCredential(user: string): Promise<StoredCredential> {
  const secure = await readSecure(user);
  if (secure.state !== "absent") return secure;
  const legacy = readLegacy(user);
  if (legacy === undefined) return ABSENT;
  await moveToSecureStore(user, legacy);
  return legacy;
}

/** The stored password as a text, or undefined when it is absent or invalidated. */
export async function storedPassword(user: string): Promise<string | undefined> {
  const stored = await readStoredCredential(user);
  return stored.state === "set" ? stored.password : undefined;
}

/** True when the user's stored password is set and equals the text exactly. */
export async function passwordMatches(user: string, typed: string): Promise<boolean> {
  return (await storedPassword(user)) === typed;
}

/** Records the password of a completed load or of a successful password change. */
export async function storePassword(user: string, password: string): Promise<void> {
  await platform.credentials.set(user, password);
  removeLegacyKeys(user);
}

/** Marks the stored password as refused by the server: it then matches no typed text. */
export async function invalidateStoredPassword(user: string): Promise<void> {
  await platform.credentials.invalidate(user);
  removeLegacyKeys(user);
}
