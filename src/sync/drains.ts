/**
 * The queue drains of a synchronisation run. A subsystem that queues work on the device registers the drain
 * of its queue at start-up (`src/<subsystem>/register.ts`); the run calls the registered drains in the fixed
 * order below, whatever order they were registered in, so that nothing is sent before what it may refer to.
 *
 *   registerDrain({ label: "Locations and Items", drain: (run, user) => ... })
 */
import type { RunToken } from "../frame/runs";

/** The drains in the order a run calls them; the labels are the run's progress texts. */
export const DRAIN_ORDER = [
  "Observations",
  "Recommendations",
  "Locations and Items",
  "Tasks and Corrective Actions",
  "Inspection Results",
] as const;

export type DrainLabel = (typeof DRAIN_ORDER)[number];

/** How a drain ended, and what the end of a completed run still has to tell about it. */
export interface Drained {
  /** "next": the run goes on; "cancelled": the user chose Cancel; "ended": the drain ended the run. */
  readonly next: "next" | "cancelled" | "ended";
  /** Entries the server did not accept, as a sentence of the run's closing message; "" when none. */
  readonly refused?: string;
  /** Work that stays queued after a failure, with the text of the problem when there is one. */
  readonly left?: { readonly problem: string | undefined };
}

export interface Drain {
  readonly label: DrainLabel;
  /** Sends what the queue of `user` holds; stops once `run` is no longer the current run. */
  drain(run: RunToken, user: string): Promise<Drained>;
}

const registered = new Map<DrainLabel, Drain>();

/** Plugs a drain in; a second drain with the same label replaces the first. */
export function registerDrain(drain: Drain): void {
  registered.set(drain.label, drain);
}

/** The registered drains in the run's order. */
export function registeredDrains(): Drain[] {
  return DRAIN_ORDER.flatMap((label) => registered.get(label) ?? []);
}
