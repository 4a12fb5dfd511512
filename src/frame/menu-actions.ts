/**
 * The operations of other subsystems that the main menu, its side panel and the page wiring start. Each is
 * connected here by the subsystem that provides it; an entry whose operation is not connected is hidden
 * (menu buttons) or disabled (the site entry, which still shows the site's name), never a dead end.
 *
 *   connectAction("toDoList", selectToDoList);   // through the subsystem's registration at start-up
 *
 * Every call goes through `runAction`, so a failure of the operation reaches the error report instead of
 * being lost in an event handler.
 */

import { displayError } from "./failure";

export type ActionName =
  /** "Inspect Item": `TrakingIdInit`, the item-ID page. */
  | "inspectItem"
  /** "To Do List": `selectToDoList`. */
  | "toDoList"
  /** "Record Observation": `initObservations("OBS")`. */
  | "recordObservation"
  /** "Make Recommendation": `initObservations("REC")`. */
  | "makeRecommendation"
  /** "Sync": the synchronisation run `sync`. */
  | "sync"
  /** The site entry: the site chooser `changeSite`. */
  | "changeSite"
  | "createLocation"
  | "createItem"
  | "changeItem"
  | "printLabel"
  | "changePassword"
  | "signOut"
  /** The resume offer of the item-ID page and the task list: `checkForSavedInspection`. */
  | "checkForSavedInspection"
  /** The right swipe on the inspection list `InspList`: `inspListNav`. */
  | "inspListNav";

export type Operation = () => unknown;

let operations: Partial<Record<ActionName, Operation>> = {};

/** Connects an operation to its entry; a later call replaces the earlier one. */
export function connectAction(name: ActionName, operation: Operation): void {
  operations[name] = operation;
}

export function isConnected(name: ActionName): boolean {
  return operations[name] !== undefined;
}

/** Runs a connected operation; false when none is connected. A failure goes to `displayError`. */
export function runAction(name: ActionName): boolean {
  const operation = operations[name];
  if (!operation) return false;
  try {
    const result = operation();
    if (result instanceof Promise) result.catch((error: unknown) => displayError(error));
  } catch (error) {
    displayError(error);
  }
  return true;
}

/** Forgets every connected operation (tests). */
export function resetActions(): void {
  operations = {};
}
