export type PositionResult =
  { ok: true; latitude: number; longitude: number } | { ok: false; code: number; message: string };

export interface PositionOptions {
  timeoutMs: number;
  highAccuracy: boolean;
  /** A cached fix up to this old is accepted; 0 when absent. */
  maximumAgeMs?: number;
}

/** One position fix; failures carry the standard codes (1 refused, 2 unavailable, 3 time-out). */
export interface PositionSource {
  current(options: PositionOptions): Promise<PositionResult>;
}
