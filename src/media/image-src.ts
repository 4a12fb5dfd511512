/**
 * Shows a photo in an image element, fitted to half the window's width or height (whichever limits) less
 * a margin that grows with the font scale. A photo is a captured file of the capture area or an image data
 * URL; anything else (a data URL that is no image, a foreign address) shows no picture.
 */
import { storedScale } from "../frame/font-scale";
import { platform } from "../platform/index";

const IMAGE_DATA_URL = /^data:image\/(png|jpeg|gif|bmp|webp);base64,[A-Za-z0-9+/=]*$/;
const MARGIN_PER_SCALE = 16;

const shownUrls = new WeakMap<HTMLImageElement, string>();

function typeOf(path: string): string {
  return /\.png$/i.test(path) ? "image/png" : "image/jpeg";
}

/** The largest size of a `width` × `height` picture that fits half the window less the margin. */
export function fittedSize(
  width: number,
  height: number,
  window: { width: number; height: number },
  scale: number,
): { width: number; height: number } {
  const margin = MARGIN_PER_SCALE * scale;
  const room = { width: window.width / 2 - margin, height: window.height / 2 - margin };
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const factor = Math.max(0, Math.min(room.width / width, room.height / height));
  return { width: Math.floor(width * factor), height: Math.floor(height * factor) };
}

function fitToWindow(element: HTMLImageElement): void {
  const size = fittedSize(
    element.naturalWidth,
    element.naturalHeight,
    { width: window.innerWidth, height: window.innerHeight },
    storedScale(),
  );
  element.style.width = `${size.width}px`;
  element.style.height = `${size.height}px`;
}

async function sourceOf(path: string): Promise<string | undefined> {
  if (path.startsWith("data:")) return IMAGE_DATA_URL.test(path) ? path : undefined;
  if (platform.files.resolveCapture(path) === undefined) return undefined;
  const bytes = await platform.files.readPath(path).catch(() => null);
  if (bytes === null) return undefined;
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: typeOf(path) }));
}

/** Loads the photo at `path` into `element`; a photo that cannot be read leaves the element without one. */
export async function setImageSrc(path: string, element: HTMLImageElement): Promise<void> {
  const earlier = shownUrls.get(element);
  if (earlier !== undefined) URL.revokeObjectURL(earlier);
  shownUrls.delete(element);
  const source = await sourceOf(path);
  if (source === undefined) {
    element.removeAttribute("src");
    element.hidden = true;
    return;
  }
  if (source.startsWith("blob:")) shownUrls.set(element, source);
  element.hidden = false;
  element.addEventListener("load", () => fitToWindow(element), { once: true });
  element.src = source;
}
