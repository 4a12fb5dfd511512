// minimal until sign-in lands

import { showStartPage } from "../frame/start-page";
import { platform } from "../platform";

/**
 * Loads the signed-in user's data: from the synchronisation service with "server", else as the sign-in
 * decides. Resolves once the load has ended on its page; rejects with an Error whose message tells the user
 * what failed and has not been shown yet.
 */
export async function importDb(_source?: "server"): Promise<void> {
  throw new Error("Signing in is not available yet");
}

/** The user's stored password, or undefined when there is none or it was invalidated. */
export async function readStoredPassword(user: string): Promise<string | undefined> {
  const stored = await platform.credentials.get(user);
  return stored.state === "set" ? stored.password : undefined;
}

/** The version probe of a first start on iOS; it always ends on the start page. */
export async function getVersion(): Promise<void> {
  showStartPage();
}
