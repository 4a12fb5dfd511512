/**
 * The observations' part of start-up: the shared sender marks first records while the page flag is set,
 * and the observation and recommendation groups' drains join the synchronisation run.
 */
import { registerDrain } from "../sync/drains";
import { setFirstRecordMark } from "../sync/senders";
import { observationDrains } from "./observation-check";
import { observationPageOn } from "./observation-state";

export function registerObservations(): void {
  setFirstRecordMark(observationPageOn);
  for (const drain of observationDrains) registerDrain(drain);
}
