/**
 * The audio clips page's entry. The page belongs to the clips screen, which plugs itself in here; until it
 * does, opening it does nothing.
 */
import type { ClipKey, ClipSource } from "./audio-owners";

export type OpenClips = (source: ClipSource, key?: ClipKey) => void;

let openClips: OpenClips = () => undefined;

export function useAudioCapture(open: OpenClips): void {
  openClips = open;
}

/** Opens the clips page for the owner; without a key it lists the current owner again. */
export function initMedia(source: ClipSource, key?: ClipKey): void {
  openClips(source, key);
}
