/**
 * The audio clips page's entry. The page belongs to the clips screen, which plugs itself in here; until it
 * does, opening it does nothing.
 */

/** The owner of the clips: one step ("CON" one-step mode, "LIST" list view), a step entry, the inspection. */
export type ClipSource = "CON" | "LIST" | "CHKOBS" | "INS";

export type OpenClips = (source: ClipSource, index?: number) => void;

let openClips: OpenClips = () => undefined;

export function useAudioCapture(open: OpenClips): void {
  openClips = open;
}

export function initMedia(source: ClipSource, index?: number): void {
  openClips(source, index);
}
