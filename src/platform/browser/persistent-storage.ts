/**
 * Asks the browser to keep this origin's storage under pressure, so queued work is never evicted.
 * The answer only matters to the browser; a refusal leaves the app working as before.
 */
export async function requestPersistentStorage(storage: StorageManager | undefined = navigator.storage) {
  if (!storage?.persist) return false;
  if (await storage.persisted()) return true;
  return storage.persist().catch(() => false);
}
