/**
 * Shows a photo in an image element, fitted to half the window (the photo reader's fit). A photo is a
 * captured file of the capture area or an image data URL; anything else (a data URL that is no image, a
 * foreign address) shows no picture. The object URLs of a view's photos are revoked when it is rebuilt.
 */
import { storedScale } from "../frame/font-scale";
import { isWindowsPlatform } from "../platform/device";
import { fitImage } from "../platform/image-fit";
import { platform } from "../platform/index";
import { PhotoReader, showPhoto } from "../platform/photo-reader";

const IMAGE_DATA_URL = /^data:image\/(png|jpeg|gif|bmp|webp);base64,[A-Za-z0-9+/=]*$/;

const readers = new WeakMap<Node, PhotoReader>();

const frame = {
  window: () => ({ width: window.innerWidth, height: window.innerHeight }),
  fontScale: storedScale,
};

/** The reader of the photos shown in a view (a carousel, a strip). */
export function photoReaderOf(view: Node): PhotoReader {
  let reader = readers.get(view);
  if (reader === undefined) {
    reader = new PhotoReader(platform.files, isWindowsPlatform(platform.device.platform));
    readers.set(view, reader);
  }
  return reader;
}

function showNone(element: HTMLImageElement): void {
  element.removeAttribute("src");
  element.hidden = true;
}

function showDataUrl(dataUrl: string, element: HTMLImageElement, reader: PhotoReader): void {
  element.addEventListener(
    "load",
    () => {
      const photo = { width: element.naturalWidth, height: element.naturalHeight };
      const size = fitImage(frame.window(), photo, reader.fitBase, frame.fontScale());
      element.setAttribute("width", String(size.width));
      element.setAttribute("height", String(size.height));
    },
    { once: true },
  );
  element.src = dataUrl;
}

/**
 * Loads the photo at `path` into `element`; a photo that cannot be read leaves the element without one.
 * Its object URL belongs to the view of `reader` (by default the element's parent).
 */
export async function setImageSrc(
  path: string,
  element: HTMLImageElement,
  reader: PhotoReader = photoReaderOf(element.parentNode ?? element),
): Promise<void> {
  element.hidden = false;
  if (path.startsWith("data:")) {
    if (IMAGE_DATA_URL.test(path)) showDataUrl(path, element, reader);
    else showNone(element);
    return;
  }
  if (!(await showPhoto(reader, element, path, frame))) showNone(element);
}
