/**
 * The audio clips of an owner: one step (one-step mode or list view), or the whole inspection. Recording
 * adds the clip's path to the owner's `media`; opening the clips and deleting one save the unfinished
 * inspection. The inspection gives its own clip list through `useInspectionClips`.
 *
 *   clipOwner(source, index)   the owner's clip list holder, or undefined (none, a step entry)
 *   recordClip(owner)          one clip from the device recorder; undefined when cancelled or failed
 *   deleteClip(owner, at)      removes a clip and its file
 */

import { feedback } from "../frame/feedback";
import { deleteImage } from "../frame/file-store";
import { platform } from "../platform/index";
import type { ClipSource } from "./audio";
import { type MediaStep, stepMedia } from "./ports";

/** The device recorder stops by itself after this long. */
export const CLIP_SECONDS = 40;

let inspectionClips: () => MediaStep | undefined = () => undefined;

export function useInspectionClips(get: () => MediaStep | undefined): void {
  inspectionClips = get;
}

export function clipOwner(source: ClipSource, index?: number): MediaStep | undefined {
  const run = stepMedia();
  switch (source) {
    case "CON":
    case "LIST":
      return run.step(index ?? run.currentIndex());
    case "INS":
      return inspectionClips();
    case "CHKOBS":
      return undefined;
  }
}

let recording = false;

/** One clip at a time: a tap while one is recorded is ignored. A failure is told; a cancel is not. */
export async function recordClip(owner: MediaStep): Promise<string | undefined> {
  if (recording) return undefined;
  recording = true;
  try {
    const clip = await platform.recorder
      .record({ limit: 1, durationSeconds: CLIP_SECONDS })
      .catch((error: unknown) => ({ ok: false as const, cancelled: false, message: String(error) }));
    if (!clip.ok) {
      if (!clip.cancelled) feedback.alert(clip.message);
      return undefined;
    }
    owner.media = [...(owner.media ?? []), clip.path];
    stepMedia().save();
    return clip.path;
  } finally {
    recording = false;
  }
}

export function deleteClip(owner: MediaStep, at: number): void {
  const [path] = owner.media?.splice(at, 1) ?? [];
  if (path === undefined) return;
  void deleteImage(path);
  stepMedia().save();
}
