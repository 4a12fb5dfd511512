/**
 * The page `EditPicture`: a new canvas `picture` in `canvasContainer` at every opening (as wide as the
 * window, as high as the window less 102 pixels), the photo fitted onto it, the red marker over it, Clear
 * and Confirm. Only the canvas listens to the pointer.
 */
import { goToMainMenu, historyBack } from "../frame/keys";
import { DRAWING_NOT_SAVED, DrawingError } from "../platform/drawing";
import { byId, el } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { closePanel } from "../platform/ui/panels";
import {
  type AnnotationSurface,
  clearAnnotation,
  EDIT_PICTURE,
  saveEditedPictures,
  useAnnotationSurface,
} from "./annotation";
import { canvasJpeg } from "./canvas-jpeg";
import { orientateImage } from "./orientation";
import { attachStrokes, StrokeLayer } from "./strokes";

const SURFACE_HEIGHT_LESS = 102;

interface Surface {
  canvas: HTMLCanvasElement;
  image: HTMLImageElement;
  layer: StrokeLayer;
  detach: () => void;
}

/**
 * The surface of the latest successful opening; undefined until then, when Clear has nothing to
 * redraw and a save is refused.
 */
let shown: Surface | undefined;

/**
 * Undefined stands for a photo that cannot be decoded or has no width, so the caller needs no
 * catch of its own.
 */
async function loadImage(url: string): Promise<HTMLImageElement | undefined> {
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
    return image.naturalWidth > 0 ? image : undefined;
  } catch {
    return undefined;
  }
}

/** Sizes the canvas to the window (which also wipes it). */
function sizeToWindow(canvas: HTMLCanvasElement): void {
  canvas.width = window.innerWidth;
  // A window 668 high gives 566; one lower than 102 gives 0 instead of a negative height.
  canvas.height = Math.max(0, window.innerHeight - SURFACE_HEIGHT_LESS);
  // The style repeats the bitmap size, so one canvas pixel covers one CSS pixel and the drawing is
  // not stretched.
  canvas.style.width = `${canvas.width}px`;
  canvas.style.height = `${canvas.height}px`;
}

function newSurface(image: HTMLImageElement): Surface {
  // Lets go of the previous canvas's strokes before that canvas is replaced.
  shown?.detach();
  const canvas = el("canvas", { id: "picture", className: "annotation-surface" });
  sizeToWindow(canvas);
  byId("canvasContainer").replaceChildren(canvas);
  const layer = new StrokeLayer(() => canvas.getContext("2d"));
  return { canvas, image, layer, detach: attachStrokes(canvas, layer) };
}

const pageSurface: AnnotationSurface = {
  async open(url) {
    // Loading comes first: if it fails, the earlier surface and the current page stay as they
    // were.
    const image = await loadImage(url);
    if (image === undefined) return undefined;
    shown = newSurface(image);
    const plan = orientateImage(shown.canvas, image);
    changePage(EDIT_PICTURE, { transition: "fade" });
    return plan;
  },
  async clear() {
    if (shown === undefined) return undefined;
    // Order matters: the resize wipes photo and marker together, the layer forgets its strokes,
    // and only then is the kept image drawn again on the blank canvas.
    sizeToWindow(shown.canvas);
    shown.layer.empty();
    return orientateImage(shown.canvas, shown.image);
  },
  async picture(quality) {
    if (shown === undefined) throw new DrawingError(DRAWING_NOT_SAVED);
    return canvasJpeg(shown.canvas, quality);
  },
};

export function wireEditPicture(): void {
  useAnnotationSurface(pageSurface);
  byId("EditPicture_back").addEventListener("click", historyBack);
  byId("EditPicture_clear").addEventListener("click", () => void clearAnnotation());
  byId("EditPicture_confirm").addEventListener("click", () => void saveEditedPictures());
  // The panel is closed before the page is left for the main menu.
  byId("EditPicture_panelQuit").addEventListener("click", () => {
    closePanel(EDIT_PICTURE);
    goToMainMenu();
  });
}
