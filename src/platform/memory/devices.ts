import type { Camera, CaptureResult, PictureOptions } from "../camera";
import type { FileSystem } from "../files";
import type { PositionOptions, PositionResult, PositionSource } from "../position";
import type { LabelPrinter, PrintResult } from "../printer";
import {
  type AudioRecorder,
  CAPTURE_FILE,
  type MediaCaptureService,
  type RecordOptions,
  uniqueFileName,
} from "../recorder";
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

export type CaptureStep = "initialize" | "create" | "start" | "stop";

/**
 * The script of the Windows branch's capture services: every operation is logged, may be made to fail
 * once, and waits while the script is held (a start or stop under way). A stop writes a small MP4 clip.
 */
export class CaptureScript {
  readonly calls: string[] = [];
  /** Services made so far; the last one gets the events raised. */
  readonly services: ScriptedCaptureService[] = [];
  private readonly failures = new Map<CaptureStep, string>();
  private gate: Promise<void> | undefined;
  private opened: () => void = () => undefined;

  failNext(step: CaptureStep, message: string): void {
    this.failures.set(step, message);
  }

  /** Operations started from now on wait until `release`. */
  hold(): void {
    this.gate = new Promise((resolve) => {
      this.opened = resolve;
    });
  }

  release(): void {
    this.gate = undefined;
    this.opened();
  }

  raiseFailure(message: string): void {
    this.services.at(-1)?.failedHandlers.forEach((handler) => {
      handler(message);
    });
  }

  raiseLimit(): void {
    this.services.at(-1)?.limitHandler();
  }

  async step(step: CaptureStep, call: string = step): Promise<void> {
    this.calls.push(call);
    await this.gate;
    const failure = this.failures.get(step);
    if (failure === undefined) return;
    this.failures.delete(step);
    throw new Error(failure);
  }
}

/** The first bytes of an MP4 file: enough for whatever looks at a clip's kind. */
const MP4_CLIP = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]);

export class ScriptedCaptureService implements MediaCaptureService {
  readonly failedHandlers: Array<(message: string) => void> = [];
  limitHandler: () => void = () => undefined;
  private output: string | undefined;
  private readonly reserved = new Set<string>();

  constructor(
    private readonly script: CaptureScript,
    private readonly files: Pick<FileSystem, "captureArea" | "capturePath" | "resolveCapture">,
  ) {}

  initialize(): Promise<void> {
    return this.script.step("initialize");
  }

  async createOutputFile(): Promise<string> {
    const taken = new Set([...(await (await this.files.captureArea()).list()), ...this.reserved]);
    const name = uniqueFileName(CAPTURE_FILE, "m4a", taken);
    this.reserved.add(name);
    await this.script.step("create", `create ${name}`);
    return this.files.capturePath(name);
  }

  async start(path: string): Promise<void> {
    await this.script.step("start");
    this.output = path;
  }

  async stop(): Promise<void> {
    await this.script.step("stop");
    const name = this.output === undefined ? undefined : this.files.resolveCapture(this.output);
    if (name !== undefined) await (await this.files.captureArea()).writeBytes(name, MP4_CLIP);
  }

  onFailed(handler: (message: string) => void): void {
    this.failedHandlers.push(handler);
  }

  onRecordLimitExceeded(handler: () => void): void {
    this.limitHandler = handler;
  }
}

export class ScriptedRecorder extends ScriptedCapture<RecordOptions> implements AudioRecorder {
  /** The script of the capture services this recorder makes. */
  readonly service = new CaptureScript();

  constructor(private readonly area: Pick<FileSystem, "captureArea" | "capturePath" | "resolveCapture">) {
    super(area);
  }

  record(options: RecordOptions): Promise<CaptureResult> {
    return this.capture(options);
  }

  captureService(): MediaCaptureService {
    const service = new ScriptedCaptureService(this.service, this.area);
    this.service.services.push(service);
    return service;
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
