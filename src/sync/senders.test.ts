import { beforeEach, describe, expect, test, vi } from "vitest";
import { readFile } from "../frame/file-store";
import { UPLOAD_TIMEOUT_MS } from "../frame/protocol";
import { state } from "../frame/state";
import { observations } from "../observations/observation-state";
import { registerObservations } from "../observations/register";
import { recordFeedback } from "../test-support/feedback";
import { captureFile, useScenario } from "../test-support/scenario";
import { type OutgoingRecord, syncItemInfo, uploadData, uploadMedia, uploadPhoto } from "./senders";

const told = recordFeedback();
const scenario = await useScenario();
const { standIn } = scenario;
// uploadData asks a registered question before it marks a first record. Until the observations
// register theirs the answer is no, and the QV_First_YN test would find no mark.
beforeEach(() => {
  registerObservations();
});

/**
 * Builds a new object at each call, which matters because uploadData may write QV_First_YN into
 * the record it is given.
 */
const step = (id: string): OutgoingRecord => ({ QV_AuditID: "REPLACE1", QV_StepID: id, QV_Comment: null });

function continuations() {
  return { error: vi.fn(), success: vi.fn() };
}

function progressTexts(): string[] {
  return told.calls("progress").map(([text]) => text ?? "");
}

/**
 * Routes carry the installation code after the table name, as in "QVP_Step_Results/RVS01".
 */
function received(route: string) {
  return standIn.state.requests(route);
}

