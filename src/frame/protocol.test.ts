import { describe, expect, test, vi } from "vitest";
import { ConnectionType } from "../platform/network";
import { DEMO, useScenario } from "../test-support/scenario";
import {
  codePath,
  DEFAULT_TIMEOUT_MS,
  dataPath,
  type Failure,
  formPairs,
  isInvalidUser,
  isSafeServiceAddress,
  send,
  sendJson,
  uploadSource,
} from "./protocol";
import { state } from "./state";

const scenario = await useScenario();
const { standIn } = scenario;

function lastRequest() {
  const received = standIn.state.received;
  return received[received.length - 1]!;
}

describe("headers", () => {
  // The offset is UTC minus local time in minutes, so zones ahead of UTC are negative: UTC+5:30
  // gives -(5 * 60 + 30) = -330.
  test.each([
    ["UTC+5:30", -330, "-330"],
    ["UTC", 0, "0"],
    ["UTC-5", 300, "300"],
  ])("init/ from a device at %s carries UTCOffSet %s", async (_, offset, expected) => {
    scenario.platform.clock.setTimezoneOffset(offset);
    const sent = await send("init", "init/");
    expect(sent.ok).toBe(true);
    expect(lastRequest().headers.utcoffset).toBe(expected);
  });

  test("the seven headers carry the values in effect when each request is made", async () => {
    await send("sync", codePath("QVP_Object_Statuses"));
    const first = lastRequest();
    expect(first.headers).toMatchObject({
      user: DEMO.user,
      devicename: "Pixel 8",
      deviceid: "device-1",
      connectiontype: "WiFi connection",
      platform: "Android",
      version: "v19.4.1231",
    });
    expect(first.user).toBe(DEMO.user);
    // The offset is added only for the init service with a path starting "init/"; this is a sync
    // request.
    expect(first.headers.utcoffset).toBeUndefined();

    // No new sign-in or set-up step follows these changes: the next send must pick them up by
    // itself.
    state.userName = "alex.inspector@riverside.example";
    state.password = "alex456";
    scenario.platform.network.set(ConnectionType.cell4g);
    await send("sync", codePath("QVP_Object_Statuses"));
    expect(lastRequest().headers).toMatchObject({
      user: "alex.inspector@riverside.example",
      connectiontype: "Cell 4G connection",
    });
    expect(lastRequest().user).toBe("alex.inspector@riverside.example");
  });

  test("a header HTTP cannot carry fails the request before anything is sent", async () => {
    // A line break inside a header value would start a new header line, so the client has to
    // refuse the whole request.
    state.password = "pass\r\nX-Evil: 1";
    const sent = await send("sync", codePath("QVP_Object_Statuses"));
    expect(sent.ok).toBe(false);
    if (sent.ok) return;
    expect(sent.failure.kind).toBe("invalid-header");
    // The failure's message can reach dialogs and error reports, so it must not quote the rejected
    // value.
    expect(sent.failure.message).not.toContain("pass");
    expect(standIn.state.received).toHaveLength(0);
  });
});

