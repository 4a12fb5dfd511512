/**
 * The owner of the next photo or clip, the photo just taken, the item photo, the last position fix and the
 * signature pad. Written by the media subsystem, and by the page that opens a capture to name its owner.
 */
import { stateSlice } from "../frame/state";

/** A position fix as the GPS step keeps it. */
export interface PositionFix {
  latitude: number;
  longitude: number;
}

/** A signature pad on a canvas: `clear` empties it, `signCallBack` (when set) runs after every stroke. */
export interface SignaturePad {
  clear(): void;
  /** The drawing as a JPEG of the quality (1 to 100). */
  picture(quality: number): Promise<Blob>;
  /** Lets go of the canvas: a newer pad takes it over. */
  release(): void;
  signCallBack?: () => void;
}

export interface MediaState {
  /** A photo or clip is being attached to a step observation or recommendation. */
  checkObs: boolean;
  /** The owner of the photo being attached ("inspectionImage", "itemCreate", "obsImage", ...). */
  imageSource: string | undefined;
  /** Path of the photo just taken or edited. */
  attachImageData: string | undefined;
  /** Path of the item photo taken on the end page or on the item pages. */
  ItemImage: string | undefined;
  /** Running on a Windows platform (set by the audio clips screen). */
  w8: boolean | undefined;
  /** The last position fix, and the index of the GPS step it was asked for. */
  GPSData: PositionFix | undefined;
  GPSStep: number | undefined;
  /** Number of the latest position request: the answer of an earlier one is dropped. */
  positionRequest: number;
  /** The signature pad, whether anything was drawn on it, and the index of the step being signed. */
  sigCapture: SignaturePad | undefined;
  isSigned: boolean;
  SignStepIndex: number;
}

export const media: MediaState = stateSlice(() => ({
  checkObs: false,
  imageSource: undefined,
  attachImageData: undefined,
  ItemImage: undefined,
  w8: undefined,
  GPSData: undefined,
  GPSStep: undefined,
  positionRequest: 0,
  sigCapture: undefined,
  isSigned: false,
  SignStepIndex: -1,
}));
