import type { CaptureResult } from "../camera";
import type { LabelPrinter, PrintResult } from "../printer";
import type { AudioRecorder } from "../recorder";

const UNAVAILABLE = "Not available on this device";

/** Device facilities this browser build does not offer yet: each answers with a failure, never hangs. */
export class UnavailableRecorder implements AudioRecorder {
  async record(): Promise<CaptureResult> {
    return { ok: false, cancelled: false, message: UNAVAILABLE };
  }
}

export class UnavailablePrinter implements LabelPrinter {
  async print(): Promise<PrintResult> {
    return { ok: false, message: UNAVAILABLE };
  }
}
