/*
 * Checks over real connections that a reply's compression follows both the request's
 * Accept-Encoding and the server's own setting. Two servers stay up for the whole file, one with
 * default options and one with compression off. Each case reads the same table twice from one
 * server, and the identity reply is the yardstick for the decoded text.
 */
import { get } from "node:http";
import { gunzipSync } from "node:zlib";
import { afterAll, describe, expect, test } from "vitest";
import { type RunningStandIn, startStandIn } from "./start";
import { APP_DEVICE_HEADERS, DEMO } from "./test-client";

const compressing = await startStandIn();
const plain = await startStandIn({ compress: false });
afterAll(() => Promise.all([compressing.close(), plain.close()]));

const TABLE = "QVP_Tracked_Objects/RVS01";
const appHeaders = { ...APP_DEVICE_HEADERS, ...DEMO };

interface RawReply {
  encoding: string | undefined;
  bytes: Buffer;
}

/** The reply as it crossed the wire, not decoded. */
function rawTable(server: RunningStandIn, acceptEncoding: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const headers = { ...appHeaders, "Accept-Encoding": acceptEncoding };
    // node:http hands over the body exactly as sent, whereas fetch would unpack gzip before the
    // test could look at it.
    get(server.syncURL + TABLE, { headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on("data", (chunk: Buffer) => chunks.push(chunk));
      reply.on("end", () =>
        resolve({ encoding: reply.headers["content-encoding"], bytes: Buffer.concat(chunks) }),
      );
      reply.on("error", reject);
    }).on("error", reject);
  });
}

/**
 * Unpacks by the reply's own header, so a body that is not what the header claims throws or fails
 * the comparison.
 */
const decoded = ({ encoding, bytes }: RawReply) =>
  (encoding === "gzip" ? gunzipSync(bytes) : bytes).toString("utf8");

describe("compressed replies", () => {
  test.each<[string, RunningStandIn, string, string | undefined]>([
    ["a request that accepts gzip gets it", compressing, "gzip, deflate, br", "gzip"],
    ["a request that accepts only identity gets plain bytes", compressing, "identity", undefined],
    ["a service set not to compress sends plain bytes", plain, "gzip", undefined],
  ])("%s", async (_, server, accept, encoding) => {
    const reply = await rawTable(server, accept);
    expect(reply.encoding).toBe(encoding);
    const identity = await rawTable(server, "identity");
    expect(decoded(reply)).toBe(identity.bytes.toString("utf8"));
  });
});
