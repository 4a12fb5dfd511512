/*
 * Posts multipart uploads to a real loopback server and checks both sides: the result the uploader
 * returns and the form the server took apart. The handler records each upload in a shared array,
 * which tests empty before they count or inspect entries. An in-memory reader stands in for the
 * file system and knows a single path. Only the time-out case replaces fetch and the timers, so
 * that expiry comes at an exact moment.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FetchUploader } from "./fetch-uploader";
import type { FileSystem } from "./files";
import { UploadCode, type UploadRequest } from "./uploader";

interface ReceivedUpload {
  headers: IncomingMessage["headers"];
  form: FormData;
}

const photo = new TextEncoder().encode("\xff\xd8 jpeg bytes");
const files: Pick<FileSystem, "readPath"> = {
  readPath: async (path) => (path === "/capture/photo-1.jpg" ? photo : null),
};

let server: Server;
let base: string;
const received: ReceivedUpload[] = [];

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // A Response serves as the multipart parser: formData finds the part boundary in the content
    // type, so the incoming header has to be passed on.
    const reply = new Response(Buffer.concat(chunks), {
      headers: { "content-type": req.headers["content-type"] ?? "" },
    });
    received.push({ headers: req.headers, form: await reply.formData() });
    res.writeHead(req.url?.startsWith("/refuse") ? 500 : 200);
    res.end("stored");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function uploadOf(extra: Partial<UploadRequest> = {}): UploadRequest {
  return {
    url: `${base}/QVP_Photo/INST1`,
    filePath: "/capture/photo-1.jpg",
    fileKey: "file",
    fileName: "photo-1.jpg",
    mimeType: "image/jpeg",
    params: [
      ["QV_ID", "REPLACE17"],
      ["QV_Note", ""],
    ],
    headers: { User: "bob", Version: "v19.4.1231" },
    timeoutMs: 300_000,
    ...extra,
  };
}

describe("FetchUploader", () => {
  test("posts the file, its name and type, the form fields and the headers", async () => {
    // Uploads from earlier tests would otherwise come first in the destructuring below.
    received.length = 0;
    const result = await new FetchUploader(files).upload(uploadOf());
    expect(result).toEqual({ ok: true, status: 200, text: "stored" });
    const [{ headers, form }] = received;
    expect(headers).toMatchObject({ user: "bob", version: "v19.4.1231" });
    // The params go ahead of the file, in the order given.
    expect([...form.keys()]).toEqual(["QV_ID", "QV_Note", "file"]);
    expect(form.get("QV_ID")).toBe("REPLACE17");
    expect(form.get("QV_Note")).toBe("");
    const file = form.get("file") as File;
    expect(file.name).toBe("photo-1.jpg");
    expect(file.type).toBe("image/jpeg");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(photo);
  });

  test.each([
    [
      "a missing local file is code 1, and nothing is sent",
      { filePath: "/capture/gone.jpg" },
      UploadCode.fileNotFound,
    ],
    ["an unusable address is code 2", { url: "not an address" }, UploadCode.invalidUrl],
    ["a refused connection is code 3", { url: "http://127.0.0.1:1/QVP_Photo/INST1" }, UploadCode.connection],
    [
      "a header HTTP cannot carry is code 3",
      { headers: { Password: "pass\r\nX: 1" } },
      UploadCode.connection,
    ],
  ])("%s", async (_, extra, code) => {
    received.length = 0;
    const result = await new FetchUploader(files).upload(uploadOf(extra));
    expect(result).toMatchObject({ ok: false, code });
    // These cases fail before the server handler runs, so an entry here would mean that something
    // was sent despite the failure.
    expect(received).toHaveLength(0);
  });

  test("a refusing server is code 3 with its status", async () => {
    const result = await new FetchUploader(files).upload(uploadOf({ url: `${base}/refuse` }));
    expect(result).toMatchObject({ ok: false, code: UploadCode.connection, status: 500 });
  });

  test("a read failure other than a missing file is not taken for a missing file", async () => {
    const broken: Pick<FileSystem, "readPath"> = {
      // Only null means that the file is absent; a rejection has to keep its own code so that a
      // disk error is not reported as a lost file.
      readPath: () => Promise.reject(new Error("disk error")),
    };
    const result = await new FetchUploader(broken).upload(uploadOf());
    expect(result).toMatchObject({ ok: false, code: UploadCode.connection });
  });

  test("expiry of the time-out aborts with code 4", async () => {
    // Holds the time-out callback once timedFetch has set its timer, which it does before it calls
    // fetch.
    let fire = (): void => {};
    const timers = {
      setTimeout: (fn: () => void) => {
        fire = fn;
        return 1;
      },
      clearTimeout: () => {},
    };
    const stalling: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        // The listener has to be in place before fire runs, because abort events are dispatched at
        // once. By then timedOut is already true, so the rejection becomes a timeout and then code
        // 4, not a network failure.
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        fire();
      });
    const result = await new FetchUploader(files, { fetch: stalling, timers }).upload(uploadOf());
    expect(result).toMatchObject({ ok: false, code: UploadCode.aborted });
  });
});
