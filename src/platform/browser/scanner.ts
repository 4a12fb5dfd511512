/**
 * The code scanner of the browser: the camera view with a decode loop over the video. The detector is the
 * browser's own `BarcodeDetector` when it reads QR codes and the usual 1D formats, otherwise the bundled
 * ZXing reader, whose wasm file ships with the app (precached, so scanning works offline) and is never
 * fetched from another origin. No camera, a refused permission or no reader: the view offers typed entry.
 */
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { Translator } from "../i18n";
import type { Scanner, ScanResult } from "../scanner";
import { el } from "../ui/dom";
import { CAMERA_UNUSABLE, type CameraView, openCameraView, openRearCamera, showStream } from "./camera-view";

export const SCAN_FORMATS = [
  "qr_code",
  "code_128",
  "code_39",
  "code_93",
  "codabar",
  "ean_13",
  "ean_8",
  "itf",
  "upc_a",
  "upc_e",
  "data_matrix",
] as const;

/** The formats a native detector must read to be used. */
const REQUIRED_FORMATS = ["qr_code", "code_128", "code_39", "ean_13", "ean_8"];

const FRAME_INTERVAL_MS = 150;

export interface Detector {
  detect(source: HTMLVideoElement): Promise<ReadonlyArray<{ rawValue: string }>>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDetector(): Promise<Detector | undefined> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!native) return undefined;
  const supported = await native.getSupportedFormats().catch(() => [] as string[]);
  if (!REQUIRED_FORMATS.every((format) => supported.includes(format))) return undefined;
  return new native({ formats: SCAN_FORMATS.filter((format) => supported.includes(format)) });
}

/** The bundled reader, its wasm located at the app's own copy and loaded before the first frame. */
async function bundledDetector(): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule } = await import("barcode-detector/ponyfill");
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...SCAN_FORMATS] });
}

export async function createDetector(): Promise<Detector> {
  return (await nativeDetector()) ?? bundledDetector();
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Reads frames until one holds a code; an unreadable frame is skipped. Ends when the view closes. */
async function decodeLoop(view: CameraView, detector: Detector): Promise<string | undefined> {
  while (view.dialog.isConnected) {
    if (view.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      const codes = await detector.detect(view.video).catch(() => []);
      const code = codes.find((found) => found.rawValue !== "");
      if (code) return code.rawValue;
    }
    await wait(FRAME_INTERVAL_MS);
  }
  return undefined;
}

/** The typed-entry form of the view; resolves with the typed text on "Ok". */
function typedEntry(view: CameraView, i18n: Translator): Promise<string> {
  const input = el("input", {
    type: "text",
    className: "camera-typed",
    autocomplete: "off",
    attrs: { "aria-label": i18n.t("Type the code") },
    placeholder: i18n.t("Type the code"),
  });
  const ok = el("button", { type: "submit", className: "primary" }, i18n.t("Ok"));
  const form = el("form", { className: "camera-typed-form" }, input, ok);
  view.actions.append(form);
  return new Promise((resolve) => {
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      resolve(input.value);
    });
  });
}

async function cameraCode(view: CameraView): Promise<string | undefined> {
  const detector = await createDetector();
  const stream = await openRearCamera();
  if (!(await showStream(view, stream))) return undefined;
  return decodeLoop(view, detector);
}

export class BrowserScanner implements Scanner {
  constructor(private readonly i18n: Translator) {}

  async scan(): Promise<ScanResult> {
    const view = openCameraView(this.i18n, "Point the camera at the code");
    const cancelled = view.cancelled.then((): ScanResult => ({ ok: true, text: "", cancelled: true }));
    const typed = (): Promise<ScanResult> =>
      typedEntry(view, this.i18n).then((text) => ({ ok: true, text, cancelled: false }));
    const scanned = cameraCode(view).then(
      (text): Promise<ScanResult> | ScanResult =>
        text === undefined ? cancelled : { ok: true, text, cancelled: false },
      (): Promise<ScanResult> => {
        view.video.hidden = true;
        view.note.textContent = this.i18n.t(CAMERA_UNUSABLE);
        return typed();
      },
    );
    try {
      return await Promise.race([scanned, cancelled]);
    } finally {
      view.close();
    }
  }
}
