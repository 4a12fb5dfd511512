/**
 * The observations' part of start-up: the shared sender marks first records while the page flag is set,
 * the observation and recommendation groups' drains join the synchronisation run, and the observation
 * page, its pickers and the owners of its entries' photos, clips and recipients plug in.
 */
import { registerSubsystem } from "../frame/subsystems";
import { addInspectItemReset } from "../items/tracking-id-page";
import { registerDrain } from "../sync/drains";
import { setFirstRecordMark } from "../sync/senders";
import { observationDrains } from "./observation-check";
import { useObservationOwners } from "./observation-owners";
import { initObservations, onObservationPageShow } from "./observation-page";
import { leaveObservationMode, observationPageOn } from "./observation-state";
import { leaveObservationPage, wireObservationPage } from "./observation-wiring";
import {
  OBS_ACTION_MENU,
  OBSERVATION_PAGE,
  OBSERVE_DIALOG,
  RECIPIENT_PAGE,
  TRACKED_OBJECT_DIALOG,
} from "./page-ids";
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

/** The observation page with its dialog, popups and menu, and the two main-menu entries that open it. */
function registerObservationPage(): void {
  registerSubsystem({
    name: "observations",
    pages: {
      [OBSERVATION_PAGE]: {
        onShow: () => void onObservationPageShow(),
        back: { kind: "run", run: leaveObservationPage },
      },
      [OBSERVE_DIALOG]: { modal: true },
      [TRACKED_OBJECT_DIALOG]: { modal: true },
      [OBS_ACTION_MENU]: {},
    },
    actions: {
      recordObservation: () => initObservations("OBS"),
      makeRecommendation: () => initObservations("REC"),
    },
    wire: wireObservationPage,
  });
  useObservationOwners();
}

export function registerObservations(): void {
  setFirstRecordMark(observationPageOn);
  addInspectItemReset(leaveObservationMode);
  for (const drain of observationDrains) registerDrain(drain);
  registerRecipientPage();
  registerStepObservations();
  registerObservationPage();
}
