// @vitest-environment happy-dom
import { join } from "node:path";
import { beforeEach, describe, expect, test } from "vitest";
import { assemblePages } from "../../build/pages-plugin";
import { onBackKeyDown } from "../frame/keys";
import type { MemoryPlatform } from "../platform/memory";
import { activePage, changePage } from "../platform/ui/pages";
import { type ClipOwners, fakeClipOwners } from "../test-support/clip-owners";
import { setUpMenuPages } from "../test-support/menu-pages";
import { initMedia } from "./audio";
import { registerAudioCapture } from "./audio-register";
import { audio } from "./audio-state";

const MEDIA_PAGES = assemblePages("<!-- pages:media -->", join(import.meta.dirname, ".."));

let platform: MemoryPlatform;
let owners: ClipOwners;

beforeEach(() => {
  platform = setUpMenuPages({
    pages: `${MEDIA_PAGES}<section class="page" id="StepPage"></section>`,
    register: [registerAudioCapture],
  });
  owners = fakeClipOwners();
  // Starting on another page means opening the clips has to change the page.
  changePage("StepPage");
});

/**
 * Click handlers start their work without handing back a promise, so a test lets pending promise
 * callbacks run by waiting for a zero timer before it looks at the page.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const click = async (id: string) => {
  document.getElementById(id)?.click();
  await settle();
};
const rows = () => [...document.querySelectorAll("#audioClips li")].map((row) => row.id);
const label = () => document.querySelector("#btnRecord .record-label")?.textContent;

describe("the clips page", () => {
  test("lists the owner's clips as players numbered by position; two Deletes remove the rows tapped", async () => {
    owners.records.LIST = { "4": { media: ["a.m4a", "b.m4a", "c.m4a"] } };
    initMedia("LIST", 4);
    expect(activePage()).toBe("AudioCapture");
    expect(rows()).toEqual(["audio_4_0", "audio_4_1", "audio_4_2"]);
    expect(document.querySelector("#audio_4_1 audio")?.id).toBe("audioClip_4_1");
    await click("AudioDelete_4_0");
    expect(rows()).toEqual(["audio_4_0", "audio_4_1"]);
    // The same id is tapped twice on purpose: after the first delete the old row 1 is renumbered
    // to 0, so this tap removes "b.m4a" and leaves "c.m4a".
    await click("AudioDelete_4_0");
    expect(owners.records.LIST["4"]?.media).toEqual(["c.m4a"]);
    expect(rows()).toEqual(["audio_4_0"]);
  });

  test("the whole inspection's rows carry the position alone; a recorded clip plays from its file", async () => {
    owners.records.INS = { "-1": {} };
    const path = await platform.recorder.queueFile("clip.m4a", new Uint8Array([0, 0, 0, 0x18]));
    initMedia("INS");
    expect(label()).toBe("Record");
    await click("btnRecord");
    // The row is drawn before its file is read, and the player gets its `src` only when the
    // reader's promise resolves, hence a further wait.
    await settle();
    expect(owners.records.INS["-1"]?.media).toEqual([path]);
    expect(rows()).toEqual(["audio_0"]);
    expect((document.getElementById("audioClip_0") as HTMLAudioElement).src).toMatch(/^blob:/);
  });

  test.each([
    ["Back", () => click("AudioCapture_back")],
    ["the side panel's Back", () => click("AudioCapture_panelBack")],
    ["the back key", async () => onBackKeyDown()],
  ])("on Windows %s first stops the recording and keeps the clip, then leaves", async (_, back) => {
    // Set before the page opens, because opening it reads the platform to choose between the
    // in-app recorder and the device recorder, and to set the label.
    platform.device.platform = "windows";
    owners.records.CON = { "0": {} };
    initMedia("CON", 0);
    expect(label()).toBe("Start Record");
    await click("btnRecord");
    expect([label(), document.getElementById("recordTimer")?.textContent]).toEqual(["Stop Record", "00:00"]);
    platform.clock.advance(1000);
    expect(document.getElementById("recordTimer")?.textContent).toBe("00:01");
    await back();
    // The back key's handler returns before the recording has stopped, so the wait is needed for
    // that case.
    await settle();
    expect([audio.recordState, label(), owners.records.CON["0"]?.media]).toEqual([
      false,
      "Start Record",
      ["/captures/cameraCapture.m4a"],
    ]);
    // The first Back ends after stopping the recording, so the owner's `back` has not been called.
    // With nothing recording, the second one reaches it with the key 0.
    expect(owners.of("back")).toEqual([]);
    await back();
    expect(owners.of("back")).toEqual([{ kind: "back", source: "CON", key: 0 }]);
  });

  test("leaving the page another way while recording stops the recording and keeps the clip", async () => {
    platform.device.platform = "windows";
    owners.records.CON = { "0": {} };
    initMedia("CON", 0);
    await click("btnRecord");
    // The page change itself stops the recording here. `audio` still names "CON" and 0 after
    // leaving, so the clip finds its record although the page is no longer shown.
    changePage("StepPage");
    await settle();
    expect([audio.recordState, owners.records.CON["0"]?.media]).toEqual([
      false,
      ["/captures/cameraCapture.m4a"],
    ]);
    // Finishing the recording must not bring the clips page back: the list is redrawn only while
    // that page is active.
    expect(activePage()).toBe("StepPage");
  });
});
