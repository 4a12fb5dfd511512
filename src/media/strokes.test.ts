// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { attachStrokes, drawingPoint, type Pen, StrokeLayer } from "./strokes";

/** A pen that writes down each line it strokes, with the state it was stroked in; it never wipes. */
class RecordingPen implements Pen {
  /**
   * These start values are the defaults of a 2D canvas context, so round ends, another colour or a
   * width of 5 in a recorded line must have been set by the layer.
   */
  lineJoin: CanvasLineJoin = "miter";
  lineCap: CanvasLineCap = "butt";
  strokeStyle: string | CanvasGradient | CanvasPattern = "#000";
  lineWidth = 1;
  globalCompositeOperation: GlobalCompositeOperation = "source-over";
  lines: { points: [number, number][]; color: unknown; width: number; mode: string; round: boolean }[] = [];
  private path: [number, number][] = [];

  beginPath(): void {
    // A new array, not the old one emptied: the lines already recorded hold the earlier array and
    // would lose their points.
    this.path = [];
  }
  moveTo(x: number, y: number): void {
    this.path.push([x, y]);
  }
  lineTo(x: number, y: number): void {
    this.path.push([x, y]);
  }
  stroke(): void {
    // The state is copied at the moment of stroking, because `drawStroke` puts the composite mode
    // back right after; read from the pen later, an eraser's "copy" would be gone.
    this.lines.push({
      points: this.path,
      color: this.strokeStyle,
      width: this.lineWidth,
      mode: this.globalCompositeOperation,
      round: this.lineJoin === "round" && this.lineCap === "round",
    });
  }
}

const at = (x: number, y: number, event = "pointermove") => ({ x, y, event });

/**
 * Without `options` the layer falls back to its own default, the red marker of size 5.
 */
function layerWith(pen: RecordingPen, options?: ConstructorParameters<typeof StrokeLayer>[1]): StrokeLayer {
  return new StrokeLayer(() => pen, options);
}

/**
 * Draws one whole stroke with as many points as given, since `stop` adds none of its own; with no
 * points nothing is started.
 */
function draw(layer: StrokeLayer, ...points: [number, number][]): void {
  const [first, ...rest] = points;
  if (first === undefined) return;
  layer.start(at(first[0], first[1], "pointerdown"));
  for (const [x, y] of rest) layer.add(at(x, y));
  layer.stop();
}

describe("the stroke layer", () => {
  test("a marker stroke keeps its tool, colour, size and points, and is drawn as one round red line", () => {
    const pen = new RecordingPen();
    const layer = layerWith(pen);
    draw(layer, [1, 2], [5, 6], [9, 4]);
    expect(layer.actions).toEqual([
      {
        tool: "marker",
        color: "Red",
        size: 5,
        points: [at(1, 2, "pointerdown"), at(5, 6), at(9, 4)],
      },
    ]);
    expect(layer.painting).toBe(false);
    // The layer redraws on every point and once more on stopping, so this stroke of three points
    // leaves four lines on the pen; the last is the finished one.
    expect(pen.lines.at(-1)).toEqual({
      points: [
        [1, 2],
        [5, 6],
        [9, 4],
      ],
      color: "Red",
      width: 5,
      mode: "source-over",
      round: true,
    });
  });

  test("a tap alone is a dot", () => {
    const pen = new RecordingPen();
    draw(layerWith(pen), [7, 7]);
    // The single point is used for both `moveTo` and `lineTo`, hence twice in the path.
    expect(pen.lines.at(-1)?.points).toEqual([
      [7, 7],
      [7, 7],
    ]);
  });

  test("each redraw lays every stroke over the surface again; after emptying, a new stroke draws alone", () => {
    const pen = new RecordingPen();
    const layer = layerWith(pen);
    draw(layer, [0, 0], [1, 1]);
    draw(layer, [2, 2], [3, 3]);
    draw(layer, [4, 4], [5, 5]);
    // Drops the lines made while drawing, so that what follows comes from the one `redraw` call.
    pen.lines = [];
    layer.redraw();
    expect(pen.lines.map((line) => line.points[0])).toEqual([
      [0, 0],
      [2, 2],
      [4, 4],
    ]);
    layer.empty();
    pen.lines = [];
    draw(layer, [8, 8], [9, 9]);
    expect(layer.actions).toHaveLength(1);
    // Checks the lines of the unfinished stroke too: an old stroke kept by `empty` would start at
    // 0, 2 or 4.
    expect(pen.lines.every((line) => line.points[0]?.[0] === 8)).toBe(true);
  });

  test("the eraser draws transparent in copy mode and gives the mode back", () => {
    const pen = new RecordingPen();
    // The colour passed here must not show: the eraser ignores it and strokes fully transparent.
    draw(layerWith(pen, { tool: "eraser", color: "Red", size: 5 }), [0, 0], [4, 4]);
    expect(pen.lines.at(-1)).toMatchObject({ color: "rgba(0,0,0,0)", mode: "copy" });
    expect(pen.globalCompositeOperation).toBe("source-over");
  });
});

