/**
 * The observation page's entries as owners of what other pages capture or choose: their photos (image
 * source "obsImage", the entry named by `AIobsGroup` and `AIobsItem`), their clips ("OBS", keyed
 * "group_entry") and their recipients (target "REC", the shown entry). Each returns to the observation
 * page, which keeps its form; nothing is written until the page saves.
 *
 *   AttachObsPictureInit(group, entry)   the photo page of an entry, the camera at once when it has none
 *   openEntryClips()                     the clips page of the shown entry
 *   useObservationOwners()               registers the three owners
 */
import {
  type ClipKey,
  initMedia,
  openPhotos,
  type PhotoOwner,
  photoList,
  registerPhotoOwner,
  useClipOwner,
} from "../media/index";
import { changePage } from "../platform/ui/pages";
import { shownEntry } from "./observation-book";
import type { ObservationEntry } from "./observation-groups";
import { refreshMarks } from "./observation-page";
import { observations as obs } from "./observation-state";
import { OBSERVATION_PAGE } from "./page-ids";
import { useRecipientTarget } from "./recipients-page";

const OBS_IMAGE = "obsImage";

const backToPage = (): void => changePage(OBSERVATION_PAGE, { transition: "fade" });

function entryAt(group: number | undefined, entry: number | undefined): ObservationEntry | undefined {
  if (group === undefined || entry === undefined) return undefined;
  return obs.observationGroups?.[group]?.[entry];
}

const photoEntry = (): ObservationEntry | undefined => entryAt(obs.AIobsGroup, obs.AIobsItem);

const entryPhotos: PhotoOwner = {
  ...photoList(photoEntry, "photo"),
  marks: refreshMarks,
  save: () => undefined,
  back: backToPage,
  annotates: true,
  deletesFiles: false,
};

export function AttachObsPictureInit(group: number, entry: number): Promise<void> {
  obs.AIobsGroup = group;
  obs.AIobsItem = entry;
  return openPhotos(OBS_IMAGE);
}

function clipEntry(key: ClipKey): ObservationEntry | undefined {
  const [group, entry] = String(key).split("_").map(Number);
  return entryAt(group, entry);
}

function entryClipsKey(): string {
  return `${obs.PreviousGroup}_${obs.Previousindex}`;
}

export function openEntryClips(): void {
  if (shownEntry()) initMedia("OBS", entryClipsKey());
}

export function useObservationOwners(): void {
  registerPhotoOwner(OBS_IMAGE, entryPhotos);
  useClipOwner("OBS", { holder: clipEntry, mark: refreshMarks, back: backToPage });
  useRecipientTarget("REC", {
    entry: shownEntry,
    back: () => {
      refreshMarks();
      backToPage();
    },
  });
}
