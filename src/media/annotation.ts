/**
 * The annotation editor: a tapped photo opens on a drawing surface (`EditPicture`); Confirm saves the
 * drawing as a new JPEG in the capture area and hands its path and the tapped position to the opener's
 * continuation, which puts it in the tapped photo's place. The tapped photo's file stays. The surface
 * itself (canvas, fit, strokes) is the page's (`useAnnotationSurface`).
 */
import { feedback } from "../frame/feedback";
import { imageQuality } from "../frame/settings";
import { isWindowsPlatform } from "../platform/device";
import { DRAWING_NOT_SAVED, DrawingError } from "../platform/drawing";
import { platform } from "../platform/index";
import { PhotoReader } from "../platform/photo-reader";
import { annotation, type EditedPhoto } from "./annotation-state";

export type { EditedPhoto } from "./annotation-state";

export const EDIT_PICTURE = "EditPicture";
export const CANNOT_OPEN_PHOTO = "This photo cannot be opened.";

/** The drawing surface of the editor page. */
export interface AnnotationSurface {
  /** A new surface with the photo drawn on it, on the editor page; undefined when the photo does not decode. */
  open(url: string): Promise<{ landscape: boolean } | undefined>;
  /** The bare photo again, and no strokes; how it was drawn (undefined: no surface). */
  clear(): Promise<{ landscape: boolean } | undefined>;
  /** The drawing as a JPEG of the camera quality (1 to 100). */
  picture(quality: number): Promise<Blob>;
}

const noSurface: AnnotationSurface = {
  open: async () => undefined,
  clear: async () => undefined,
  picture: async () => new Blob([]),
};

let surface: AnnotationSurface = noSurface;

export function useAnnotationSurface(next: AnnotationSurface): void {
  surface = next;
}

export function resetAnnotationSurface(): void {
  surface = noSurface;
}

function newReader(): PhotoReader {
  annotation.reader?.rebuild();
  annotation.reader = new PhotoReader(platform.files, isWindowsPlatform(platform.device.platform));
  return annotation.reader;
}

/**
 * Opens the editor on the photo at `path`; its Confirm gives `callback` the copy's path and `index`. A photo
 * that cannot be read or decoded says so and the page on screen stays.
 */
export async function editPhoto(path: string, callback: EditedPhoto, index?: number): Promise<void> {
  const url = await newReader().url(path);
  const drawn = url === undefined ? undefined : await surface.open(url).catch(() => undefined);
  if (url === undefined || drawn === undefined) {
    feedback.alert(CANNOT_OPEN_PHOTO);
    return;
  }
  annotation.editedImg = true;
  annotation.replaceIndex = index;
  annotation.callBack = callback;
  annotation.landscape = drawn.landscape;
}

/** Clear: the bare photo, no strokes. */
export async function clearAnnotation(): Promise<void> {
  const drawn = await surface.clear();
  if (drawn !== undefined) annotation.landscape = drawn.landscape;
}

function annotationName(): string {
  return `annotated-${platform.clock.uniqueMillis()}.jpg`;
}

/**
 * Confirm: saves once per opening. A failed save says why and leaves the drawing and Confirm as they were,
 * so the user can try again; nothing reaches the owner.
 */
export async function saveEditedPictures(): Promise<void> {
  if (!annotation.editedImg) return;
  annotation.editedImg = false;
  let path: string;
  try {
    const picture = await surface.picture(imageQuality());
    path = await platform.drawing.saveCanvas(picture, annotationName(), annotation.landscape);
  } catch (error) {
    annotation.editedImg = true;
    feedback.alert(error instanceof DrawingError ? error.message : DRAWING_NOT_SAVED);
    return;
  }
  const { callBack, replaceIndex } = annotation;
  annotation.replaceIndex = undefined;
  callBack?.(path, replaceIndex);
}