describe("pointer positions on a canvas shown at another size", () => {
  // Half size: 320 / 160 = 2, so x 80 becomes 160 and y 125 becomes 250. A box of no size uses
  // scale 1 instead of dividing by zero, leaving just the offset: 15 - 5 = 10 and 25 - 5 = 20.
  test.each([
    [
      "shown at its drawing size",
      { left: 10, top: 50, width: 320, height: 500 },
      { x: 110, y: 150 },
      100,
      100,
    ],
    [
      "shown at half its drawing size",
      { left: 0, top: 0, width: 160, height: 250 },
      { x: 80, y: 125 },
      160,
      250,
    ],
    ["a box of no size", { left: 5, top: 5, width: 0, height: 0 }, { x: 15, y: 25 }, 10, 20],
  ])("%s", (_, box, client, x, y) => {
    expect(drawingPoint(client, box, { width: 320, height: 500 })).toEqual({ x, y });
  });
});

describe("the canvas's pointer", () => {
  function canvasLayer() {
    const canvas = document.createElement("canvas");
    canvas.width = 200;
    canvas.height = 100;
    // The box is set by hand to half the canvas's 200 by 100, so positions double on their way to
    // the layer.
    canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 50 }) as DOMRect;
    document.body.replaceChildren(canvas);
    const layer = layerWith(new RecordingPen());
    const detach = attachStrokes(canvas, layer);
    const pointer = (target: EventTarget, type: string, x: number, y: number) => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false.
      const event = new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event;
    };
    return { canvas, layer, detach, pointer };
  }

  test("a stroke leaving the canvas ends there; moves elsewhere on the page draw nothing", () => {
    const { canvas, layer, pointer } = canvasLayer();
    const down = pointer(canvas, "pointerdown", 10, 10);
    pointer(canvas, "pointermove", 20, 10);
    pointer(canvas, "pointerleave", 30, 10);
    // Sent to the body, this move never reaches the listeners on the canvas; the next one does,
    // but finds no stroke in progress.
    pointer(document.body, "pointermove", 40, 10);
    pointer(canvas, "pointermove", 50, 10);
    expect(down.defaultPrevented).toBe(true);
    // The leaving point is added before the stroke ends, so client x 10, 20 and 30 give 20, 40 and
    // 60.
    expect(layer.actions.map((stroke) => stroke.points.map((point) => [point.x, point.event]))).toEqual([
      [
        [20, "pointerdown"],
        [40, "pointermove"],
        [60, "pointerleave"],
      ],
    ]);
  });

  test("once detached the canvas draws nothing", () => {
    const { canvas, layer, detach, pointer } = canvasLayer();
    detach();
    pointer(canvas, "pointerdown", 10, 10);
    pointer(canvas, "pointerup", 20, 10);
    expect(layer.actions).toEqual([]);
  });
});
