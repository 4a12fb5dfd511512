export type ScanResult = { ok: true; text: string; cancelled: boolean } | { ok: false; message: string };

/** Bar and QR code scanner. */
export interface Scanner {
  scan(): Promise<ScanResult>;
}
