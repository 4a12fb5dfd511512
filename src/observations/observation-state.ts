/**
 * The observation page: its mode flag, the groups on screen and the file they belong to, and the entry a
 * popup or the photo page shows. Written by the observation pages only; the shared JSON sender reads the
 * mode flag through `observationPageOn`, registered at start-up.
 */
import { obs_tables } from "../frame/names";
import type { ImageData, MediaData } from "../frame/records";
import { stateSlice } from "../frame/state";
import type { GroupDescriptor, GroupsFile, ObservationGroup } from "./observation-groups";

export interface ObservationState {
  /** The observation page mode is on. */
  Observe: boolean | undefined;
  /** The groups on screen and the file they belong to. */
  observationGroups: ObservationGroup[] | undefined;
  FileSource: GroupsFile | "";
  /** Photo and audio records of the groups being uploaded. */
  ObsImageDatas: ImageData[] | undefined;
  ObsMediaDatas: MediaData[] | undefined;
  /** The step observation or recommendation shown in its popup. */
  ObsSource: string | undefined;
  ObsType: string | undefined;
  obsSourceIndex: number | undefined;
  /** Group and entry index of the entry whose photos the photo page shows. */
  AIobsGroup: number | undefined;
  AIobsItem: number | undefined;
  /** The element tapped on the observation page. */
  observTarget: Element | undefined;
  /** The observation page: one descriptor per group, at its group's position. */
  observationGroup: GroupDescriptor[];
  /** The page works on recommendations. */
  IsRecommend: boolean;
  /** From the page's opening until its file has been read. */
  initObs: boolean;
  /** Why the last read of the page's file failed; while set, no save of the page writes that file. */
  readFailure: unknown;
  /** The active group and its shown entry; -1 while none. */
  PreviousGroup: number;
  Previousindex: number;
  /** An upload started from the page is under way. */
  uploading: boolean;
}

// The groups are written to the file named by `FileSource`, from this value.
obs_tables satisfies readonly (keyof ObservationState)[];

export const observations: ObservationState = stateSlice(() => ({
  Observe: undefined,
  observationGroups: undefined,
  FileSource: "",
  ObsImageDatas: undefined,
  ObsMediaDatas: undefined,
  ObsSource: undefined,
  ObsType: undefined,
  obsSourceIndex: undefined,
  AIobsGroup: undefined,
  AIobsItem: undefined,
  observTarget: undefined,
  observationGroup: [],
  IsRecommend: false,
  initObs: false,
  readFailure: undefined,
  PreviousGroup: -1,
  Previousindex: -1,
  uploading: false,
}));

export function observationPageOn(): boolean {
  return observations.Observe === true;
}

/** Other work began (the item-ID page, a task or to-do entry, a corrective action): the mode ends. */
export function leaveObservationMode(): void {
  observations.Observe = false;
}
