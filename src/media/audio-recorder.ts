/**
 * The in-app recorder of the Windows branch, on the platform's capture service: Record starts the service
 * at its first use (and again after a failed start), later Records reuse it; each recording goes into an
 * output file of its own and, when it stops (by Stop, Back, leaving the page or the record-limit event),
 * joins the owner current at that moment. One recording at a time: taps while a start or a stop is under
 * way do nothing. Each recording has one clock: a clock of an earlier recording dies at its next tick.
 */

import { showErrorAlert } from "../frame/failure";
import { platform } from "../platform/index";
import { clockText } from "../platform/recorder";
import { addClip, ensureClipList } from "./audio-clips";
import { audio } from "./audio-state";

/** What the clips page shows of the recorder. */
export interface RecorderView {
  /** Record reads "Stop Record" with the audio icon while recording, else "Start Record". */
  recording(on: boolean): void;
  /** The clock's text; undefined hides it. */
  clock(text: string | undefined): void;
  /** The owner's clips changed: the page lists them again. */
  relist(): void;
}

const noView: RecorderView = {
  recording: () => undefined,
  clock: () => undefined,
  relist: () => undefined,
};

let view: RecorderView = noView;

export function useRecorderView(next: RecorderView): void {
  view = next;
}

/** "An error has occurred: " and the failure's text. */
export function errorHandler(error: unknown): void {
  showErrorAlert(error instanceof Error ? error.message : String(error));
}

export function failedEventHandler(): void {
  showErrorAlert(platform.i18n.t("Fatal error"));
}

export function releaseMediaCapture(): void {
  audio.mediaCapture = undefined;
}

/** Record's tap: starts the device or a recording when idle, stops when recording. */
export async function startStopRecord(): Promise<void> {
  if (audio.recordBusy) return;
  if (audio.recordState === true) await stopRecord();
  else if (audio.mediaCapture === undefined) await startDevice();
  else await startRecord();
}

export async function startDevice(): Promise<void> {
  audio.recordBusy = true;
  releaseMediaCapture();
  const service = platform.recorder.captureService();
  audio.mediaCapture = service;
  service.onFailed(errorHandler);
  try {
    await service.initialize();
  } catch (error) {
    errorHandler(error);
    releaseMediaCapture();
    audio.recordBusy = false;
    return;
  }
  service.onRecordLimitExceeded(recordLimitationExceededEventHandler);
  service.onFailed(failedEventHandler);
  audio.recordBusy = false;
  await startRecord();
}

export async function startRecord(): Promise<void> {
  const service = audio.mediaCapture;
  if (service === undefined || audio.recordState === true || audio.recordBusy) return;
  audio.recordBusy = true;
  try {
    const file = await service.createOutputFile();
    await service.start(file);
    audio.recordFile = file;
    audio.recordState = true;
    audio.timerSeconds = 0;
    view.clock(clockText(0));
    view.recording(true);
    startCounter(++audio.clockGeneration);
  } catch (error) {
    errorHandler(error);
  } finally {
    audio.recordBusy = false;
  }
}

/** One tick a second, for as long as this recording runs. */
export function startCounter(generation: number): void {
  platform.clock.setTimeout(() => {
    if (generation !== audio.clockGeneration || audio.recordState !== true) return;
    audio.timerSeconds += 1;
    view.clock(clockText(audio.timerSeconds));
    startCounter(generation);
  }, 1000);
}

export async function stopRecord(): Promise<void> {
  const service = audio.mediaCapture;
  if (service === undefined || audio.recordState !== true || audio.recordBusy) return;
  audio.recordBusy = true;
  audio.clockGeneration += 1;
  view.clock(undefined);
  ensureClipList();
  try {
    await service.stop();
    audio.recordState = false;
    view.recording(false);
    if (audio.recordFile !== undefined) addClip(audio.recordFile);
    view.relist();
  } catch (error) {
    errorHandler(error);
    audio.recordState = false;
    view.recording(false);
  } finally {
    audio.recordBusy = false;
  }
}

export function recordLimitationExceededEventHandler(): void {
  if (audio.recordState === true) void stopRecord();
}

/** Recording now: a way off the clips page stops it first. */
export function isRecording(): boolean {
  return audio.recordState === true;
}
