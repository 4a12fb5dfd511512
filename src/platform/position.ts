export type PositionResult =
  { ok: true; latitude: number; longitude: number } | { ok: false; code: number; message: string };

export interface PositionSource {
  current(options: { timeoutMs: number; highAccuracy: boolean }): Promise<PositionResult>;
}
