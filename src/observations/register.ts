/**
 * The observations' part of start-up: the shared sender marks first records while the page flag is set,
 * and the observation and recommendation groups' drains join the synchronisation run.
 */
import { registerSubsystem } from "../frame/subsystems";
import { registerDrain } from "../sync/drains";
import { setFirstRecordMark } from "../sync/senders";
import { observationDrains } from "./observation-check";
import { observationPageOn } from "./observation-state";
import { RECIPIENT_PAGE } from "./page-ids";
import { leaveRecipents, wireRecipientPage } from "./recipients-page";
import { registerStepObservations } from "./step-register";

/** The recipients page, shared by the observation page and the step popups. */
function registerRecipientPage(): void {
  registerSubsystem({
    name: "observation recipients",
    pages: { [RECIPIENT_PAGE]: { back: { kind: "run", run: leaveRecipents } } },
    wire: wireRecipientPage,
  });
}

export function registerObservations(): void {
  setFirstRecordMark(observationPageOn);
  for (const drain of observationDrains) registerDrain(drain);
  registerRecipientPage();
  registerStepObservations();
}
