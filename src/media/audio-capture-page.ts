/**
 * The audio clips page `AudioCapture`: the owner's clips, each with its player and Delete, and Record.
 */
import { platform } from "../platform/index";
import { byId, clear, el } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import type { ClipSource } from "./audio";
import { clipOwner, deleteClip, recordClip } from "./audio-clips";
import { type MediaStep, stepMedia } from "./ports";

export const AUDIO_CAPTURE = "AudioCapture";

let owner: MediaStep | undefined;

function fileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function drawClips(): void {
  const list = byId("AudioCapture_list");
  clear(list);
  const clips = owner?.media ?? [];
  clips.forEach((path, at) => {
    const remove = el("button", { type: "button", className: "clip-delete" }, platform.i18n.t("Delete"));
    remove.addEventListener("click", () => {
      if (owner !== undefined) deleteClip(owner, at);
      drawClips();
    });
    list.appendChild(
      el("li", { className: "clip" }, el("span", { className: "label" }, fileName(path)), remove),
    );
  });
  byId("AudioCapture_empty").hidden = clips.length > 0;
}

/** Opens the clips of the owner; opening saves the unfinished inspection. */
export function openClips(source: ClipSource, index?: number): void {
  owner = clipOwner(source, index);
  if (owner === undefined) return;
  stepMedia().save();
  drawClips();
  changePage(AUDIO_CAPTURE);
}

export function wireAudioCapture(): void {
  byId("AudioCapture_record").addEventListener("click", async () => {
    if (owner !== undefined && (await recordClip(owner)) !== undefined) drawClips();
  });
}