describe("uploadData", () => {
  // The null settles inside the sending loop, before any reply, so it is the first of three: 1/3
  // gives 33%. The two replies then bring 2/3, rounded down to 66%, and 100%.
  test("[record, null, record] sends two requests and counts the null in its pass", async () => {
    const { error, success } = continuations();
    const ok = await uploadData(
      [step("1"), null, step("3")],
      "QVP_Step_Results",
      "Inspection Steps Results",
      error,
      success,
    );
    expect(ok).toBe(true);
    expect(received("QVP_Step_Results/RVS01")).toHaveLength(2);
    expect(progressTexts()).toEqual([
      "Uploading Inspection Steps Results...33%",
      "Uploading Inspection Steps Results...66%",
      "Uploading Inspection Steps Results...100%",
    ]);
    expect(success).toHaveBeenCalledOnce();
    expect(error).not.toHaveBeenCalled();
  });

  test("two of three failing run error exactly once and never success", async () => {
    // Two of the three requests get a 500 and the remaining one is accepted, so both a second
    // failure and a success can arrive after the call has already failed.
    standIn.state.addFault({
      path: "QVP_Step_Results/RVS01",
      reply: { kind: "reply", status: 500 },
      times: 2,
    });
    const { error, success } = continuations();
    const ok = await uploadData(
      [step("1"), step("2"), step("3")],
      "QVP_Step_Results",
      "Steps",
      error,
      success,
    );
    // The promise resolves at the first failure while other requests may still be in flight.
    // Waiting until all three have a status gives late replies the chance to run a continuation
    // wrongly before the counts are checked.
    await vi.waitFor(() =>
      expect(received("QVP_Step_Results/RVS01").filter((r) => r.status)).toHaveLength(3),
    );
    expect(ok).toBe(false);
    expect(error).toHaveBeenCalledOnce();
    expect(success).not.toHaveBeenCalled();
  });

  // The promise is deliberately not awaited, as success must have run by the time the call
  // returns. With [null, null] both elements settle in the loop, so the count reaches 2 of 2
  // without a request.
  test.each([
    ["an empty list", []],
    ["null", null],
    ["an empty text", ""],
    ["nulls only", [null, null]],
  ])("%s succeeds before the sender returns and sends nothing", (_, data) => {
    const { error, success } = continuations();
    void uploadData(data, "QVP_Step_Results", "Steps", error, success);
    expect(success).toHaveBeenCalledOnce();
    expect(error).not.toHaveBeenCalled();
    expect(standIn.state.received).toHaveLength(0);
  });

  // The text is not parsed, even though it holds a valid JSON list. Reporting success here could
  // let a caller drop records it had failed to read.
  test("a text in place of a list sends nothing and fails", async () => {
    const { error, success } = continuations();
    expect(await uploadData("[{}]", "QVP_Step_Results", "Steps", error, success)).toBe(false);
    expect(error).toHaveBeenCalledOnce();
    expect(standIn.state.received).toHaveLength(0);
  });

  // Progress is told only for lists longer than one.
  test("a single record is a list of one and shows no progress", async () => {
    const { error, success } = continuations();
    expect(await uploadData(step("1"), "QVP_Step_Results", "Steps", error, success)).toBe(true);
    expect(received("QVP_Step_Results/RVS01")).toHaveLength(1);
    expect(progressTexts()).toEqual([]);
  });

  test("with the observation page flag on, the first record of a list is marked QV_First_YN", async () => {
    observations.Observe = true;
    // The list is kept in a variable because the mark is written on the caller's own objects, not
    // on copies.
    const records = [step("1"), step("2")];
    await uploadData(records, "QVP_Step_Results", "Steps", vi.fn(), vi.fn());
    expect(records[0]!.QV_First_YN).toBe("Y");
    expect(records[1]!).not.toHaveProperty("QV_First_YN");
    const marked = received("QVP_Step_Results/RVS01").map((r) => (r.body as OutgoingRecord).QV_First_YN);
    // The records are posted all at once, so their order of arrival is not fixed. Sorting puts
    // undefined last, which makes the comparison independent of it.
    expect(marked.sort()).toEqual(["Y", undefined]);
  });

  // The status alone decides: an empty or unreadable body with a 200 still counts as sent.
  test.each([
    ["empty 200", { kind: "reply", status: 200, body: "" } as const, true],
    ["non-JSON 200", { kind: "reply", status: 200, body: "<ok/>" } as const, true],
    ["500", { kind: "reply", status: 500, body: "" } as const, false],
    ["dropped connection", { kind: "drop" } as const, false],
  ])("record upload answered with %s: success %s", async (_, reply, expected) => {
    standIn.state.addFault({ path: "QVP_Step_Results/RVS01", reply });
    const { error, success } = continuations();
    expect(await uploadData(step("1"), "QVP_Step_Results", "Steps", error, success)).toBe(expected);
    expect(success).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(error).toHaveBeenCalledTimes(expected ? 0 : 1);
  });

  test("a record upload with no answer fails when its time-out expires", async () => {
    standIn.state.addFault({ path: "QVP_Step_Results/RVS01", reply: { kind: "stall" } });
    const { error, success } = continuations();
    const pending = uploadData(step("1"), "QVP_Step_Results", "Steps", error, success);
    // The clock is moved only once the request has arrived; moved earlier, it could jump before
    // the request was out and leave the call waiting.
    await vi.waitFor(() => expect(received("QVP_Step_Results/RVS01")).toHaveLength(1));
    scenario.platform.clock.advance(120_000);
    expect(await pending).toBe(false);
    expect(error).toHaveBeenCalledOnce();
  });

  test("a record whose JSON cannot be made fails the list instead of leaving it waiting", async () => {
    const { error, success } = continuations();
    // JSON.stringify throws on a BigInt, so the send rejects. Without the rejection handler in
    // uploadData the count would stop at 1 of 2 and the promise would never resolve.
    const unsendable = { ...step("2"), QV_Reading: 10n };
    const ok = await uploadData([step("1"), unsendable], "QVP_Step_Results", "Steps", error, success);
    expect(ok).toBe(false);
    expect(error).toHaveBeenCalledOnce();
    expect(success).not.toHaveBeenCalled();
  });
});

