import { beforeEach, describe, expect, test, vi } from "vitest";
import type { FaultReply } from "../../server/types";
import { fail } from "../frame/failure";
import { DATA_DIRECTORY, readFile, readImageFile, saveFile } from "../frame/file-store";
import { state } from "../frame/state";
import { recordFeedback } from "../test-support/feedback";
import { DEMO, useScenario } from "../test-support/scenario";
import { isSafeLibraryId, STEP_IMAGE_HEADERS } from "./step-images";
import { getAllFromServer } from "./table-download";

vi.mock("../frame/failure", () => ({ fail: vi.fn(), displayError: vi.fn() }));

const told = recordFeedback();
const scenario = await useScenario();
const { standIn } = scenario;
beforeEach(() => {
  // The mock outlives each test, so its calls must be cleared or toHaveBeenCalledOnce would count
  // failures of earlier tests.
  vi.mocked(fail).mockClear();
});

function images() {
  return standIn.state.installation(DEMO.installationCode)!.stepImages;
}

/** Library IDs of the image requests received since the last reset. */
function imageRequests(): string[] {
  // The trailing slash leaves out the header post, whose route has none; "QVP_Step_Images/101"
  // then gives "101".
  return standIn.state.requests("QVP_Step_Images/").map((r) => r.route.slice("QVP_Step_Images/".length));
}

function headerBodies(): unknown[] {
  // The stand-in logs a posted JSON null by its text.
  const posted = standIn.state.received.filter((r) => r.route === "QVP_Step_Images");
  return posted.map((r) => (r.body === "null" ? null : r.body));
}

/**
 * A file that does not exist gives undefined, so toBeDefined works as a check that the image was
 * written.
 */
async function storedImage(id: string): Promise<unknown> {
  const text = await readImageFile(`IMAGE_${id}`);
  return text === null ? undefined : JSON.parse(text);
}

/**
 * The header file must exist, otherwise the map call throws; tests that expect no file read it
 * directly and compare with null.
 */
async function storedHeaderIds(): Promise<unknown[]> {
  const rows = JSON.parse((await readFile(STEP_IMAGE_HEADERS))!) as Array<{ QV_LibID: unknown }>;
  return rows.map((row) => row.QV_LibID);
}

async function nextLoad(): Promise<string> {
  standIn.state.clearReceived();
  state.importCompleted = -1;
  return getAllFromServer();
}

const reply = (body: unknown, status = 200): FaultReply => ({
  kind: "reply",
  status,
  body: JSON.stringify(body),
});

