import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import { type RunningStandIn, startStandIn } from "../../server/start";
import { usePlatform } from "../platform";
import { type MemoryPlatform, memoryPlatform } from "../platform/memory";
import { DEMO } from "../test-support/scenario";
import { fail, myErrorHandler } from "./failure";
import { resetRuns } from "./runs";
import { resetState, state } from "./state";

// The error report as the stand-in initial service receives it, over real HTTP.
let standIn: RunningStandIn;
let p: MemoryPlatform;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

beforeEach(() => {
  standIn.state.reset();
  p = memoryPlatform();
  usePlatform(p);
  resetState();
  resetRuns();
  Object.assign(state, { initURL: standIn.initURL, userName: DEMO.user, password: "demo123" });
});

function reports() {
  return standIn.state.requests("QVT_MobileErrorLogs/");
}

test("a failed request posts its status and text in QV_MobileError, and never the password", async () => {
  // The password is planted in the failure text itself. The status 0 goes in front and the secret
  // becomes three asterisks, which gives "0Invalid header value ***".
  await fail("Invalid header value demo123", 0);
  const [report] = reports();
  expect(report).toMatchObject({
    service: "init",
    method: "POST",
    body: { QV_MobileError: "0Invalid header value ***" },
  });
  expect(Object.keys(report!.body as object)).toEqual(["QV_MobileError"]);
  expect(JSON.stringify(report!.body)).not.toContain("demo123");
  expect(report!.headers).toMatchObject({ user: DEMO.user, connectiontype: "WiFi connection" });
  expect(report!.headers).not.toHaveProperty("utcoffset");
  expect(standIn.state.errorReports).toEqual([{ user: DEMO.user, message: "0Invalid header value ***" }]);
  expect(p.nativeDialogs.calls.map((call) => call.message)).toEqual(["Error has been reported."]);
});

test("an uncaught failure is reported after Yes", async () => {
  p.nativeDialogs.press(1);
  await myErrorHandler("boom", "main.js", 7);
  expect(standIn.state.errorReports.map((r) => r.message)).toEqual(["boom in file main.js in line 7"]);
});

test("a refused or failed report is dropped without a message and without a second report", async () => {
  // The 500 reply stops `sendError` before its confirmation alert. Exactly one recorded request
  // shows that the refusal was neither retried nor reported in its turn.
  standIn.state.addFault({ path: "QVT_MobileErrorLogs/", reply: { kind: "reply", status: 500 } });
  await fail("timeout", 0);
  expect(reports()).toHaveLength(1);
  expect(p.nativeDialogs.calls).toEqual([]);
});