describe("uploadPhoto and uploadMedia", () => {
  // With present set to false no file is written, and the record points to a path where nothing
  // exists.
  async function photo(seq: number, name: string, present = true): Promise<OutgoingRecord> {
    const path = present ? await captureFile(scenario.platform, name) : `/captures/${name}`;
    return { QV_InstallationCode: "RVS01", QV_StepImageID: "REPLACE9", QV_Seq: seq, QV_Image: path };
  }

  // QV_Format is "audio/mp4" whatever the file name, so a different declared type can only come
  // from the path.
  async function clip(seq: number, name: string, present = true): Promise<OutgoingRecord> {
    const path = present ? await captureFile(scenario.platform, name) : `/captures/${name}`;
    return {
      QV_InstallationCode: "RVS01",
      MediaID: "REPLACE8",
      QV_Seq: seq,
      QV_Media: path,
      QV_Format: "audio/mp4",
    };
  }

  // The missing file ends in the code fileNotFound, which uploadOne counts as sent, so the loop
  // goes on to the third photo and no alert is shown.
  test("three photos whose second file is missing upload the first and third, then succeed", async () => {
    const photos = [await photo(1, "a.jpg"), await photo(2, "gone.jpg", false), await photo(3, "c.jpg")];
    const { error, success } = continuations();
    expect(await uploadPhoto(photos, "QVP_Photo", "Photos", error, success)).toBe(true);
    const sent = received("QVP_Photo/RVS01");
    expect(sent.flatMap((r) => r.files.map((f) => [f.field, f.name, f.type]))).toEqual([
      ["file", "a.jpg", "image/jpeg"],
      ["file", "c.jpg", "image/jpeg"],
    ]);
    // The record's fields travel as form fields beside the file, so the number 1 arrives as the
    // text "1".
    expect(sent[0]!.body).toMatchObject({ QV_StepImageID: "REPLACE9", QV_Seq: "1" });
    expect(success).toHaveBeenCalledOnce();
    expect(told.calls("alert")).toEqual([]);
  });

  test("a photo path written with backslashes is uploaded under the name after the last one", async () => {
    const recorded = (await captureFile(scenario.platform, "b.jpg")).replaceAll("/", "\\");
    await uploadPhoto([{ QV_Seq: 1, QV_Image: recorded }], "QVP_Photo", "", vi.fn(), vi.fn());
    expect(received("QVP_Photo/RVS01")[0]!.files[0]!.name).toBe("b.jpg");
  });

  // A lost clip is passed over like a lost photo; otherwise it would block its owner's upload at
  // every run.
  test("three clips whose second file is missing upload the first and third, then succeed", async () => {
    const clips = [await clip(1, "a.m4a"), await clip(2, "gone.m4a", false), await clip(3, "c.m4a")];
    const { error, success } = continuations();
    expect(await uploadMedia(clips, "QVP_Media", "Media", error, success)).toBe(true);
    const files = received("QVP_Media/RVS01").flatMap((r) => r.files.map((f) => [f.name, f.type]));
    expect(files).toEqual([
      ["a.m4a", "audio/mp4"],
      ["c.m4a", "audio/mp4"],
    ]);
    expect(success).toHaveBeenCalledOnce();
  });

  // All three records say "audio/mp4" in QV_Format, yet the declared types differ, because the
  // sender works them out from the recorded path.
  test("each clip is declared in the container its file holds", async () => {
    const clips = [await clip(1, "a.webm"), await clip(2, "b.ogg"), await clip(3, "c.mp4")];
    await uploadMedia(clips, "QVP_Media", "Media", vi.fn(), vi.fn());
    const types = received("QVP_Media/RVS01").flatMap((r) => r.files.map((f) => f.type));
    expect(types).toEqual(["audio/webm", "audio/ogg", "audio/mp4"]);
  });

  test.each([
    ["photo", "QVP_Photo", uploadPhoto, "Uploading Photo Failed.", "Something went wrong"],
    [
      "clip",
      "QVP_Media",
      uploadMedia,
      "Uploading Media Failed.",
      "Something went wrong, Media File may be to large.",
    ],
  ])(
    "a refused %s shows its message, fails, and sends nothing after it",
    async (_, db, sender, title, text) => {
      // The fault is used up by the first upload. A second one would be accepted, so the single
      // request counted at the end shows that the loop stopped at the failure.
      standIn.state.addFault({ path: `${db}/RVS01`, reply: { kind: "reply", status: 500 }, times: 1 });
      // Each record carries both path fields, so the same list serves either sender, which reads
      // only its own.
      const records = [
        {
          QV_Seq: 1,
          QV_Image: await captureFile(scenario.platform, "1.bin"),
          QV_Media: await captureFile(scenario.platform, "1.bin"),
        },
        {
          QV_Seq: 2,
          QV_Image: await captureFile(scenario.platform, "2.bin"),
          QV_Media: await captureFile(scenario.platform, "2.bin"),
        },
      ];
      const { error, success } = continuations();
      expect(await sender(records, db, "", error, success)).toBe(false);
      expect(told.calls("alert")).toContainEqual([title, text]);
      expect(error).toHaveBeenCalledOnce();
      expect(success).not.toHaveBeenCalled();
      expect(received(`${db}/RVS01`)).toHaveLength(1);
    },
  );

  // A time-out is not a missing file, so it fails the list; fileNotFound is the one failure code
  // that is passed over.
  test("an upload with no answer fails when the upload time-out expires", async () => {
    standIn.state.addFault({ path: "QVP_Photo/RVS01", reply: { kind: "stall" } });
    const { error, success } = continuations();
    const pending = uploadPhoto([await photo(1, "a.jpg")], "QVP_Photo", "", error, success);
    await vi.waitFor(() => expect(received("QVP_Photo/RVS01")).toHaveLength(1));
    scenario.platform.clock.advance(UPLOAD_TIMEOUT_MS);
    expect(await pending).toBe(false);
    expect(error).toHaveBeenCalledOnce();
  });

  test("a photo whose fields cannot be sent fails with the message instead of leaving the list waiting", async () => {
    const { error, success } = continuations();
    // The upload throws on this field. uploadOne catches that and answers false, so the alert and
    // error follow as for a refused file.
    const unsendable = { ...(await photo(1, "a.jpg")), QV_Extra: { reading: 10n } };
    expect(await uploadPhoto([unsendable], "QVP_Photo", "", error, success)).toBe(false);
    expect(told.calls("alert")).toContainEqual(["Uploading Photo Failed.", "Something went wrong"]);
    expect(error).toHaveBeenCalledOnce();
    expect(success).not.toHaveBeenCalled();
  });

  // Starting at position 1, the loop never looks at a.jpg, steps over the null and sends only
  // position 2.
  test("the start position skips the elements before it; nulls are passed over", async () => {
    const photos = [await photo(1, "a.jpg"), null, await photo(3, "c.jpg")];
    await uploadPhoto(photos, "QVP_Photo", "", vi.fn(), vi.fn(), 1);
    expect(received("QVP_Photo/RVS01").map((r) => r.files[0]!.name)).toEqual(["c.jpg"]);
  });
});

