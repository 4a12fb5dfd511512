/*
 * Starts one server in test mode with a 1000-byte upload limit and posts files to its
 * synchronisation service through a small client. Each test then compares the reply with what the
 * server's state holds: the file details, the records and, in test mode, the bytes themselves. The
 * tests share that server, so its state is reset before each one. The last test starts a second
 * server with default options, because the shared one cannot show the default limit.
 */
import { afterAll, beforeEach, describe, expect, test } from "vitest";
import { type RunningStandIn, startStandIn } from "./start";
import { clientFor } from "./test-client";

/**
 * Small enough to test both sides of the boundary with files of 1000 and 1001 bytes.
 */
const LIMIT = 1000;
const server: RunningStandIn = await startStandIn({ testEndpoints: true, maxUploadBytes: LIMIT });
const client = clientFor(server);
const photoUrl = `${server.syncURL}QVP_Photo/RVS01`;
const FIELDS = { QV_InstallationCode: "RVS01", QV_StepImageID: "S1", QV_Seq: "1" };

afterAll(() => server.close());
// Lookups such as the first file of an endpoint, and the exact counts, hold only if no earlier
// test's uploads remain.
beforeEach(() => server.state.reset());

/**
 * Builds file contents from numbers and text: a number becomes one byte, a string one byte per
 * character. For example, bytes(0x89, "PNG\r\n") gives 89 50 4e 47 0d 0a in hex.
 */
const bytes = (...values: Array<number | string>): Uint8Array =>
  new Uint8Array(values.flatMap((v) => (typeof v === "string" ? [...v].map((c) => c.charCodeAt(0)) : [v])));

describe("what the stand-in keeps of an uploaded file", () => {
  // The MP4 row has "ftyp" at offset 4, behind a four-byte size, which is where sniffKind looks;
  // the "M4A " after it plays no part. With the empty file each comparison meets undefined, so the
  // kind falls through to "other".
  test.each([
    ["a JPEG", bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), "jpeg"],
    ["a PNG", bytes(0x89, "PNG\r\n", 0x1a, "\n", 0, 0, 0, 13), "png"],
    ["an MP4", bytes(0, 0, 0, 0x1c, "ftypM4A ", 0, 0), "mp4"],
    ["a WebM", bytes(0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42), "webm"],
    ["an Ogg", bytes("OggS", 0, 2), "ogg"],
    ["text declared as a JPEG", bytes("not a photo"), "other"],
    ["an empty file", bytes(), "other"],
  ])("%s is kept as %s beside its declared type", async (_, data, kind) => {
    const reply = await client.postFile(photoUrl, FIELDS, {
      name: "p1.jpg",
      bytes: data,
      type: "image/jpeg",
    });
    // Contents that contradict the declared type are still accepted; the mismatch only shows in
    // the kind.
    expect(reply.status).toBe(200);
    const [file] = server.state.filesOf("QVP_Photo");
    expect(file).toMatchObject({
      field: "file",
      name: "p1.jpg",
      type: "image/jpeg",
      size: data.length,
      kind,
    });
  });

  test("the digest is the SHA-256 of the bytes received", async () => {
    await client.postFile(photoUrl, FIELDS, { name: "p1.jpg", bytes: bytes("abc"), type: "image/jpeg" });
    expect(server.state.filesOf("QVP_Photo")[0]?.sha256).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
  });

  test("in test mode the bytes can be fetched back, by endpoint", async () => {
    const jpeg = bytes(0xff, 0xd8, 0xff, 1, 2, 3, 0xff, 0xd9);
    await client.postFile(photoUrl, FIELDS, { name: "p1.jpg", bytes: jpeg, type: "image/jpeg" });
    // An upload to another endpoint, so that the listing below proves the endpoint filter works. A
    // number for bytes asks the client for a file of that size.
    await client.postFile(
      `${server.syncURL}QVP_Media/RVS01`,
      {},
      { name: "a1.m4a", bytes: 10, type: "audio/mp4" },
    );
    const listed = (await (await fetch(`${server.url}/__test/files?endpoint=QVP_Photo`)).json()) as Array<
      Record<string, unknown>
    >;
    expect(listed).toEqual([
      expect.objectContaining({ endpoint: "QVP_Photo", name: "p1.jpg", kind: "jpeg", size: jpeg.length }),
    ]);
    // The listing carries details only; the bytes are fetched separately by the listed id.
    expect(listed[0]).not.toHaveProperty("bytes");
    const fetched = await fetch(`${server.url}/__test/files/${String(listed[0]?.id)}`);
    expect(fetched.headers.get("Content-Type")).toBe("image/jpeg");
    expect(new Uint8Array(await fetched.arrayBuffer())).toEqual(jpeg);
    expect((await fetch(`${server.url}/__test/files/999`)).status).toBe(404);
  });

  test("the kept bytes are bounded: the oldest go first", async () => {
    // Room for two files of 10 bytes: the third brings the total to 30, over 25, so "a" goes and
    // 20 bytes remain.
    server.state.uploadBytesKept = 25;
    for (const name of ["a", "b", "c"]) {
      await client.postFile(photoUrl, FIELDS, { name: `${name}.jpg`, bytes: 10, type: "image/jpeg" });
    }
    expect(server.state.uploads.map((u) => u.name)).toEqual(["b.jpg", "c.jpg"]);
    // Dropping the bytes leaves the record of the upload alone, so all three files are still
    // listed.
    expect(server.state.filesOf("QVP_Photo")).toHaveLength(3);
  });
});

describe("the upload size limit", () => {
  // The limit is inclusive: 1000 bytes pass and 1001 give 413. A refused upload leaves neither a
  // record nor bytes.
  test.each([
    ["at the limit it is accepted", LIMIT, 200, 1],
    ["one byte over it is refused", LIMIT + 1, 413, 0],
  ])("%s", async (_, size, status, kept) => {
    const reply = await client.postFile(photoUrl, FIELDS, {
      name: "p1.jpg",
      bytes: size,
      type: "image/jpeg",
    });
    expect(reply.status).toBe(status);
    expect(server.state.recordsOf("QVP_Photo")).toHaveLength(kept);
    expect(server.state.uploads).toHaveLength(kept);
  });

  test("by default files over 25 MB are refused and nothing is kept without test mode", async () => {
    // Closed in the finally block, so a failed expectation does not leave this server running.
    const plain = await startStandIn({});
    try {
      const plainClient = clientFor(plain);
      const url = `${plain.syncURL}QVP_Photo/RVS01`;
      const over = await plainClient.postFile(url, FIELDS, { name: "big.jpg", bytes: 25 * 1024 * 1024 + 1 });
      expect(over.status).toBe(413);
      expect((await plainClient.postFile(url, FIELDS, { name: "p.jpg", bytes: 5 })).status).toBe(200);
      // Without test mode the accepted file's bytes are not stored, while its details still are.
      expect(plain.state.uploads).toEqual([]);
      expect(plain.state.filesOf("QVP_Photo")).toHaveLength(1);
    } finally {
      await plain.close();
    }
  });
});
