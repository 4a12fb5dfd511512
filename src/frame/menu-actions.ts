/**
 * The operations of other subsystems that the main menu, its side panel and the page wiring start. Each is
 * the one its subsystem registered (`registerSubsystem`, its `actions`); an entry whose operation is not
 * registered is hidden (menu buttons) or disabled (the site entry, which still shows the site's name),
 * never a dead end.
 *
 * Every call goes through `runAction`, so a failure of the operation reaches the error report instead of
 * being lost in an event handler.
 */

import { displayError } from "./failure";
import { type ActionName, registeredAction } from "./subsystems";

export function isConnected(name: ActionName): boolean {
  return registeredAction(name) !== undefined;
}

/** Runs a connected operation; false when none is connected. A failure goes to `displayError`. */
export function runAction(name: ActionName): boolean {
  const operation = registeredAction(name);
  if (!operation) return false;
  try {
    const result = operation();
    if (result instanceof Promise) result.catch((error: unknown) => displayError(error));
  } catch (error) {
    displayError(error);
  }
  return true;
}
