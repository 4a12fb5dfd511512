/*
 * Turns an upload request into one multipart POST and maps the outcome to a result that carries
 * either the reply text or a failure code. The checks run in a fixed order: address, headers,
 * local file, then network. The first failure ends the upload, so nothing is sent unless the file
 * was read.
 */
import {
  type FetchOptions,
  invalidHeaderMessage,
  resolveFetchOptions,
  timedFetch,
  uncarriableHeader,
} from "./fetch-http";
import type { FileSystem } from "./files";
import { UploadCode, type Uploader, type UploadRequest, type UploadResult } from "./uploader";

function failure(code: number, message: string, status?: number): UploadResult {
  // Without a reply there is no status, and then the key is left out rather than set to undefined.
  return status === undefined ? { ok: false, code, message } : { ok: false, code, status, message };
}

async function readLocal(
  files: Pick<FileSystem, "readPath">,
  path: string,
): Promise<Uint8Array | UploadResult> {
  try {
    const data = await files.readPath(path);
    return data ?? failure(UploadCode.fileNotFound, "The file to upload was not found");
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return failure(UploadCode.connection, `The file to upload could not be read: ${reason}`);
  }
}

function formOf(request: UploadRequest, data: Uint8Array): FormData {
  const form = new FormData();
  for (const [name, value] of request.params) form.append(name, value);
  const type = request.mimeType === undefined ? {} : { type: request.mimeType };
  form.append(request.fileKey, new Blob([data as Uint8Array<ArrayBuffer>], type), request.fileName);
  return form;
}

/** Multipart file upload on fetch and FormData; the file is read from the app's file system. */
export class FetchUploader implements Uploader {
  private readonly options: Required<FetchOptions>;

  constructor(
    private readonly files: Pick<FileSystem, "readPath">,
    options: FetchOptions = {},
  ) {
    this.options = resolveFetchOptions(options);
  }

  async upload(request: UploadRequest): Promise<UploadResult> {
    if (!URL.canParse(request.url)) return failure(UploadCode.invalidUrl, "The upload address is not valid");
    const bad = uncarriableHeader(request.headers);
    if (bad !== undefined) return failure(UploadCode.connection, invalidHeaderMessage(bad));
    const data = await readLocal(this.files, request.filePath);
    // Anything but bytes is the failure readLocal already built, so it is passed on as it is.
    if (!(data instanceof Uint8Array)) return data;
    // No Content-Type is added, because fetch has to write it with the boundary it picks for this
    // form.
    const init = { method: "POST", headers: request.headers, body: formOf(request, data) };
    const result = await timedFetch(this.options, request.url, init, request.timeoutMs);
    if (result.kind === "timeout") return failure(UploadCode.aborted, result.message);
    if (result.kind === "network") return failure(UploadCode.connection, result.message);
    // timedFetch counts a reply of any status as a response, so the success range is tested here:
    // 204 passes, while 304 and 500 fail with their status.
    if (result.status < 200 || result.status >= 300) {
      return failure(UploadCode.connection, `The server answered ${result.status}`, result.status);
    }
    return { ok: true, status: result.status, text: result.text };
  }
}