describe("syncItemInfo", () => {
  // The memory table and the file are checked separately, as they are written in two steps.
  // Success runs after the file is saved, so a continuation may read either.
  test("replaces the table and its file with the reply's rows", async () => {
    const success = vi.fn();
    expect(await syncItemInfo("QVP_Object_Statuses", success)).toBe(true);
    const rows = standIn.state.table("RVS01", "QVP_Object_Statuses");
    expect(state.db.get("QVP_Object_Statuses")!.rows()).toEqual(rows);
    expect(JSON.parse((await readFile("QVP_Object_Statuses"))!)).toEqual(rows);
    expect(success).toHaveBeenCalledOnce();
  });

  // The second reply is valid JSON with a good status and fails only because it is not a list,
  // which covers the other half of the sender's check.
  test.each([
    ["status 500", { kind: "reply", status: 500, body: "" } as const],
    ["a reply that is not a list", { kind: "reply", status: 200, body: '{"a":1}' } as const],
  ])("a failure (%s) leaves the table and its file as they were", async (_, reply) => {
    // Only the memory table is seeded, so a null from readFile at the end shows that the failed
    // download wrote no file.
    state.db.set("QVP_INS_Jobs", [{ QV_Job: "old" }]);
    standIn.state.addFault({ path: "QVP_INS_Jobs/RVS01", reply });
    const error = vi.fn();
    expect(await syncItemInfo("QVP_INS_Jobs", undefined, error)).toBe(false);
    expect(error).toHaveBeenCalledOnce();
    expect(state.db.get("QVP_INS_Jobs")!.rows()).toEqual([{ QV_Job: "old" }]);
    expect(await readFile("QVP_INS_Jobs")).toBeNull();
  });
});
