import type { LabelPrinter, PrintResult } from "../printer";

const UNAVAILABLE = "Not available on this device";

/** A device facility this browser build does not offer yet: it answers with a failure, never hangs. */
export class UnavailablePrinter implements LabelPrinter {
  async print(): Promise<PrintResult> {
    return { ok: false, message: UNAVAILABLE };
  }
}
