/**
 * The annotation editor while it is open: whether Confirm may still save, the photo on the surface, where
 * the edited copy goes back to and whether the photo was drawn turned. Written by the editor only.
 */
import { stateSlice } from "../frame/state";
import type { PhotoReader } from "../platform/photo-reader";

/** The continuation of an edit: the new photo's path and the position it replaces. */
export type EditedPhoto = (path: string, index: number | undefined) => void;

export interface AnnotationState {
  /** True from an opening until Confirm starts a save (and again when that save failed). */
  editedImg: boolean;
  /** The position of the tapped photo in its owner's list; emptied after a save. */
  replaceIndex: number | undefined;
  callBack: EditedPhoto | undefined;
  /** The photo was drawn turned a quarter turn (a landscape photo in a portrait window). */
  landscape: boolean;
  /** The reader of the photo on the surface: its URL is revoked at the next opening. */
  reader: PhotoReader | undefined;
}

export const annotation: AnnotationState = stateSlice(() => ({
  editedImg: false,
  replaceIndex: undefined,
  callBack: undefined,
  landscape: false,
  reader: undefined,
}));
