/**
 * The audio clips page `AudioCapture`: the warning, Record (`btnRecord`) with the in-app recorder's clock
 * (`recordTimer`), Back, and the owner's clips, each a player and Delete. Rows are numbered by their
 * position, so every Delete removes the clip of its own row. Leaving the page in any way while the in-app
 * recorder records stops it first and keeps the clip; Back then stays, a second Back leaves.
 */
import { AudioReader } from "../platform/audio-reader";
import { isWindowsPlatform } from "../platform/device";
import { platform } from "../platform/index";
import { byId, el } from "../platform/ui/dom";
import { activePage, changePage, onPageChange } from "../platform/ui/pages";
import { closePanel } from "../platform/ui/panels";
import { deleteClip, listClips, recordClip } from "./audio-clips";
import { type ClipKey, type ClipSource, clipOwnerOf, rowKey } from "./audio-owners";
import { isRecording, startStopRecord, stopRecord, useRecorderView } from "./audio-recorder";
import { audio } from "./audio-state";
import { media } from "./media-state";

export const AUDIO_CAPTURE = "AudioCapture";
const CLIPS = "audioClips";
const ROW_PREFIXES = ["audio_", "audioClip_", "AudioDelete_"] as const;

let reader: AudioReader | undefined;

function t(text: string): string {
  return platform.i18n.t(text);
}

/** Row ids of the current owner: the prefix, the row key and the position. */
function rowIds(n: number): [string, string, string] {
  const key = rowKey(audio.audioSource ?? "INS", audio.obsAudioIndex);
  const [row, player, remove] = ROW_PREFIXES.map((prefix) => `${prefix}${key}${n}`);
  return [row ?? "", player ?? "", remove ?? ""];
}

function clipRow(path: string, n: number, clips: AudioReader): HTMLLIElement {
  const [rowId, playerId, deleteId] = rowIds(n);
  const player = el("audio", { id: playerId, controls: true, preload: "metadata", className: "clip-player" });
  const remove = el("button", { type: "button", id: deleteId, className: "clip-delete" }, t("Delete"));
  void clips.url(path).then((url) => {
    if (url !== undefined && player.isConnected) player.src = url;
  });
  return el("li", { id: rowId, className: "clip" }, player, remove);
}

function drawClips(clips: readonly string[]): void {
  reader?.rebuild();
  const clipReader = new AudioReader(platform.files, media.w8 === true);
  reader = clipReader;
  byId(CLIPS).replaceChildren(...clips.map((path, n) => clipRow(path, n, clipReader)));
}

function renumber(): void {
  [...byId(CLIPS).children].forEach((row, n) => {
    const [rowId, playerId, deleteId] = rowIds(n);
    row.id = rowId;
    const player = row.querySelector("audio");
    if (player) player.id = playerId;
    const remove = row.querySelector("button");
    if (remove) remove.id = deleteId;
  });
}

function onClipsTap(event: Event): void {
  const button = (event.target as Element | null)?.closest?.("button.clip-delete");
  const row = button?.closest("li");
  if (!row) return;
  const at = [...byId(CLIPS).children].indexOf(row);
  deleteClip(at);
  row.remove();
  renumber();
}

function showRecording(on: boolean): void {
  const button = byId("btnRecord");
  button.querySelector(".record-icon")?.toggleAttribute("hidden", !on);
  const label = button.querySelector(".record-label");
  if (label) label.textContent = t(on ? "Stop Record" : "Start Record");
}

function showClock(text: string | undefined): void {
  const clock = byId("recordTimer");
  clock.hidden = text === undefined;
  clock.textContent = text ?? "";
}

/** The page's Record follows the platform: the in-app recorder on Windows, else the device recorder. */
function bindRecord(): void {
  media.w8 = isWindowsPlatform(platform.device.platform);
  if (media.w8) return;
  const label = byId("btnRecord").querySelector(".record-label");
  if (label) label.textContent = t("Record");
}

/** Lists the owner's clips (naming the owner when a key is given) and shows the page. */
export function openClips(source: ClipSource, key?: ClipKey): void {
  const clips = listClips(source, key);
  if (clips === undefined) return;
  if (key !== undefined || source === "INS") bindRecord();
  drawClips(clips);
  if (activePage() !== AUDIO_CAPTURE) changePage(AUDIO_CAPTURE);
}

/** After a recording: the list again, when the page is still on screen. */
function relist(): void {
  const source = audio.audioSource;
  if (source === undefined || activePage() !== AUDIO_CAPTURE) return;
  drawClips(listClips(source) ?? []);
}

async function onRecord(): Promise<void> {
  if (media.w8) await startStopRecord();
  else if (await recordClip()) relist();
}

/** Back: stops a running recording and stays; otherwise to the owner's page. */
export async function mediaBack(): Promise<void> {
  if (isRecording()) {
    await stopRecord();
    return;
  }
  const source = audio.audioSource;
  if (source !== undefined) clipOwnerOf(source)?.back(audio.obsAudioIndex);
}

export function wireAudioCapture(): void {
  useRecorderView({ recording: showRecording, clock: showClock, relist });
  byId("btnRecord").addEventListener("click", () => void onRecord());
  byId(CLIPS).addEventListener("click", onClipsTap);
  byId("AudioCapture_back").addEventListener("click", () => void mediaBack());
  byId("AudioCapture_panelBack").addEventListener("click", () => {
    closePanel(AUDIO_CAPTURE);
    void mediaBack();
  });
  onPageChange((pageId) => {
    if (pageId !== AUDIO_CAPTURE && isRecording()) void stopRecord();
  });
  // The app going away (a closed tab, a switch of apps) ends a recording too, keeping what it can.
  window.addEventListener("pagehide", () => {
    if (isRecording()) void stopRecord();
  });
}
