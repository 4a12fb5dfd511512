/*
 * Checks the clip list functions against fake owners whose records are plain objects held in
 * memory, so each test can set a record up and read it back directly. The functions share state:
 * `listClips` names the owner in `audio`, and `addClip`, `deleteClip` and `recordClip` then act on
 * that owner. A test therefore lists before it changes anything, and that listing already counts
 * as one mark and, where the owner saves, one save.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { MemoryPlatform } from "../platform/memory";
import { type ClipOwners, fakeClipOwners } from "../test-support/clip-owners";
import { type RecordingFeedback, recordFeedback } from "../test-support/feedback";
import { openTestStore } from "../test-support/test-store";
import { addClip, deleteClip, listClips, recordClip } from "./audio-clips";
import type { ClipKey, ClipSource } from "./audio-owners";
import { audio } from "./audio-state";
import { media } from "./media-state";

let p: MemoryPlatform;
let told: RecordingFeedback;
let owners: ClipOwners;

beforeEach(async () => {
  p = await openTestStore();
  told = recordFeedback();
  owners = fakeClipOwners();
  // Position 0 has no `media` and position 2 has one clip, so both a missing and a filled list are
  // covered. A later test relies on there being no position 5.
  owners.records.LIST = { "0": {}, "2": { media: ["a.m4a"] } };
  owners.records.CON = { "1": {} };
  owners.records.INS = { "-1": {} };
  owners.records.CHKOBS = { "0": {} };
  owners.records.OBS = { "1_3": {} };
});

describe("the owners of clips", () => {
  // The third column is the record's key as text, because records are looked up by string while
  // the page passes numbers. The last column is false only for "OBS", whose record its own page
  // saves.
  test.each<[ClipSource, ClipKey | undefined, string, boolean]>([
    ["LIST", 0, "0", true],
    ["LIST", 2, "2", true],
    ["CON", 1, "1", true],
    ["INS", undefined, "-1", true],
    ["CHKOBS", 0, "0", true],
    ["OBS", "1_3", "1_3", false],
  ])(
    "%s %s: listing names the owner, marks it and saves unless its page saves",
    (source, key, held, saves) => {
      const clips = listClips(source, key);
      expect(clips).toEqual(owners.records[source][held]?.media ?? []);
      expect([audio.audioSource, String(audio.obsAudioIndex)]).toEqual([source, held]);
      // "INS" is listed without a key here, so the -1 comes from `listClips` itself.
      expect(owners.of("mark")).toEqual([{ kind: "mark", source, key: source === "INS" ? -1 : key }]);
      expect(owners.of("save").length).toBe(saves ? 1 : 0);
    },
  );

  test("the first clip makes the owner's list; a clip goes to the owner named last, also after leaving", () => {
    listClips("LIST", 0);
    addClip("/captures/one.m4a");
    listClips("CON", 1);
    addClip("/captures/two.m4a");
    expect(owners.records.LIST["0"]?.media).toEqual(["/captures/one.m4a"]);
    expect(owners.records.CON["1"]?.media).toEqual(["/captures/two.m4a"]);
  });

  test("listing again without a key keeps the owner; a step entry is opened once and keeps its flag", () => {
    listClips("CHKOBS", 0);
    // Cleared by hand so that the true expected below can only come from the second listing. That
    // listing has no key, so it falls back to the held index 0 and skips `opening`.
    media.checkObs = false;
    listClips("CHKOBS");
    expect(owners.of("opening")).toEqual([{ kind: "opening", source: "CHKOBS", key: 0 }]);
    expect(media.checkObs).toBe(true);
  });

  test("an owner without a record (a run without a checklist) has no clips page", () => {
    owners.records.INS = {};
    expect(listClips("INS")).toBeUndefined();
    expect(listClips("LIST", 5)).toBeUndefined();
    // The lookup fails before anything is marked, opened or saved, so no call may be recorded.
    expect(owners.calls).toEqual([]);
  });
});

describe("deleting", () => {
  test("two Deletes of the first row remove the first two clips; all gone leaves an empty list", () => {
    owners.records.LIST["0"] = { media: ["a", "b", "c"] };
    listClips("LIST", 0);
    deleteClip(0);
    deleteClip(0);
    expect(owners.records.LIST["0"]?.media).toEqual(["c"]);
    deleteClip(0);
    // The list is already empty, so position 0 is out of range and this call returns without
    // saving. The four saves are one for the listing and three for the deletes that removed
    // something.
    deleteClip(0);
    expect(owners.records.LIST["0"]?.media).toEqual([]);
    expect(owners.of("save").length).toBe(4);
  });

  test("the clip's file stays on the device", async () => {
    const path = await p.recorder.queueFile("kept.m4a", new Uint8Array([1]));
    listClips("INS");
    await recordClip();
    deleteClip(0);
    expect(await (await p.files.captureArea()).readBytes("kept.m4a")).not.toBeNull();
    expect(owners.records.INS["-1"]?.media).toEqual([]);
    expect(path).toBe("/captures/kept.m4a");
  });
});

describe("the device recorder", () => {
  test("records one clip of at most 40 s into the current owner, marks and saves", async () => {
    const path = await p.recorder.queueFile("clip.m4a", new Uint8Array([1]));
    listClips("LIST", 0);
    expect(await recordClip()).toBe(true);
    expect(p.recorder.calls).toEqual([{ limit: 1, durationSeconds: 40 }]);
    expect(owners.records.LIST["0"]?.media).toEqual([path]);
    expect(owners.of("save").length).toBe(2);
  });

  test("a cancel adds and tells nothing; a refused microphone is told and adds nothing", async () => {
    listClips("LIST", 0);
    // Nothing is queued, which the fake recorder answers as a cancel.
    await recordClip();
    expect(told.calls("alert")).toEqual([]);
    p.recorder.queue({ ok: false, cancelled: false, message: "The microphone may not be used" });
    expect(await recordClip()).toBe(false);
    expect(told.calls("alert")).toEqual([["The microphone may not be used"]]);
    expect(owners.records.LIST["0"]?.media).toBeUndefined();
  });

  test("a second Record while one records is ignored", async () => {
    await p.recorder.queueFile("a.m4a", new Uint8Array([1]));
    // A second file is queued so that a second recording, if it were let through, would have a
    // clip to add and make the length 2. The first call sets its flag before it first waits, so
    // the second returns at once.
    await p.recorder.queueFile("b.m4a", new Uint8Array([1]));
    listClips("LIST", 0);
    await Promise.all([recordClip(), recordClip()]);
    expect(owners.records.LIST["0"]?.media).toHaveLength(1);
  });
});
