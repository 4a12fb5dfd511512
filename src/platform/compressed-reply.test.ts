// The app's HTTP layer against the stand-in services, which gzip their JSON replies as a real service may.
import { afterAll, expect, test } from "vitest";
import { type RunningStandIn, startStandIn } from "../../server/start";
import { APP_DEVICE_HEADERS, DEMO } from "../../server/test-client";
import { FetchHttpClient } from "./fetch-http";

const compressing = await startStandIn();
const plain = await startStandIn({ compress: false });
afterAll(() => Promise.all([compressing.close(), plain.close()]));

/**
 * Both servers are asked for the same table, so compression is the only intended difference
 * between the replies.
 */
const TABLE = "QVP_Tracked_Objects/RVS01";
const appHeaders = { ...APP_DEVICE_HEADERS, ...DEMO };

const request = (server: RunningStandIn) =>
  new FetchHttpClient().request({
    method: "GET",
    url: server.syncURL + TABLE,
    headers: appHeaders,
    timeoutMs: 30_000,
  });

test("a gzipped table reply reads as the plain one", async () => {
  const [zipped, unzipped] = await Promise.all([request(compressing), request(plain)]);
  // Shows that gzip was really offered; without that, both replies could arrive plain and the
  // comparison would prove nothing.
  expect(compressing.state.requests().at(-1)?.headers["accept-encoding"]).toContain("gzip");
  // Rules out two equal failures or two empty tables: a result of another kind makes the value
  // false, which fails the comparison.
  expect(unzipped.kind === "response" && (JSON.parse(unzipped.text) as unknown[]).length).toBeGreaterThan(0);
  expect(zipped).toEqual(unzipped);
});
