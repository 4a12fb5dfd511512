/**
 * A signature pad for headless documents, whose canvas draws nothing: it "draws" when a test calls its
 * after-stroke callback and gives a fixed PNG. Tests swap it in for the media's pad with `vi.mock`.
 */
export const DRAWING = "data:image/png;base64,iVBORw0KGgo=";

export class SignatureCapture {
  signCallBack?: () => void;

  clear(): void {}

  toDataURL(): string {
    return DRAWING;
  }
}
