/*
 * Runs `EndObservation` against a local test server and checks each outcome by its return value,
 * the alerts, the posts received and the `observationGroups` file. Tests build the page with
 * `page`, attach photos or clips straight to its entries, script the answer to the upload question
 * and submit. The form that `page` returns still holds the last entry's comment, and
 * `EndObservation` saves it first, so each test must pass on that very form. The server and the
 * feedback recorder are shared by the whole file, while sign-in and the temporary IDs start afresh
 * before each test.
 */
import { afterAll, beforeEach, describe, expect, test } from "vitest";
import { forgetTempIds } from "../frame/temp-ids";
import {
  CODE,
  capturedPhoto,
  fileText,
  photoExists,
  received,
  scene,
  signIn,
  startServer,
} from "../test-support/drain-scene";
import { recordFeedback } from "../test-support/feedback";
import { addObservation, addObservationGroup, openBook, saveForm } from "./observation-book";
import type { ObservationEntry, ObservationForm, ObservationKind } from "./observation-groups";
import { observations as obs } from "./observation-state";
import { EndObservation, NO_COMMENT, NO_GROUP, UPLOAD_NOW } from "./submit";

/**
 * Answers pushed to `told.answers` are used in order. The Yes tests push none: the recorder's
 * reply is then neither "cancel" nor "no", so `EndObservation` uploads.
 */
const told = recordFeedback();
const server = await startServer();
afterAll(() => server.close());
beforeEach(async () => {
  await signIn(server);
  forgetTempIds();
});

const form = (comment: string): ObservationForm => ({
  QV_ObjectDefinition: "",
  QV_Location: "",
  QV_TrackingID: "",
  QV_Observation: comment,
  QV_CategoryID: "",
});

/** A page of groups with entries of these comments; the last entry's comment is on the form. */
function page(kind: ObservationKind, comments: readonly (readonly string[])[]): ObservationForm {
  openBook(kind);
  let last = form("");
  comments.forEach((group, g) => {
    // Stores the comment of the previous group's last entry before the new group takes over the
    // form; without it that comment would be lost. In the first round it saves a blank form while
    // the book has no group yet.
    saveForm(last);
    addObservationGroup(`Group ${g}`, "HQ");
    group.forEach((comment, e) => {
      // A new group already has its first entry, so only later ones are added, each call handing
      // over the previous comment. For `[["a", "b"]]`, "a" is passed here and "b" is returned on
      // the form.
      if (e > 0) addObservation(false, last);
      last = form(comment);
    });
  });
  return last;
}

const entryAt = (g: number, e: number) => obs.observationGroups?.[g]?.[e] as ObservationEntry;
/**
 * The group's name stands on its first entry, so one reference per group shows which groups are in
 * the file and in what order.
 */
const fileReferences = () =>
  JSON.parse(fileText("observationGroups") ?? "[]").map((g: ObservationEntry[]) => g[0]?.QV_Reference);
const alerts = () => told.calls("alert").map((call) => call[0]);

describe("Submit refuses", () => {
  // The blank comment of the third case lies inside the page, that of the fourth is the last one
  // and still on the form, so it counts only because the form is saved before the check.
  test.each([
    { kind: "OBS" as const, comments: [], message: NO_GROUP },
    { kind: "REC" as const, comments: [], message: NO_GROUP },
    { kind: "OBS" as const, comments: [["a", ""], ["b"]], message: NO_COMMENT.OBS },
    { kind: "REC" as const, comments: [["a"], ["b", "c", ""]], message: NO_COMMENT.REC },
  ])("$kind with $comments: the message, nothing asked, sent or written", async (c) => {
    const last = page(c.kind, c.comments);
    expect(await EndObservation(last)).toBe("stay");
    expect(alerts()).toEqual([c.message]);
    expect(told.calls("confirmAndWait")).toEqual([]);
    expect(received(server, "QVP_")).toEqual([]);
    expect(fileText("observationGroups")).toBeUndefined();
  });
});

