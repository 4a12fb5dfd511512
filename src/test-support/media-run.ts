/**
 * A running inspection and a step page as media capture sees them, recording what it was asked to do
 * (tests): the steps, the current one, the mode, and every stamp, record, save, redraw and return; its
 * current step is the photo page's owner "inspectionImage".
 */
import { nowWholeSeconds } from "../frame/records";
import {
  type MediaStep,
  type PhotoOwner,
  registerPhotoOwner,
  type StepMedia,
  type StepMediaView,
  useStepMedia,
  useStepMediaView,
  withPhoto,
} from "../media/index";
import { resetStepMedia } from "../media/ports";

/**
 * Tests tell the entries apart by `kind`. The three redraw kinds share one member because they
 * carry nothing but the step's index.
 */
export type RunCall =
  | { kind: "stamp"; index: number; at: string }
  | { kind: "recordImage"; index: number }
  | { kind: "recordPosition"; index: number; fix: { latitude: number; longitude: number } }
  | { kind: "unanswer"; index: number }
  | { kind: "save" }
  | { kind: "back"; imageSource: string | undefined }
  | { kind: "pictures" | "signs" | "showStep"; index: number }
  | { kind: "position"; index: number; text: string }
  | { kind: "requested"; index: number; waiting: boolean };

/**
 * Live state rather than a snapshot: the port, the view and the owner read these fields at each
 * call, so a test may change `current` or `strip` midway and the next call follows it.
 */
export interface MediaRun {
  steps: MediaStep[];
  current: number;
  lv: boolean;
  workJob: boolean;
  /** The strip position the step page reports. */
  strip: number;
  calls: RunCall[];
  /** The calls of one kind. */
  of<K extends RunCall["kind"]>(kind: K): Extract<RunCall, { kind: K }>[];
}

/**
 * The reset comes before the registrations at the end, so nothing set up for an earlier run mixes
 * with this one. `options` is spread last and overrides the defaults, `steps` included. The
 * default `[{}]` is built anew for each call, so runs do not share a step.
 */
export function fakeMediaRun(steps: MediaStep[] = [{}], options: Partial<MediaRun> = {}): MediaRun {
  resetStepMedia();
  const run: MediaRun = {
    steps,
    current: 0,
    lv: false,
    workJob: false,
    strip: 0,
    calls: [],
    // `filter` does not narrow the union to the asked kind, hence the cast; the declared return
    // type gives callers the narrowed entries.
    of: (kind) => run.calls.filter((call) => call.kind === kind) as never,
    ...options,
  };
  const log = (call: RunCall) => void run.calls.push(call);
  const port: StepMedia = {
    step: (index) => run.steps[index],
    currentIndex: () => run.current,
    listView: () => run.lv,
    workJob: () => run.workJob,
    stampFinished: (index, at) => log({ kind: "stamp", index, at }),
    // A stamp is logged just for the first photo of a step whose `pictures` is still undefined.
    // After `removeAll` the list is empty but defined, so a new photo brings no second stamp. An
    // index without a step gives false and changes nothing.
    putPicture: (index, path, replaceIndex, stamp) => {
      const step = run.steps[index];
      if (step === undefined) return false;
      if (step.pictures === undefined && stamp) log({ kind: "stamp", index, at: nowWholeSeconds() });
      step.pictures = withPhoto(step.pictures, path, replaceIndex);
      return true;
    },
    // Gives back the removed path, or undefined when the step, its list or the position does not
    // exist.
    removePicture: (index, at) => run.steps[index]?.pictures?.splice(at, 1)[0],
    recordImage: (index) => log({ kind: "recordImage", index }),
    recordPosition: (index, fix) => log({ kind: "recordPosition", index, fix }),
    unanswer: (index) => log({ kind: "unanswer", index }),
    save: () => log({ kind: "save" }),
    back: (owner) => log({ kind: "back", imageSource: owner.imageSource }),
  };
  const view: StepMediaView = {
    picturesChanged: (index) => log({ kind: "pictures", index }),
    signsChanged: (index) => log({ kind: "signs", index }),
    positionShown: (index, text) => log({ kind: "position", index, text }),
    positionRequested: (index, waiting) => log({ kind: "requested", index, waiting }),
    stripPosition: () => run.strip,
    showStep: (index) => log({ kind: "showStep", index }),
  };
  const current = () => run.current;
  // The owner resolves the current step when each method runs, so its calls land on whichever step
  // `run.current` names by then.
  const owner: PhotoOwner = {
    photos: () => run.steps[current()]?.pictures,
    put: (path, replaceIndex) => port.putPicture(current(), path, replaceIndex, run.workJob),
    remove: (at) => port.removePicture(current(), at),
    removeAll: () => {
      const step = run.steps[current()];
      if (step !== undefined) step.pictures = [];
    },
    marks: () => view.picturesChanged(current()),
    save: port.save,
    leave: () => view.showStep(current()),
    annotates: true,
    deletesFiles: true,
  };
  useStepMedia(port);
  useStepMediaView(view);
  registerPhotoOwner("inspectionImage", owner);
  return run;
}
