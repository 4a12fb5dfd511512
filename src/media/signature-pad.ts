/**
 * The signature pad on a canvas: black strokes of width 2 on white (so that the JPEG is not black), the
 * canvas as wide as the window and as high as the window less 107 pixels; `signCallBack` runs after every
 * stroke segment (a tap counts as one).
 */
import SignaturePadLibrary from "signature_pad";
import { byId } from "../platform/ui/dom";
import { canvasJpeg } from "./canvas-jpeg";
import type { SignaturePad } from "./media-state";

const PAD_HEIGHT_LESS = 107;

export class SignatureCapture implements SignaturePad {
  signCallBack?: () => void;
  private readonly pad: SignaturePadLibrary;
  private readonly canvas: HTMLCanvasElement;

  constructor(readonly canvasID: string) {
    const canvas = byId<HTMLCanvasElement>(canvasID);
    this.canvas = canvas;
    canvas.width = window.innerWidth;
    canvas.height = Math.max(0, window.innerHeight - PAD_HEIGHT_LESS);
    this.pad = new SignaturePadLibrary(canvas, {
      penColor: "#000000",
      minWidth: 2,
      maxWidth: 2,
      backgroundColor: "rgb(255, 255, 255)",
    });
    const segment = () => this.signCallBack?.();
    this.pad.addEventListener("beginStroke", segment);
    this.pad.addEventListener("afterUpdateStroke", segment);
  }

  clear(): void {
    this.pad.clear();
  }

  picture(quality: number): Promise<Blob> {
    return canvasJpeg(this.canvas, quality);
  }

  release(): void {
    this.pad.off();
  }
}