describe("Submit asks", () => {
  test("Cancel keeps the page; No writes the groups with their temporary IDs", async () => {
    const last = page("OBS", [["a", "b"]]);
    // A photo makes the entry get a temporary `QV_StepImageID`, which the file must later repeat
    // exactly.
    entryAt(0, 0).photo = ["/c/kept.jpg"];
    told.answers.push("cancel", "no");
    expect(await EndObservation(last)).toBe("stay");
    expect(fileText("observationGroups")).toBeUndefined();
    expect(await EndObservation(last)).toBe("mainMenu");
    expect(told.calls("confirmAndWait")[0]?.[0]).toBe(UPLOAD_NOW);
    const [[first, second]] = JSON.parse(fileText("observationGroups") ?? "");
    expect([first.QV_StepImageID, second.QV_Observation]).toEqual([entryAt(0, 0).QV_StepImageID, "b"]);
    expect(first.QV_StepImageID).toMatch(/^REPLACE00\d+P$/);
    expect(received(server, "QVP_")).toEqual([]);
  });

  test("Yes: one group of two entries, the second with two photos and a clip", async () => {
    const last = page("OBS", [["first", "second"]]);
    const photos = [await capturedPhoto("p1.jpg"), await capturedPhoto("p2.jpg")];
    const clip = await capturedPhoto("c1.m4a");
    Object.assign(entryAt(0, 1), { photo: photos, media: [clip] });

    expect(await EndObservation(last)).toBe("mainMenu");

    const posts = received(server, "QVP_Observations").map((r) => r.body as ObservationEntry);
    expect(posts.map((o) => [o.QV_Observation, o.QV_First_YN])).toEqual([
      ["first", "Y"],
      ["second", undefined],
    ]);
    // Both photos go out under the entry's single image ID and are told apart by `QV_Seq`, 1 and
    // 2.
    const photoId = posts[1]?.QV_StepImageID;
    expect(photoId).toMatch(/^REPLACE01\d+P$/);
    const sentPhotos = received(server, "QVP_Photo").map((r) => r.body as Record<string, string>);
    expect(sentPhotos.map((f) => [f.QV_StepImageID, f.QV_Seq])).toEqual([
      [photoId, "1"],
      [photoId, "2"],
    ]);
    const sentClips = received(server, "QVP_Media").map((r) => r.body as Record<string, string>);
    expect(sentClips.map((f) => f.MediaID)).toEqual([posts[1]?.QV_MediaID]);
    expect(posts[1]?.QV_MediaID).toMatch(/^REPLACE01\d+M$/);
    expect(fileText("observationGroups")).toBe("[]");
    // Photo files are deleted once sent, whereas the clip's file stays on the device.
    expect(await Promise.all(photos.map(photoExists))).toEqual([false, false]);
    expect(await photoExists(clip)).toBe(true);
  });

  test("Yes: three groups, the second's photo refused: the file holds the second alone", async () => {
    // The fault hits one post only. Groups go out in order and the first has no photo, so the
    // second group's photo is refused and the third's gets through.
    server.state.addFault({ path: `QVP_Photo/${CODE}`, reply: { kind: "reply", status: 500 }, times: 1 });
    const last = page("OBS", [["one"], ["two"], ["three"]]);
    entryAt(1, 0).photo = [await capturedPhoto("two.jpg")];
    const third = await capturedPhoto("three.jpg");
    entryAt(2, 0).photo = [third];
    expect(await EndObservation(last)).toBe("mainMenu");
    expect(fileReferences()).toEqual(["Group 1"]);
    // The refused post counts as received too, hence two.
    expect(received(server, "QVP_Photo")).toHaveLength(2);
    expect(await photoExists(third)).toBe(false);
  });

  test.each([
    ["offline", { kind: "drop" as const }],
    ["every post refused", { kind: "reply" as const, status: 500 }],
  ])("Yes %s: the file keeps every group and the page leaves once", async (_, reply) => {
    server.state.addFault({ path: "*", reply });
    const last = page("OBS", [["one"], ["two"]]);
    expect(await EndObservation(last)).toBe("mainMenu");
    expect(fileReferences()).toEqual(["Group 0", "Group 1"]);
    expect(obs.uploading).toBe(false);
    // The loading indicator is released exactly once, even when nothing could be sent; otherwise
    // the page would stay blocked.
    expect(told.releases).toEqual([1]);
  });

  test("a second Submit while the upload runs is refused", async () => {
    const last = page("OBS", [["one"], ["two"]]);
    const second: Array<Promise<string>> = [];
    // The first reply arrives while the upload is still running, so the second Submit starts in
    // the middle of it. The length check keeps later replies from submitting again.
    scene.afterReply = () => {
      if (second.length === 0) second.push(EndObservation(last));
    };
    expect(await EndObservation(last)).toBe("mainMenu");
    expect(await second[0]).toBe("stay");
    expect(alerts()).toEqual(["Sync Already in Progress"]);
    // Two groups of one entry make two posts; more would mean that the refused Submit had sent
    // something.
    expect(received(server, "QVP_Observations")).toHaveLength(2);
    expect(fileText("observationGroups")).toBe("[]");
  });
});
