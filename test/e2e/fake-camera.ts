/**
 * A code in front of the camera: the code is drawn in Node by the ZXing writer (its wasm read from the
 * local package, never fetched), and an init script answers `getUserMedia` with a canvas stream that shows
 * it on a white ground.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { prepareZXingModule, writeBarcode } from "zxing-wasm/writer";

const require = createRequire(import.meta.url);

let prepared: Promise<unknown> | undefined;

function prepareWriter(): Promise<unknown> {
  const wasm = readFileSync(require.resolve("zxing-wasm/writer/zxing_writer.wasm"));
  const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer;
  prepared ??= prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  return prepared;
}

/** The code as a PNG in Base64. */
export async function qrCodePng(text: string): Promise<string> {
  await prepareWriter();
  const written = await writeBarcode(text, { format: "QRCode", scale: 8 });
  if (written.error || !written.image) throw new Error(`the code could not be drawn: ${written.error}`);
  return Buffer.from(await written.image.arrayBuffer()).toString("base64");
}

/**
 * The init script that makes the camera show the picture; given several, each start of the camera shows
 * the next one and the last one stays. Written as text: a function compiled by the test runner would carry
 * helpers that the page does not have.
 */
export function pictureToCameraScript(...pngs: [string, ...string[]]): string {
  return `(() => {
  const pictures = ${JSON.stringify(pngs)}.map((png) => {
    const picture = new Image();
    picture.src = "data:image/png;base64," + png;
    return picture;
  });
  let starts = 0;
  const devices = navigator.mediaDevices;
  const real = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    // The browser's own answer first, so that a refused permission stays refused.
    const granted = await real(constraints);
    for (const track of granted.getTracks()) track.stop();
    const picture = pictures[Math.min(starts++, pictures.length - 1)];
    await picture.decode();
    const canvas = document.createElement("canvas");
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext("2d");
    context.imageSmoothingEnabled = false;
    const draw = () => {
      context.fillStyle = "#fff";
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(picture, 140, 60, 360, 360);
    };
    draw();
    setInterval(draw, 100);
    return canvas.captureStream(10);
  };
})();`;
}
