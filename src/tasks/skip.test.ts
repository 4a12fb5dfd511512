import { afterAll, beforeEach, describe, expect, test, vi } from "vitest";
import { state } from "../frame/state";
import { bodies, CODE, fileText, received, signIn, startServer, USER } from "../test-support/drain-scene";
import { recordFeedback } from "../test-support/feedback";
import { clearSchedule, SKIP_ENDPOINT, skipRouteStop } from "./skip";
import { SKIPPED_TODO, type SkipRecord } from "./task-queues";
import { uploadSkippedJobs } from "./upload-tasks";

vi.mock("../frame/failure", () => ({ fail: vi.fn(), displayError: vi.fn(), showErrorAlert: vi.fn() }));

const told = recordFeedback();
const server = await startServer();
afterAll(() => server.close());

const NOW = new Date(2026, 2, 11, 10, 30).getTime();

beforeEach(async () => {
  await signIn(server);
  server.state.clearReceived();
  state.db.set("QVV_Tracked_Objects1", [
    {
      QV_TrackingID: "FE|1_/&",
      QV_ObjectDate: "QV_ObjectDate1",
      QV_EventDateSchedule: "2026-03-12T00:00:00",
    },
    {
      QV_TrackingID: "FE|1_/&",
      QV_ObjectDate: "QV_ObjectDate2",
      QV_EventDateSchedule: "2026-04-12T00:00:00",
    },
    {
      QV_TrackingID: "fe|1_/&",
      QV_ObjectDate: "QV_ObjectDate1",
      QV_EventDateSchedule: "2026-03-12T00:00:00",
    },
  ]);
});

const skipRequests = () => received(server, SKIP_ENDPOINT);
const alerts = () => told.calls("alert").map(([text]) => text);
const storedSkips = (): SkipRecord[] | undefined => {
  const text = fileText(SKIPPED_TODO);
  return text === undefined ? undefined : JSON.parse(text);
};

function expected(upload: string, source: number): SkipRecord {
  return {
    QV_SkipUpload: upload,
    QV_InstallationCode: CODE,
    QV_TrackingID: "FE|1_/&",
    QV_ObjectComment: "Room locked",
    QV_RecordedOn: new Date(NOW).toISOString(),
    QV_RecordedBy: USER,
    QV_SkipSource: source,
  };
}

describe("skipping a stop", () => {
  test.each([
    ["to-do page, accepted", "ToDoPage", true, undefined, ["Upload Complete."]],
    ["to-do page, failed", "ToDoPage", false, [expected("N", 0)], ["Save Complete."]],
    [
      "item-ID page, accepted",
      "TrackingId",
      true,
      [expected("Y", 1)],
      ["Upload Complete.", "Save Complete."],
    ],
    ["item-ID page, failed", "TrackingId", false, [expected("N", 1)], ["Save Complete."]],
  ])("%s", async (_, routeSource, accepted, file, messages) => {
    if (!accepted)
      server.state.addFault({ path: `${SKIP_ENDPOINT}/${CODE}`, reply: { kind: "reply", status: 500 } });
    const rebuild = vi.fn();

    expect(await skipRouteStop({ itemId: "FE|1_/&", routeSource }, "Room locked", NOW, rebuild)).toBe(true);

    expect(skipRequests().map((r) => r.body)).toEqual([expected("N", routeSource === "ToDoPage" ? 0 : 1)]);
    expect(storedSkips()).toEqual(file);
    expect(state.db.get(SKIPPED_TODO)?.rows()).toEqual(file);
    expect(alerts()).toEqual(messages);
    for (const [, , ok] of told.calls("alert")) ok?.();
    expect(rebuild).toHaveBeenCalledTimes(messages.length);
    // Every schedule row of the item, in its own letter case, loses its date; the other item keeps it.
    const schedule = state.db
      .get("QVV_Tracked_Objects1")
      ?.rows()
      .map((r) => r.QV_EventDateSchedule);
    expect(schedule).toEqual([null, null, "2026-03-12T00:00:00"]);
  });

  test.each(["", "   "])(
    "a reason of %j closes the popup with nothing sent, stored or said",
    async (reason) => {
      expect(await skipRouteStop({ itemId: "FE|1_/&", routeSource: "ToDoPage" }, reason, NOW, vi.fn())).toBe(
        false,
      );
      expect(skipRequests()).toEqual([]);
      expect(fileText(SKIPPED_TODO)).toBeUndefined();
      expect(told.log).toEqual([]);
      expect(state.db.get("QVV_Tracked_Objects1")?.rows()[0]?.QV_EventDateSchedule).not.toBeNull();
    },
  );

  test("offline, the skip is queued and the next run sends it field for field, leaving a single space", async () => {
    // The connection drops: the report never gets an answer.
    server.state.addFault({ path: `${SKIP_ENDPOINT}/${CODE}`, reply: { kind: "drop" }, times: 1 });
    await skipRouteStop({ itemId: "FE|1_/&", routeSource: "ToDoPage" }, "Room locked", NOW, vi.fn());
    expect(storedSkips()).toEqual([expected("N", 0)]);

    server.state.clearReceived();
    expect(await uploadSkippedJobs()).toEqual({ ended: false });
    expect(bodies(server, SKIP_ENDPOINT)).toEqual([expected("N", 0)]);
    expect(fileText(SKIPPED_TODO)).toBe(" ");
  });

  test("two skips at once both reach the file", async () => {
    server.state.addFault({ path: `${SKIP_ENDPOINT}/${CODE}`, reply: { kind: "reply", status: 500 } });
    await Promise.all([
      skipRouteStop({ itemId: "A", routeSource: "ToDoPage" }, "one", NOW, vi.fn()),
      skipRouteStop({ itemId: "B", routeSource: "ToDoPage" }, "two", NOW, vi.fn()),
    ]);
    expect(
      storedSkips()
        ?.map((s) => s.QV_TrackingID)
        .sort(),
    ).toEqual(["A", "B"]);
  });

  test("clearing the schedule of an item the view does not hold changes nothing", () => {
    clearSchedule("NOPE");
    expect(
      state.db
        .get("QVV_Tracked_Objects1")
        ?.rows()
        .filter((r) => r.QV_EventDateSchedule === null),
    ).toEqual([]);
  });
});
