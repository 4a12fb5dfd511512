import type { Camera, CaptureResult, PictureOptions } from "../camera";
import type { FileSystem } from "../files";
import type { PositionOptions, PositionResult, PositionSource } from "../position";
import type { LabelPrinter, PrintResult } from "../printer";
import type { AudioRecorder, RecordOptions } from "../recorder";
import type { Scanner, ScanResult } from "../scanner";

/** Results a test queues for a device, answered in order; the fallback once the queue is empty. */
class Script<T> {
  private readonly queue: T[] = [];

  constructor(private readonly fallback: T) {}

  push(results: T[]): void {
    this.queue.push(...results);
  }

  next(): T {
    return this.queue.shift() ?? this.fallback;
  }

  get pending(): number {
    return this.queue.length;
  }
}

const CANCELLED: CaptureResult = { ok: false, cancelled: true, message: "Cancelled" };

/** A device that captures files: a queued capture is written into the capture area first, like a real one. */
abstract class ScriptedCapture<O> {
  readonly calls: O[] = [];
  protected readonly script = new Script<CaptureResult>(CANCELLED);

  constructor(private readonly files: Pick<FileSystem, "captureArea" | "capturePath">) {}

  queue(...results: CaptureResult[]): void {
    this.script.push(results);
  }

  /** Queues a successful capture of a file with these bytes in the capture area. */
  async queueFile(fileName: string, data: Uint8Array): Promise<string> {
    const area = await this.files.captureArea();
    await area.writeBytes(fileName, data);
    const path = this.files.capturePath(fileName);
    this.queue({ ok: true, path });
    return path;
  }

  protected capture(options: O): Promise<CaptureResult> {
    this.calls.push(options);
    return Promise.resolve(this.script.next());
  }
}

/** Answers the queued captures; with none queued the user cancels. */
export class ScriptedCamera extends ScriptedCapture<PictureOptions> implements Camera {
  takePicture(options: PictureOptions): Promise<CaptureResult> {
    return this.capture(options);
  }
}

export class ScriptedRecorder extends ScriptedCapture<RecordOptions> implements AudioRecorder {
  record(options: RecordOptions): Promise<CaptureResult> {
    return this.capture(options);
  }
}

/** Answers the queued scans; with none queued the user cancels. */
export class ScriptedScanner implements Scanner {
  scans = 0;
  private readonly script = new Script<ScanResult>({ ok: true, text: "", cancelled: true });

  queue(...results: ScanResult[]): void {
    this.script.push(results);
  }

  /** Queues a scan that reads this text. */
  queueText(...texts: string[]): void {
    this.queue(...texts.map((text): ScanResult => ({ ok: true, text, cancelled: false })));
  }

  async scan(): Promise<ScanResult> {
    this.scans++;
    return this.script.next();
  }
}

/** Answers the queued fixes; with none queued the position is unavailable (code 2). */
export class ScriptedPosition implements PositionSource {
  readonly calls: PositionOptions[] = [];
  private readonly script = new Script<PositionResult>({
    ok: false,
    code: 2,
    message: "Position unavailable",
  });

  queue(...results: PositionResult[]): void {
    this.script.push(results);
  }

  queueFix(latitude: number, longitude: number): void {
    this.queue({ ok: true, latitude, longitude });
  }

  async current(options: PositionOptions): Promise<PositionResult> {
    this.calls.push({ ...options });
    return this.script.next();
  }
}

/** Records every label printed; answers the queued results, else success. */
export class MemoryLabelPrinter implements LabelPrinter {
  readonly printed: Array<{ macAddress: string; labelText: string; printerCode: string }> = [];
  private readonly script = new Script<PrintResult>({ ok: true, message: "Printed" });

  queue(...results: PrintResult[]): void {
    this.script.push(results);
  }

  async print(macAddress: string, labelText: string, printerCode: string): Promise<PrintResult> {
    this.printed.push({ macAddress, labelText, printerCode });
    return this.script.next();
  }
}
