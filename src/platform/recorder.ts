import type { CaptureResult } from "./camera";

export interface RecordOptions {
  limit: number;
  durationSeconds: number;
}

/** Audio recorder: captures one clip ("audio/mp4") into the capture area. */
export interface AudioRecorder {
  record(options: RecordOptions): Promise<CaptureResult>;
}
