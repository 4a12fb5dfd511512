/*
 * Drives a running server through its two fault channels, direct calls on its state and the HTTP
 * test endpoints, and checks what a client sees and what the request log keeps. The tests share
 * one server started with the test endpoints on; the reset before each test empties the log and
 * the fault list, which is why log lengths and statuses can be compared exactly. The CORS tests
 * use the same server to check what a browser would need from it.
 */
import { afterAll, beforeEach, describe, expect, test, vi } from "vitest";
import { type RunningStandIn, startStandIn } from "./start";
import { APP_DEVICE_HEADERS, clientFor, DEMO } from "./test-client";
import type { FaultSpec } from "./types";

const server: RunningStandIn = await startStandIn({ testEndpoints: true });
const client = clientFor(server);
const plans = "QVP_Audit_Plans/RVS01";

afterAll(() => server.close());
beforeEach(() => server.state.reset());

const getPlans = () => client.table("QVP_Audit_Plans");

describe("fault injection", () => {
  // Each row gives the rule, then the status and text the client should see. A rule without a
  // status answers 200 and one without a body answers with empty text, as applyFault fills them
  // in.
  test.each<[string, FaultSpec, number, string]>([
    [
      "a status with a text",
      { path: plans, reply: { kind: "reply", status: 500, body: "Server Error" } },
      500,
      "Server Error",
    ],
    [
      "a status with the refusal text",
      { path: "init/", reply: { kind: "reply", status: 401, body: '"Invalid User"' } },
      401,
      '"Invalid User"',
    ],
    [
      "a 200 whose body is not JSON",
      { path: plans, reply: { kind: "reply", body: "<html>" } },
      200,
      "<html>",
    ],
    [
      "a prefix matching every table",
      { path: "QVP_", match: "prefix", reply: { kind: "reply", status: 408 } },
      408,
      "",
    ],
  ])("%s", async (_, spec, status, text) => {
    server.state.addFault(spec);
    const reply = spec.path === "init/" ? await client.init() : await getPlans();
    expect(reply.status).toBe(status);
    expect(await reply.text()).toBe(text);
  });

  test("fail the first N requests, then succeed", async () => {
    // takeFault counts a hit per match: hits 0 and 1 are below 2 and give 500, then 2 < 2 fails
    // and the third request reaches the ordinary handler.
    server.state.addFault({ path: plans, times: 2, reply: { kind: "reply", status: 500 } });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await getPlans()).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  test("a fault is limited to its method and service", async () => {
    server.state.addFault({
      path: "QVP_Tracked_Objects/RVS01",
      method: "PUT",
      reply: { kind: "reply", status: 500 },
    });
    // The path matches but the read is a GET, so the PUT rule is passed over.
    expect((await client.table("QVP_Tracked_Objects")).status).toBe(200);
  });

  test("a stall gives no answer until the client gives up; clearing the faults releases it", async () => {
    // Without ms the stall has no end of its own: applyFault waits on the state until the faults
    // are cleared.
    server.state.addFault({ path: plans, reply: { kind: "stall" } });
    const url = `${server.syncURL}${plans}`;
    const headers = { ...APP_DEVICE_HEADERS, ...DEMO };
    await expect(fetch(url, { headers, signal: AbortSignal.timeout(150) })).rejects.toThrow();
    const held = fetch(url, { headers });
    // The aborted request is in the log too, so a length of two means the held one has arrived.
    // Clearing the faults before that would let it through to an ordinary 200.
    await vi.waitFor(() => expect(server.state.requests("QVP_Audit_Plans")).toHaveLength(2));
    server.state.clearFaults();
    expect((await held).status).toBe(503);
  });

  test("a dropped connection fails the request without a status", async () => {
    server.state.addFault({ path: plans, reply: { kind: "drop" } });
    await expect(getPlans()).rejects.toThrow();
    // The log entry shows that the request reached the server before the connection was cut.
    expect(server.state.requests("QVP_Audit_Plans")).toHaveLength(1);
  });

  test("faulted requests are recorded with the status they got", async () => {
    server.state.addFault({ path: plans, reply: { kind: "reply", status: 503 } });
    await getPlans();
    expect(server.state.requests("QVP_Audit_Plans").map((r) => r.status)).toEqual([503]);
  });
});

describe("test endpoints", () => {
  const base = `${server.url}/__test`;
  const post = (path: string, body?: unknown) =>
    fetch(`${base}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body ?? {}),
    });

  test("faults over HTTP, the request log, and a reset", async () => {
    expect(
      (await post("/faults", { path: plans, times: 1, reply: { kind: "reply", status: 500 } })).status,
    ).toBe(201);
    expect((await getPlans()).status).toBe(500);
    expect((await getPlans()).status).toBe(200);
    const log = await (await fetch(`${base}/requests?route=QVP_Audit_Plans`)).json();
    expect(log.map((r: { status: number }) => r.status)).toEqual([500, 200]);
    expect(log[0].headers).not.toHaveProperty("password");
    await post("/reset");
    expect(await (await fetch(`${base}/requests`)).json()).toEqual([]);
    // takeFault leaves a spent rule in the list, so it takes the reset to empty it.
    expect(await (await fetch(`${base}/faults`)).json()).toEqual([]);
  });

  test("a malformed fault is refused", async () => {
    expect((await post("/faults", { path: plans, reply: { kind: "explode" } })).status).toBe(400);
  });

  test("the live data of a table, without credentials", async () => {
    const rows = await (await fetch(`${base}/data/RVS01/QVP_Business_Cards`)).json();
    expect(rows.map((r: { QV_BusinessCard: string }) => r.QV_BusinessCard)).toEqual(["HQ", "DEPOT"]);
  });

  test("without the flag there are no test endpoints", async () => {
    // The shared server has the endpoints on, so this needs one of its own, closed even when the
    // expectation fails.
    const plain = await startStandIn();
    try {
      expect((await fetch(`${plain.url}/__test/requests`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe("CORS", () => {
  test("a preflight for the app's headers is answered", async () => {
    const reply = await fetch(`${server.initURL}init/`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://app.example",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers":
          "user,password,devicename,deviceid,connectiontype,platform,version,utcoffset",
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    // Names are lower-cased because header names ignore case; the split does not trim, so a space
    // after a comma would fail the check.
    const allowed = (reply.headers.get("access-control-allow-headers") ?? "").toLowerCase().split(",");
    for (const header of [
      "user",
      "password",
      "devicename",
      "deviceid",
      "connectiontype",
      "platform",
      "version",
      "utcoffset",
      "content-type",
    ]) {
      expect(allowed).toContain(header);
    }
    expect(reply.headers.get("access-control-allow-methods")).toContain("PUT");
    // A preflight must not show up among the received requests.
    expect(server.state.received).toHaveLength(0);
  });

  test("an answer to the app carries the allow-origin header", async () => {
    const reply = await fetch(`${server.initURL}init/`, {
      headers: { Origin: "http://app.example", ...APP_DEVICE_HEADERS, ...DEMO, UTCOffSet: "0" },
    });
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
  });
});