describe("reading replies", () => {
  // `send` is whether plain send succeeds, `json` the outcome of sendJson for the same reply. A
  // missing `status` also asserts that the failure has none, as for a dropped connection.
  type Expected = { send: boolean; json: Failure["kind"] | "ok"; status?: number };
  test.each<[string, Parameters<typeof standIn.state.addFault>[0]["reply"], Expected]>([
    ["empty 200", { kind: "reply", status: 200, body: "" }, { send: true, json: "unparsable", status: 200 }],
    [
      "non-JSON 200",
      { kind: "reply", status: 200, body: "<html>" },
      { send: true, json: "unparsable", status: 200 },
    ],
    ["JSON 200", { kind: "reply", status: 200, body: "[1]" }, { send: true, json: "ok" }],
    [
      "status 500",
      { kind: "reply", status: 500, body: "oops" },
      { send: false, json: "status", status: 500 },
    ],
    ["status 408", { kind: "reply", status: 408, body: "" }, { send: false, json: "status", status: 408 }],
    ["dropped connection", { kind: "drop" }, { send: false, json: "network" }],
  ])("%s", async (_, reply, expected) => {
    const path = codePath("QVP_Step_Results");
    // Two uses are needed because send and sendJson each make their own request; with one, the
    // second would not meet the fault.
    standIn.state.addFault({ path: "QVP_Step_Results/RVS01", reply, times: 2 });
    const sent = await send("sync", path, { method: "POST", json: { QV_AuditID: "REPLACE1" } });
    const parsed = await sendJson("sync", path, { method: "POST", json: { QV_AuditID: "REPLACE1" } });
    expect(sent.ok).toBe(expected.send);
    // sendJson passes a failure of send through unchanged and parses only 2xx replies. An empty
    // 200 thus succeeds in send but is "unparsable" here, since JSON.parse rejects "".
    expect(parsed.ok ? "ok" : parsed.failure.kind).toBe(expected.json);
    if (!parsed.ok) expect(parsed.failure.status).toBe(expected.status);
  });

  test("no answer within the time-out is a failure without status, told apart from 408", async () => {
    standIn.state.addFault({ path: "QVP_Step_Results/RVS01", reply: { kind: "stall" } });
    // Not awaited yet: the reply stalls, so the promise settles only once the clock has been moved
    // on below.
    const pending = send("sync", codePath("QVP_Step_Results"), { method: "POST", json: {} });
    // The request must be under way before the clock jumps, or its time-out could start counting
    // after the jump and not run out.
    await vi.waitFor(() => expect(standIn.state.received).toHaveLength(1));
    scenario.platform.clock.advance(DEFAULT_TIMEOUT_MS);
    const sent = await pending;
    expect(sent.ok ? undefined : sent.failure.kind).toBe("timeout");
    // The 0 makes an unexpected success fail this check instead of passing as undefined.
    expect(sent.ok ? 0 : sent.failure.status).toBeUndefined();
  });

  test.each([
    ["the refusal text itself", '"Invalid User"', true],
    ["the text inside a longer reply", "Error: Invalid User name", true],
    ["another text", "Server busy", false],
    ["no text", "", false],
  ])("Invalid User in %s", (_, text, expected) => {
    // Only `text` decides; the 403 is the same in all four rows, including the two that expect
    // false.
    expect(isInvalidUser({ kind: "status", status: 403, text, message: "" })).toBe(expected);
  });
});

describe("addresses and bodies", () => {
  test("data path segments are percent-encoded; plain codes give the plain path", () => {
    expect(codePath("QVP_INS_Jobs")).toBe("QVP_INS_Jobs/RVS01");
    // The slash in the code must become %2F, otherwise "A/B C" would add a path segment. Likewise
    // "../x" becomes "..%2Fx" and cannot climb to a parent path.
    state.installationCode = "A/B C";
    expect(codePath("QVP_ItemPhoto", "../x")).toBe("QVP_ItemPhoto/A%2FB%20C/..%2Fx");
    expect(dataPath("QVP_Step_Images", "42")).toBe("QVP_Step_Images/42");
  });

  // The URL parser leaves the port out of the host name but keeps the brackets of an IPv6 address,
  // so "[::1]:3000" is compared as "[::1]".
  test.each([
    ["https://sync.example/api/", true],
    ["http://127.0.0.1:8080/api/", true],
    ["http://localhost/api/", true],
    ["http://[::1]:3000/api/", true],
    ["http://sync.example/api/", false],
    ["ftp://sync.example/", false],
    ["not a url", false],
  ])("credentials may go to %s: %s", (url, expected) => {
    expect(isSafeServiceAddress(url)).toBe(expected);
  });

  test("a request to an address that is not https is never sent", async () => {
    state.syncURL = "http://sync.example/api/";
    const sent = await send("sync", codePath("QVP_Object_Statuses"));
    expect(sent.ok ? undefined : sent.failure.kind).toBe("unsafe-address");
  });

  test("a form keeps the record's field order and sends null and missing values as empty", () => {
    // Pairs are compared as an array, so their order counts: b stays ahead of a.
    expect(formPairs({ b: "2", a: null, c: undefined, d: 5, e: true })).toEqual([
      ["b", "2"],
      ["a", ""],
      ["c", ""],
      ["d", "5"],
      ["e", "true"],
    ]);
  });

  test("a JSON body is exactly the record's JSON text", async () => {
    const record = { QV_AuditID: "REPLACE1", QV_Comment: null, QV_Seq: 2 };
    await send("sync", codePath("QVP_Step_Results"), { method: "POST", json: record });
    expect(lastRequest().contentType).toContain("application/json");
    // Comparing texts rather than objects also catches a changed field order or a dropped null.
    expect(JSON.stringify(lastRequest().body)).toBe(JSON.stringify(record));
  });

  // With no slash, lastIndexOf gives -1 and the name starts at index 0, so "plain.jpg" is returned
  // whole.
  test.each([
    ["C:\\photos\\step 1.jpg", "C:/photos/step 1.jpg", "step 1.jpg"],
    ["/captures/a.jpg", "/captures/a.jpg", "a.jpg"],
    ["plain.jpg", "plain.jpg", "plain.jpg"],
  ])("upload source of %s", (recorded, filePath, fileName) => {
    expect(uploadSource(recorded)).toEqual({ filePath, fileName });
  });
});
