import type { CaptureResult } from "./camera";

export interface RecordOptions {
  limit: number;
  durationSeconds: number;
}

/**
 * The media-capture service of the Windows branch: initialised once on the default microphone (audio
 * only), then any number of recordings, each into an output file of its own. Operations reject with an
 * Error whose message says what failed; the events arrive through the handlers set.
 */
export interface MediaCaptureService {
  initialize(): Promise<void>;
  /** Makes the output file "cameraCapture" with a unique name and its container's extension; its path. */
  createOutputFile(): Promise<string>;
  start(path: string): Promise<void>;
  /** Ends the recording and writes it to its output file. */
  stop(): Promise<void>;
  onFailed(handler: (message: string) => void): void;
  /** The recording reached the service's longest duration. */
  onRecordLimitExceeded(handler: () => void): void;
}

/**
 * Audio recorder: the device recorder captures one clip into the capture area; `captureService` makes the
 * Windows branch's service.
 */
export interface AudioRecorder {
  record(options: RecordOptions): Promise<CaptureResult>;
  captureService(): MediaCaptureService;
}

export type ClipFormat = "audio/mp4" | "audio/webm" | "audio/ogg";

const FORMATS: Readonly<Record<string, ClipFormat>> = {
  m4a: "audio/mp4",
  mp4: "audio/mp4",
  webm: "audio/webm",
  ogg: "audio/ogg",
};

/** The container of a clip by its extension; MP4 where it cannot be told (clips recorded as MP4 only). */
export function clipFormat(path: string): ClipFormat {
  const name = path.replaceAll("\\", "/").split("/").pop() ?? "";
  const dot = name.lastIndexOf(".");
  return (dot < 0 ? undefined : FORMATS[name.slice(dot + 1).toLowerCase()]) ?? "audio/mp4";
}

/** The Windows branch's output file name. */
export const CAPTURE_FILE = "cameraCapture";

/** `base.ext`, or `base (n).ext` with the first n from 2 that no name taken has. */
export function uniqueFileName(base: string, extension: string, taken: ReadonlySet<string>): string {
  const first = `${base}.${extension}`;
  if (!taken.has(first)) return first;
  for (let n = 2; ; n += 1) {
    const name = `${base} (${n}).${extension}`;
    if (!taken.has(name)) return name;
  }
}

/** A number as two digits: below 10 with a leading "0". */
export function addZero(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The recording clock after this many seconds: "mm:ss", the minutes those of the hour. */
export function clockText(seconds: number): string {
  return `${addZero(Math.floor(seconds / 60) % 60)}:${addZero(seconds % 60)}`;
}
