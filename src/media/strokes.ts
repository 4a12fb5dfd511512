/**
 * The freehand layer of the annotation surface: strokes of a tool, a colour, a size and their points, drawn
 * over what the surface already shows (never wiped first, so the photo stays under them). The marker
 * draws rounded lines; the eraser draws the same line fully transparent.
 */

export type Tool = "marker" | "eraser";

export interface StrokePoint {
  x: number;
  y: number;
  /** The pointer event that gave the point. */
  event: string;
}

export interface Stroke {
  tool: Tool;
  color: string;
  size: number;
  points: StrokePoint[];
}

export interface StrokeOptions {
  tool: Tool;
  color: string;
  size: number;
}

/** The drawing calls the layer makes (a 2D canvas context gives them). */
export type Pen = Pick<
  CanvasRenderingContext2D,
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "stroke"
  | "lineJoin"
  | "lineCap"
  | "strokeStyle"
  | "lineWidth"
  | "globalCompositeOperation"
>;

export const MARKER: StrokeOptions = { tool: "marker", color: "Red", size: 5 };
const TRANSPARENT = "rgba(0,0,0,0)";

function drawLine(pen: Pen, stroke: Stroke, color: string): void {
  const [first, ...rest] = stroke.points;
  if (first === undefined) return;
  pen.lineJoin = "round";
  pen.lineCap = "round";
  pen.beginPath();
  pen.moveTo(first.x, first.y);
  // A tap alone is a dot: a round-capped line of no length.
  for (const point of rest.length === 0 ? [first] : rest) pen.lineTo(point.x, point.y);
  pen.strokeStyle = color;
  pen.lineWidth = stroke.size;
  pen.stroke();
}

export function drawStroke(pen: Pen, stroke: Stroke): void {
  if (stroke.tool === "marker") {
    drawLine(pen, stroke, stroke.color);
    return;
  }
  const before = pen.globalCompositeOperation;
  pen.globalCompositeOperation = "copy";
  drawLine(pen, stroke, TRANSPARENT);
  pen.globalCompositeOperation = before;
}

export class StrokeLayer {
  /** The finished strokes, in order. */
  actions: Stroke[] = [];
  /** The stroke being drawn, or null. */
  action: Stroke | null = null;

  constructor(
    private readonly pen: () => Pen | null,
    readonly options: StrokeOptions = MARKER,
  ) {}

  get painting(): boolean {
    return this.action !== null;
  }

  start(point: StrokePoint): void {
    const { tool, color, size } = this.options;
    this.action = { tool, color, size: Number(size), points: [] };
    this.add(point);
  }

  add(point: StrokePoint): void {
    if (this.action === null) return;
    this.action.points.push(point);
    this.redraw();
  }

  stop(): void {
    if (this.action === null) return;
    this.actions.push(this.action);
    this.action = null;
    this.redraw();
  }

  /** Draws every finished stroke and the one in progress over the surface as it is. */
  redraw(): void {
    const pen = this.pen();
    if (pen === null) return;
    for (const stroke of this.actions) drawStroke(pen, stroke);
    if (this.action !== null) drawStroke(pen, this.action);
  }

  /** Forgets every stroke; the surface is redrawn by its owner. */
  empty(): void {
    this.actions = [];
    this.action = null;
  }
}

/** A pointer position in the drawing's own coordinates, for a canvas shown at `box` with this drawing size. */
export function drawingPoint(
  client: { x: number; y: number },
  box: { left: number; top: number; width: number; height: number },
  size: { width: number; height: number },
): { x: number; y: number } {
  const scaleX = box.width > 0 ? size.width / box.width : 1;
  const scaleY = box.height > 0 ? size.height / box.height : 1;
  return { x: (client.x - box.left) * scaleX, y: (client.y - box.top) * scaleY };
}

const STARTS = new Set(["pointerdown"]);
const ENDS = new Set(["pointerup", "pointercancel", "pointerleave"]);

/**
 * Feeds the canvas's own pointer events to the layer (nothing outside the canvas): down starts a stroke,
 * move adds a point while one is drawn, up, cancel and leaving the canvas end it. Each event's default is
 * cancelled, so the page neither scrolls nor swipes while drawing. Gives the detach.
 */
export function attachStrokes(canvas: HTMLCanvasElement, layer: StrokeLayer): () => void {
  const onPointer = (event: PointerEvent) => {
    event.preventDefault();
    event.stopPropagation();
    const at = drawingPoint({ x: event.clientX, y: event.clientY }, canvas.getBoundingClientRect(), canvas);
    const point = { ...at, event: event.type };
    if (STARTS.has(event.type)) layer.start(point);
    else if (ENDS.has(event.type)) {
      if (layer.painting) layer.add(point);
      layer.stop();
    } else if (layer.painting) layer.add(point);
  };
  const types = ["pointerdown", "pointermove", "pointerup", "pointercancel", "pointerleave"];
  for (const type of types) canvas.addEventListener(type, onPointer as EventListener);
  return () => {
    for (const type of types) canvas.removeEventListener(type, onPointer as EventListener);
  };
}
