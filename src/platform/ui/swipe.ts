/**
 * Swipe gestures on Pointer Events. A stroke is a swipe when it ends within the duration threshold and has
 * travelled more than the horizontal distance threshold while staying under the vertical one.
 */

export type SwipeDirection = "left" | "right";

export interface SwipeThresholds {
  /** Longest stroke in milliseconds (strictly less than this). */
  durationThreshold: number;
  /** Shortest horizontal travel in CSS pixels (strictly more than this). */
  horizontalDistanceThreshold: number;
  /** Largest vertical travel in CSS pixels (strictly less than this). */
  verticalDistanceThreshold: number;
}

export interface Stroke {
  dx: number;
  dy: number;
  durationMs: number;
}

const DEFAULTS: SwipeThresholds = {
  durationThreshold: 1000,
  horizontalDistanceThreshold: 30,
  verticalDistanceThreshold: 30,
};

let thresholds: SwipeThresholds = { ...DEFAULTS };

export function configureSwipe(settings: Partial<SwipeThresholds>): void {
  thresholds = { ...thresholds, ...settings };
}

export function swipeThresholds(): SwipeThresholds {
  return { ...thresholds };
}

export function resetSwipe(): void {
  thresholds = { ...DEFAULTS };
}

/** The direction of a swipe, or undefined when the stroke is not one. */
export function swipeDirection(
  stroke: Stroke,
  limits: SwipeThresholds = thresholds,
): SwipeDirection | undefined {
  if (stroke.durationMs >= limits.durationThreshold) return undefined;
  if (Math.abs(stroke.dx) <= limits.horizontalDistanceThreshold) return undefined;
  if (Math.abs(stroke.dy) >= limits.verticalDistanceThreshold) return undefined;
  return stroke.dx < 0 ? "left" : "right";
}

interface StrokeStart {
  x: number;
  y: number;
  time: number;
}

/**
 * Calls the listener with the direction of every swipe that starts on the element. The stroke's times are
 * the events' own time stamps. Returns a function that stops listening.
 */
export function onSwipe(
  element: EventTarget,
  listener: (direction: SwipeDirection, event: PointerEvent) => void,
): () => void {
  const strokes = new Map<number, StrokeStart>();
  const down = (event: Event) => {
    const pointer = event as PointerEvent;
    if (!pointer.isPrimary) return;
    strokes.set(pointer.pointerId, { x: pointer.clientX, y: pointer.clientY, time: pointer.timeStamp });
  };
  const up = (event: Event) => {
    const pointer = event as PointerEvent;
    const start = strokes.get(pointer.pointerId);
    strokes.delete(pointer.pointerId);
    if (!start) return;
    const direction = swipeDirection({
      dx: pointer.clientX - start.x,
      dy: pointer.clientY - start.y,
      durationMs: pointer.timeStamp - start.time,
    });
    if (direction) listener(direction, pointer);
  };
  const cancel = (event: Event) => strokes.delete((event as PointerEvent).pointerId);
  element.addEventListener("pointerdown", down);
  element.addEventListener("pointerup", up);
  element.addEventListener("pointercancel", cancel);
  return () => {
    element.removeEventListener("pointerdown", down);
    element.removeEventListener("pointerup", up);
    element.removeEventListener("pointercancel", cancel);
  };
}
