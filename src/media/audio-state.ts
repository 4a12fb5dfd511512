/**
 * The clips page's owner and the in-app recorder's state. The owner stays named after the page is left,
 * so a late recording still goes to it.
 */
import { stateSlice } from "../frame/state";
import type { MediaCaptureService } from "../platform/recorder";
import type { ClipKey, ClipSource } from "./audio-owners";

export interface AudioState {
  /** The owner of the clips listed last. */
  audioSource: ClipSource | undefined;
  /** Its key: -1 for "INS". */
  obsAudioIndex: ClipKey;
  /** The Windows branch's capture service, made at its first Record and kept (dropped after a failed start). */
  mediaCapture: MediaCaptureService | undefined;
  /** True while a recording runs; unset and false both mean idle. */
  recordState: boolean | undefined;
  /** A start or stop is under way: Record does nothing meanwhile. */
  recordBusy: boolean;
  /** The output file of the running (or last) recording. */
  recordFile: string | undefined;
  /** Seconds shown on the clock, and the number of the recording the clock belongs to. */
  timerSeconds: number;
  clockGeneration: number;
}

export const audio: AudioState = stateSlice(() => ({
  audioSource: undefined,
  obsAudioIndex: -1,
  mediaCapture: undefined,
  recordState: undefined,
  recordBusy: false,
  recordFile: undefined,
  timerSeconds: 0,
  clockGeneration: 0,
}));
