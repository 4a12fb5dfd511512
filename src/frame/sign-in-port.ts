/**
 * What start-up needs of the sign-in, which lives in the sync subsystem above the frame: the sync subsystem
 * registers it before start-up (`registerSync`), and start-up calls it at its fixed points.
 *
 *   registerSignIn({ wirePages, storedPassword, importDb, getVersion })
 */

/** The source of an automatic sign-in: a forced download, or the decision the sign-in makes. */
export type AutoSignInSource = "server";

export interface SignInPort {
  /** Attaches the handlers of the sign-in and account pages, at document ready. */
  wirePages(): void;
  /** The user's stored password; undefined when none is set. Rejects when the store cannot be read. */
  storedPassword(user: string): Promise<string | undefined>;
  /** Signs the last user in from the files of the last load, or from a download with "server". */
  importDb(source?: AutoSignInSource): Promise<unknown>;
  /** The version probe that decides the first page on iOS. */
  getVersion(): Promise<unknown>;
}

let registered: SignInPort | undefined;

export function registerSignIn(port: SignInPort): void {
  registered = port;
}

/** The registered sign-in; start-up without one is a fault of the app's assembly. */
export function signInPort(): SignInPort {
  if (!registered) throw new Error("registerSignIn() was not called before start-up");
  return registered;
}
