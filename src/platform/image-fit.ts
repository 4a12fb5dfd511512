/**
 * The size of a photo thumbnail on the carousel pages and the photo strips: half the window along the
 * photo's binding side, less an offset that grows with the font scale.
 */

/** The base of the offset: 25 for the reader of recorded paths, 28 for the Windows reader. */
export const FIT_BASE = { path: 25, windows: 28 } as const;

export interface Size {
  width: number;
  height: number;
}

/** base × (scale − 1), and the whole base at scale 1: the scale-1 offset is not 0. */
export function fitOffset(base: number, fontScale: number): number {
  const offset = base * (fontScale - 1);
  return offset === 0 ? base : offset;
}

/**
 * A photo wider than the window's shape is bound by half the window's width, with only its height reduced
 * by the offset; any other is bound by half the window's height less the offset and keeps its proportions.
 * A side that would come out below 1 px (a very wide photo, a tiny window) is 1 px, so that no element gets
 * a zero or negative size.
 */
export function fitImage(window: Size, photo: Size, base: number, fontScale: number): Size {
  const offset = fitOffset(base, fontScale);
  const wide = photo.width / photo.height > window.width / window.height;
  if (wide) {
    const width = window.width / 2;
    return atLeastOne({ width, height: (width * photo.height) / photo.width - offset });
  }
  const height = window.height / 2 - offset;
  return atLeastOne({ width: (height * photo.width) / photo.height, height });
}

function atLeastOne(size: Size): Size {
  return { width: Math.max(1, size.width), height: Math.max(1, size.height) };
}
