/**
 * The running inspection: the records it builds, its checklist and where it stands, and the list page's
 * state. Written by the inspection runner only; the frame drops the records when the main menu shows
 * (through `clearRunningInspection`, registered at start-up).
 */
import { results_tables, saveInspectionTables } from "../frame/names";
import type {
  ImageData,
  MediaData,
  Observation,
  RunningInspection,
  StepReplication,
  StepResult,
  TrackedObject,
  TrackedObjectHistory,
  Value,
} from "../frame/records";
import { stateSlice } from "../frame/state";
import type { Row } from "../platform/tables";

/** A plan-step row merged with its library step, with the fields the run adds as it goes. */
export type RunningStep = Row & {
  answer?: string;
  answerDate?: string;
  result?: string | null;
  comment?: string;
  QV_ItemID?: Value;
  pictures?: string[];
  signs?: string[];
  media?: string[];
  observations?: Observation[];
  recommendations?: Observation[];
  /** Replicates: readings so far, the readings, and the value a YES/NO rule forced. */
  currentReplicate?: number;
  replicatesResults?: Value[];
  finalResult?: string;
  /** How many of the step's photos, clips and entries already joined the record lists. */
  handedOver?: HandedOver;
};

export interface HandedOver {
  pictures: number;
  media: number;
  observations: number;
  recommendations: number;
  /** The entries that joined the record lists, by `QV_ObservationID`. */
  entryIds?: string[];
}

/** One item-date slot of the start prompts: its number, its question and, once known, its value. */
export interface DatePrompt {
  id: number;
  caption: string | undefined;
  /** An entered "YYYY-MM-DD" text, or the time in milliseconds for a slot set without asking. */
  value?: string | number;
}

/** One item-reading slot of the start prompts. */
export interface ReadingPrompt {
  id: number;
  caption: string | undefined;
  value?: string | number;
  isSet: boolean;
}

export interface InspectionState {
  /** The Inspection record; an empty list in an ad-hoc run. */
  current_inspection: RunningInspection;
  stepResults: StepResult[] | undefined;
  stepReplications: StepReplication[] | undefined;
  imageDatas: ImageData[] | undefined;
  mediaDatas: MediaData[] | undefined;
  observationDatas: Observation[] | undefined;
  recommendationDatas: Observation[] | undefined;
  trackedObjectResult: TrackedObject | undefined;
  trackedObjectHistory: TrackedObjectHistory | undefined;
  /** The running checklist in plan order, and the position of the current step in it. */
  steps: RunningStep[] | undefined;
  current_step: number;
  /** The event type (kind of inspection) row of the run. */
  eventType: Row | undefined;
  /** The checklist runs as one list page. */
  lv: boolean;
  /** The run has no checklist steps. */
  adhoc: boolean | undefined;
  /** Scroll position of the list page to restore. */
  storePosition: { topCoordinate: number | undefined };
  /** The list item chosen in a list step. */
  ListItemID: Value | undefined;
  /** The required photo/comment page is open. */
  goToPcReq: boolean;
  /** Markup of the list page being built. */
  Qlist: string | undefined;
  /** Number of inspection kinds offered for the item. */
  numList: number;
  /** Id of the kind button the run started from; empty when it did not start from the kind list. */
  eventListItemID: string;
  /** The start prompts: the slots asked and the one being asked. */
  inspectionDates: DatePrompt[];
  currentDateId: number;
  inspectionReadings: ReadingPrompt[];
  currentReadingId: number;
  /** A saved unfinished inspection is being resumed. */
  Resume: boolean;
  isResumed: boolean;
  /** A finish is under way, from "Finish" or "Submit" until its landing. */
  IsSubmitting: boolean;
}

// The queue files are named after these values (the saved inspection also holds the task's `workJobData`).
results_tables satisfies readonly (keyof InspectionState)[];
saveInspectionTables satisfies readonly (keyof InspectionState | "workJobData")[];

export const inspection: InspectionState = stateSlice(() => ({
  current_inspection: undefined,
  stepResults: undefined,
  stepReplications: undefined,
  imageDatas: undefined,
  mediaDatas: undefined,
  observationDatas: undefined,
  recommendationDatas: undefined,
  trackedObjectResult: undefined,
  trackedObjectHistory: undefined,
  steps: undefined,
  current_step: 0,
  eventType: undefined,
  lv: false,
  adhoc: undefined,
  storePosition: { topCoordinate: undefined },
  ListItemID: undefined,
  goToPcReq: false,
  Qlist: undefined,
  numList: 0,
  eventListItemID: "",
  inspectionDates: [],
  currentDateId: 0,
  inspectionReadings: [],
  currentReadingId: 0,
  Resume: false,
  isResumed: false,
  IsSubmitting: false,
}));

/** Returning to the menu ends any running inspection: its record, step results, readings and photos go. */
export function clearRunningInspection(): void {
  inspection.current_inspection = undefined;
  inspection.stepResults = undefined;
  inspection.stepReplications = undefined;
  inspection.imageDatas = undefined;
}

/** A list-page row position is kept, so the page must not scroll back to the top. */
export function keepsListPosition(): boolean {
  return inspection.storePosition.topCoordinate !== undefined;
}

/** A run starts or is taken up: its result lists begin empty. */
export function emptyRunLists(): void {
  inspection.stepResults = [];
  inspection.stepReplications = [];
  inspection.imageDatas = [];
  inspection.mediaDatas = [];
  inspection.observationDatas = [];
  inspection.recommendationDatas = [];
}
