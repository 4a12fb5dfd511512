/**
 * A signature pad for headless documents, whose canvas draws nothing: it "draws" when a test calls its
 * after-stroke callback and gives a fixed JPEG. Tests swap it in for the media's pad with `vi.mock`.
 */
export const DRAWING = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

export class SignatureCapture {
  signCallBack?: () => void;

  clear(): void {}

  async picture(): Promise<Blob> {
    return new Blob([DRAWING], { type: "image/jpeg" });
  }

  release(): void {}
}
