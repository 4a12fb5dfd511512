/**
 * The clips of the current owner, named by `audioSource` and `obsAudioIndex`: listing names the owner,
 * a recorded clip joins its `media` (made when missing), Delete takes a clip out of it. After each change
 * the owner's mark is redrawn and its record saved (except the observation entry's, saved by its page).
 * Clip files are never deleted.
 *
 *   listClips(source, key?)   names the owner (with a key) and gives its clips; undefined without one
 *   addClip(path)             the clip joins the current owner
 *   deleteClip(at)            removes the clip at this position of the current owner
 *   recordClip()              one clip from the device recorder; a failure is told, a cancel is not
 */

import { feedback } from "../frame/feedback";
import { platform } from "../platform/index";
import { type ClipHolder, type ClipKey, type ClipOwner, type ClipSource, clipOwnerOf } from "./audio-owners";
import { audio } from "./audio-state";
import { media } from "./media-state";

/** The device recorder stops by itself after this long (the page's warning speaks of 60 s). */
export const CLIP_SECONDS = 40;

interface Current {
  owner: ClipOwner;
  key: ClipKey;
  holder: ClipHolder;
}

function current(): Current | undefined {
  const source = audio.audioSource;
  const owner = source === undefined ? undefined : clipOwnerOf(source);
  const holder = owner?.holder(audio.obsAudioIndex);
  return owner === undefined || holder === undefined
    ? undefined
    : { owner, key: audio.obsAudioIndex, holder };
}

function changed({ owner, key }: Current): void {
  owner.mark(key);
  owner.save?.();
}

/**
 * Names the owner when a key is given ("INS" always takes -1) and gives its clips; without a key the
 * current owner's. Undefined when the owner holds no record. Listing marks and saves as a change does.
 */
export function listClips(source: ClipSource, key?: ClipKey): readonly string[] | undefined {
  const opening = key !== undefined || source === "INS";
  const owner = clipOwnerOf(source);
  const ownerKey = source === "INS" ? -1 : (key ?? audio.obsAudioIndex);
  if (owner?.holder(ownerKey) === undefined) return undefined;
  if (source === "CHKOBS") media.checkObs = true;
  if (opening) owner.opening?.(ownerKey);
  audio.audioSource = source;
  audio.obsAudioIndex = ownerKey;
  const named = current();
  if (named === undefined) return undefined;
  changed(named);
  return named.holder.media ?? [];
}

/** Makes sure the current owner has its list (before a recording is handed over). */
export function ensureClipList(): void {
  const named = current();
  if (named !== undefined) named.holder.media ??= [];
}

export function addClip(path: string): void {
  const named = current();
  if (named === undefined) return;
  named.holder.media = [...(named.holder.media ?? []), path];
  changed(named);
}

export function deleteClip(at: number): void {
  const named = current();
  if (named?.holder.media === undefined || at < 0 || at >= named.holder.media.length) return;
  named.holder.media.splice(at, 1);
  changed(named);
}

let recording = false;

/** One clip at a time from the device recorder; true when a clip was added. */
export async function recordClip(): Promise<boolean> {
  if (recording) return false;
  recording = true;
  try {
    const clip = await platform.recorder
      .record({ limit: 1, durationSeconds: CLIP_SECONDS })
      .catch((error: unknown) => ({ ok: false as const, cancelled: false, message: String(error) }));
    if (!clip.ok) {
      if (!clip.cancelled) feedback.alert(clip.message);
      return false;
    }
    addClip(clip.path);
    return true;
  } finally {
    recording = false;
  }
}
