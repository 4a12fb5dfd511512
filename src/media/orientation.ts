/**
 * Fits a photo onto the annotation surface: the plan (turn, halvings, source and destination rectangles)
 * is worked out apart from its drawing. A landscape photo in a portrait window is turned a quarter turn
 * clockwise; a photo more than twice as wide as the surface is first reduced to a quarter in two halvings.
 * The photo always fills the surface; its proportions are not kept.
 */
import type { Size } from "../platform/image-fit";

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface OrientationPlan {
  /** Drawn a quarter turn clockwise. */
  turn: boolean;
  /** The flag the save is given: true exactly when the photo is turned. */
  landscape: boolean;
  /** 0, or 2 when a quarter-size copy is the source. */
  halvings: 0 | 2;
  /** The part of the source drawn: the whole photo, or the quarter picture at the top left of its copy. */
  source: Rect;
  /** Where the source is drawn; with the turn, in the turned frame (the surface's height × its width). */
  destination: Rect;
}

export function orientationPlan(photo: Size, surface: Size, window: Size): OrientationPlan {
  const turn = photo.width > photo.height && window.width < window.height;
  const halvings = Math.ceil(Math.log2(photo.width / surface.width)) > 1 ? 2 : 0;
  const scale = halvings === 2 ? 4 : 1;
  return {
    turn,
    landscape: turn,
    halvings,
    source: { x: 0, y: 0, width: photo.width / scale, height: photo.height / scale },
    destination: turn
      ? { x: 0, y: 0, width: surface.height, height: surface.width }
      : { x: 0, y: 0, width: surface.width, height: surface.height },
  };
}

/** A blank canvas of the size, for the halvings. */
export type MakeCanvas = (width: number, height: number) => HTMLCanvasElement;

const makeCanvas: MakeCanvas = (width, height) => {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

/** The picture the plan draws from: the photo, or its copy reduced twice (half, then half again in place). */
function planSource(image: CanvasImageSource, photo: Size, plan: OrientationPlan, make: MakeCanvas) {
  if (plan.halvings === 0) return image;
  const half = make(photo.width / 2, photo.height / 2);
  const context = half.getContext("2d");
  if (context === null) return image;
  context.drawImage(image, 0, 0, photo.width / 2, photo.height / 2);
  context.drawImage(half, 0, 0, photo.width / 4, photo.height / 4);
  return half;
}

/** Draws the photo onto the surface by its plan. */
export function drawOriented(
  context: CanvasRenderingContext2D,
  image: CanvasImageSource,
  photo: Size,
  plan: OrientationPlan,
  make: MakeCanvas = makeCanvas,
): void {
  const source = planSource(image, photo, plan, make);
  const { x, y, width, height } = plan.source;
  const to = plan.destination;
  if (!plan.turn) {
    context.drawImage(source, x, y, width, height, to.x, to.y, to.width, to.height);
    return;
  }
  context.save();
  context.translate(to.height / 2, to.width / 2);
  context.rotate(Math.PI / 2);
  context.translate(-to.width / 2, -to.height / 2);
  context.drawImage(source, x, y, width, height, to.x, to.y, to.width, to.height);
  context.restore();
}

/** Draws a loaded photo onto the canvas, fitted to the window; the plan it used (its `landscape`). */
export function orientateImage(canvas: HTMLCanvasElement, image: HTMLImageElement): OrientationPlan {
  const photo = { width: image.naturalWidth, height: image.naturalHeight };
  const surface = { width: canvas.width, height: canvas.height };
  const plan = orientationPlan(photo, surface, { width: window.innerWidth, height: window.innerHeight });
  const context = canvas.getContext("2d");
  if (context !== null) drawOriented(context, image, photo, plan);
  return plan;
}
