/** The observations' part of start-up: the shared sender marks first records while the page flag is set. */
import { setFirstRecordMark } from "../sync/senders";
import { observationPageOn } from "./observation-state";

export function registerObservations(): void {
  setFirstRecordMark(observationPageOn);
}
