/** The end of a run plugs in beside the runner's other pages: the end page and its back-key row. */
import { registerSubsystem } from "../frame/subsystems";
import { endStepBack, onEndStepBeforeShow, wireEndStepPage } from "./end-step-page";
import { END_STEP } from "./step-opener";

export function registerFinish(): void {
  registerSubsystem({
    name: "inspection-finish",
    pages: {
      [END_STEP]: { beforeShow: onEndStepBeforeShow, back: { kind: "run", run: endStepBack } },
    },
    wire: wireEndStepPage,
  });
}
