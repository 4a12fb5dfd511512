/** Failure codes of the multipart uploader. */
export const UploadCode = {
  fileNotFound: 1,
  invalidUrl: 2,
  connection: 3,
  aborted: 4,
  notModified: 5,
} as const;

export interface UploadRequest {
  url: string;
  /** Recorded path of the local file (a capture path or a data-directory file). */
  filePath: string;
  fileKey: string;
  fileName: string;
  /** Omitted for files sent without a type. */
  mimeType?: string;
  params: Array<[string, string]>;
  headers: Record<string, string>;
  timeoutMs: number;
}

export type UploadResult =
  { ok: true; status: number; text: string } | { ok: false; code: number; status?: number; message: string };

export interface Uploader {
  upload(request: UploadRequest): Promise<UploadResult>;
}