describe("step images", () => {
  test("the first load fetches every image; later loads fetch only the changed ones", async () => {
    expect(await getAllFromServer()).toBe("complete");
    expect(headerBodies()).toEqual([null]);
    // Sorted because the images are requested all at once, so their order of arrival is not a rule
    // to test.
    expect(imageRequests().sort()).toEqual(["101", "102"]);
    expect(await storedImage("101")).toEqual({
      QV_LibID: "101",
      QV_Extension: images()[0]!.QV_Extension,
      QV_Image: images()[0]!.QV_Image,
    });
    expect(await storedHeaderIds()).toEqual(["101", "102"]);
    // Taken before the next load replaces the in-memory table. Both images were held, so the
    // header file lists the same rows as this reply and the next post must equal it.
    const firstReply = state.db.get(STEP_IMAGE_HEADERS)!.rows();

    expect(await nextLoad()).toBe("complete");
    expect(headerBodies()).toEqual([firstReply]);
    expect(imageRequests()).toEqual([]);

    images()[1]!.QV_Version = "2";
    expect(await nextLoad()).toBe("complete");
    expect(imageRequests()).toEqual(["102"]);
  });

  test("a failed image ends the load without writing the header file, and is fetched again next time", async () => {
    // The fault applies once, so the second load in this test gets the real image.
    standIn.state.addFault({ path: "QVP_Step_Images/101", reply: reply("down", 500), times: 1 });
    expect(await getAllFromServer()).toBe("failed");
    expect(fail).toHaveBeenCalledOnce();
    expect(state.importCompleted).toBe(-1);
    // The other request still stores its image when it answers; the header file is left as it was.
    await vi.waitFor(async () => expect(await storedImage("102")).toBeDefined());
    expect(await readFile(STEP_IMAGE_HEADERS)).toBeNull();

    expect(await nextLoad()).toBe("complete");
    // No header file was written, so null is posted again and 102 may be requested as well; the
    // test insists only on 101.
    expect(imageRequests()).toContain("101");
    expect(await storedImage("101")).toBeDefined();
    expect(await storedHeaderIds()).toEqual(["101", "102"]);
  });

  test("the load ends at the first failed image; a request still out changes nothing when it answers", async () => {
    standIn.state.addFault({ path: "QVP_Step_Images/101", reply: reply("down", 500), times: 1 });
    standIn.state.addFault({ path: "QVP_Step_Images/102", reply: { kind: "stall" }, times: 1 });
    // Resolves while the second request is held at the server.
    expect(await getAllFromServer()).toBe("failed");
    expect(fail).toHaveBeenCalledOnce();
    // Taken as the base for the check below: once a load has failed, a late answer must not add a
    // progress text.
    const shownAtTheEnd = told.calls("progress").length;

    standIn.state.releaseStalls();
    await vi.waitFor(() => expect(standIn.state.faults[1]?.hits).toBe(1));
    // The checks below expect that nothing happens, which waitFor would confirm at once. The pause
    // gives the released answer time to arrive and do harm if it could.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fail).toHaveBeenCalledOnce();
    expect(told.calls("progress")).toHaveLength(shownAtTheEnd);
    expect(await readFile(STEP_IMAGE_HEADERS)).toBeNull();
  });

  test("an image that cannot be written is reported, not listed as held, and the load goes on", async () => {
    // A failed write makes the row count as done but not held. The load can therefore complete,
    // and leaving 101 out of the header file gets it offered again.
    scenario.platform.files.failOn(DATA_DIRECTORY, `${DEMO.user}-IMAGE_101.ostr`, "write");
    expect(await getAllFromServer()).toBe("complete");
    expect(fail).toHaveBeenCalledOnce();
    expect(await storedHeaderIds()).toEqual(["102"]);
  });

  // The first two IDs fail the character pattern because of the slash. ".." consists of allowed
  // characters and is refused only by its own comparison.
  test.each([
    ["a header ID that could change a path", "../x"],
    ["a header ID with a separator", "a/b"],
    ["the parent directory", ".."],
  ])("%s is skipped: never requested, never written", async (_, id) => {
    images().push({
      QV_LibID: id,
      QV_Version: "1",
      QV_Extension: "data:image/png;base64,",
      QV_Image: "AA==",
    });
    expect(await getAllFromServer()).toBe("complete");
    expect(imageRequests().sort()).toEqual(["101", "102"]);
    expect(await storedHeaderIds()).toEqual(["101", "102"]);
    // Lists the directory itself, so an image written there under an unexpected name would show up
    // too.
    expect((await state.dataDir!.list()).filter((name) => name.includes("IMAGE_")).sort()).toEqual([
      `${DEMO.user}-IMAGE_101.ostr`,
      `${DEMO.user}-IMAGE_102.ostr`,
    ]);
  });

  test("an image reply is stored under its own ID, unless that ID is unsafe", async () => {
    standIn.state.addFault({
      path: "QVP_Step_Images/101",
      reply: reply({ QV_LibID: "201", QV_Image: "AA==" }),
    });
    standIn.state.addFault({
      path: "QVP_Step_Images/102",
      reply: reply({ QV_LibID: "../evil", QV_Image: "AA==" }),
    });
    expect(await getAllFromServer()).toBe("complete");
    expect(await storedImage("201")).toEqual({ QV_LibID: "201", QV_Image: "AA==" });
    expect(await storedImage("101")).toBeUndefined();
    // Whether a row is held goes by the header row, not by the reply's ID: row 101 is listed
    // because its reply was stored, as 201, and row 102 is not because nothing was stored for it.
    expect(await storedHeaderIds()).toEqual(["101"]);
  });

  test("4 headers of which one needs an update show 25%, 50%, 75% and complete when the image arrives", async () => {
    const headers = [
      { QV_LibID: "1", QV_NeedsUpdate: "N" },
      { QV_LibID: "101", QV_NeedsUpdate: "Y" },
      { QV_LibID: "3", QV_NeedsUpdate: "N" },
      { QV_LibID: "4", QV_NeedsUpdate: "N" },
    ];
    standIn.state.addFault({ path: "QVP_Step_Images", reply: reply(headers) });
    expect(await getAllFromServer()).toBe("complete");
    const texts = told.calls("progress").map(([text]) => text);
    // The three "N" rows count as done before the image answers, giving 1/4, 2/4 and 3/4. The
    // fourth ends the load instead of reporting 100%. Only the last three texts are compared
    // because the table download shows progress of its own.
    expect(texts.slice(-3)).toEqual(["Getting Data...25%", "Getting Data...50%", "Getting Data...75%"]);
    expect(imageRequests()).toEqual(["101"]);
  });

  test.each([
    ["a header reply that is not a list", reply({ QV_LibID: "101" })],
    ["a refused header request", reply("down", 500)],
  ])("%s ends the load and keeps the stored header file", async (_, headerReply) => {
    // A header file from an earlier load; it must survive, since the file is saved only after a
    // complete refresh.
    await saveFile(STEP_IMAGE_HEADERS, JSON.stringify([{ QV_LibID: "101", QV_Version: "3" }]));
    standIn.state.addFault({ path: "QVP_Step_Images", reply: headerReply });
    expect(await getAllFromServer()).toBe("failed");
    expect(fail).toHaveBeenCalledOnce();
    expect(imageRequests()).toEqual([]);
    expect(await storedHeaderIds()).toEqual(["101"]);
  });

  // Broken content is treated like a missing file, so the load recovers by itself and replaces the
  // file at its end.
  test("an unparsable header file posts null", async () => {
    await saveFile(STEP_IMAGE_HEADERS, "{broken");
    expect(await getAllFromServer()).toBe("complete");
    expect(headerBodies()).toEqual([null]);
  });

  // The number 42 is refused although the text "42" passes: the check also narrows the type to
  // string, so it may not let other types through.
  test.each([
    ["42", true],
    ["img_1.v2-a", true],
    ["", false],
    [".", false],
    ["..", false],
    ["a\\b", false],
    ["a\u0000", false],
    [42, false],
  ])("library ID %j is safe: %s", (id, expected) => {
    expect(isSafeLibraryId(id)).toBe(expected);
  });
});
