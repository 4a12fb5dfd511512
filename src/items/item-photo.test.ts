/*
 * Fetches photos through fetchItemPhoto from a simulated sync service that records each request
 * and can be told to answer badly, and feeds hand-made replies straight to pictureOf. The scenario
 * is shared by the fetch tests, which read its record of received requests and add faults to its
 * state. Whatever goes wrong, the expected result is undefined and not a rejection.
 */
import { describe, expect, test, vi } from "vitest";
import { DEFAULT_TIMEOUT_MS } from "../frame/protocol";
import { useScenario } from "../test-support/scenario";
import { fetchItemPhoto, pictureOf } from "./item-photo";

const scenario = await useScenario();
const PHOTO_ROUTE = { service: "sync", path: "QVP_ItemPhoto/", match: "prefix" } as const;

describe("the item photo from the stand-in", () => {
  test.each([
    ["an item with a photo", "FE-0001"],
    ["an ID with / and # reaching its own item", "FE/0009#B"],
  ])("%s", async (_, id) => {
    expect(await fetchItemPhoto(id)).toMatch(/^iVBOR/);
    const [request] = scenario.standIn.state.received.filter((r) => r.route.startsWith("QVP_ItemPhoto/"));
    expect(request?.route).toBe(`QVP_ItemPhoto/RVS01/${id}`);
    // The route holds the ID as written and the path holds it encoded: "FE/0009#B" has to travel
    // as "FE%2F0009%23B", or the slash would split the segment and the "#" would start a fragment.
    expect(request?.path.endsWith(`/RVS01/${encodeURIComponent(id)}`)).toBe(true);
  });

  test.each([
    ["a null picture", undefined],
    ["a reply that is not JSON", { kind: "reply", status: 200, body: "<html>", contentType: "text/html" }],
    ["a status 500", { kind: "reply", status: 500, body: "[]" }],
    ["a dropped connection", { kind: "drop" }],
  ] as const)("no photo for %s", async (_, reply) => {
    // The null picture case adds no fault, so its result rests on the service's own answer for
    // FE-0002.
    if (reply) scenario.standIn.state.addFault({ ...PHOTO_ROUTE, reply });
    expect(await fetchItemPhoto("FE-0002")).toBeUndefined();
  });

  test("no photo after the time-out", async () => {
    scenario.standIn.state.addFault({ ...PHOTO_ROUTE, reply: { kind: "stall" } });
    const photo = fetchItemPhoto("FE-0001");
    // The request has to be under way before the clock moves; the advance then covers the whole
    // time-out without real waiting.
    await vi.waitFor(() => expect(scenario.standIn.state.received.length).toBeGreaterThan(0));
    scenario.platform.clock.advance(DEFAULT_TIMEOUT_MS);
    expect(await photo).toBeUndefined();
    scenario.standIn.state.clearFaults();
  });
});

describe("the picture of a reply", () => {
  test.each([
    ["a list whose first record holds Base64", [{ QV_ObjectPicture: "QUJD" }], "QUJD"],
    ["line breaks in the Base64 removed", [{ QV_ObjectPicture: "QU\nJD" }], "QUJD"],
    ["not a list", { QV_ObjectPicture: "QUJD" }, undefined],
    ["an empty list", [], undefined],
    ["a picture that is not Base64", [{ QV_ObjectPicture: '"><script>' }], undefined],
    ["an empty picture", [{ QV_ObjectPicture: "" }], undefined],
  ])("%s", (_, reply, picture) => {
    expect(pictureOf(reply)).toBe(picture);
  });
});
