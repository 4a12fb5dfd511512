/**
 * Audio recording in the browser: the microphone (audio only) through MediaRecorder, in the best container
 * the browser records (MP4, else WebM or Ogg) and saved under that container's extension, so a clip says
 * what it holds. The file is written into the capture area when the recording stops; a write that fails
 * leaves no file. The microphone is held only while a recording runs.
 *
 * Two faces share the engine: the device recorder, a sheet with a mm:ss clock, Stop and Cancel for one clip
 * of a bounded length; and the Windows branch's capture service, driven by the clips page's Record/Stop.
 */
import type { CaptureResult } from "../camera";
import type { Clock, TimerHandle } from "../clock";
import { type FileSystem, isQuotaError } from "../files";
import type { Translator } from "../i18n";
import {
  type AudioRecorder,
  CAPTURE_FILE,
  clockText,
  type MediaCaptureService,
  type RecordOptions,
  uniqueFileName,
} from "../recorder";
import { el } from "../ui/dom";

export interface Container {
  mimeType: string;
  extension: "m4a" | "webm" | "ogg";
}

/** In order of preference: MP4 with AAC, MP4 with the browser's own codec, WebM and Ogg with Opus. */
export const CONTAINERS: readonly Container[] = [
  { mimeType: "audio/mp4;codecs=mp4a.40.2", extension: "m4a" },
  { mimeType: "audio/mp4", extension: "m4a" },
  { mimeType: "audio/webm;codecs=opus", extension: "webm" },
  { mimeType: "audio/ogg;codecs=opus", extension: "ogg" },
];

/** The first container the browser records; undefined when it records none of them. */
export function chooseContainer(isTypeSupported: (type: string) => boolean): Container | undefined {
  return CONTAINERS.find((container) => isTypeSupported(container.mimeType));
}

/** The container a recording came out in, by the type the recorder reports. */
export function containerOf(mimeType: string): Container | undefined {
  const type = mimeType.split(";")[0]?.trim().toLowerCase();
  return CONTAINERS.find((container) => container.mimeType.split(";")[0] === type);
}

/** Why a recording failed, with what the user can do about it. */
export class RecordingError extends Error {
  override name = "RecordingError";
}

const REFUSED = "The microphone may not be used: its permission was refused. Allow it and try again.";
const MISSING = "No microphone can be used on this device.";
const NO_ROOM = "There is no room left on this device for the clip. Free some space and try again.";
const NOT_SAVED = "The clip could not be saved on this device. Try again.";
const NOT_RECORDED = "The clip could not be recorded. Try again.";

function microphoneFailure(error: unknown): RecordingError {
  const refused = error instanceof DOMException && error.name === "NotAllowedError";
  return new RecordingError(refused ? REFUSED : MISSING, { cause: error });
}

function recorderContainer(): Container | undefined {
  const Recorder = globalThis.MediaRecorder;
  return Recorder === undefined ? undefined : chooseContainer((type) => Recorder.isTypeSupported(type));
}

/** One recording: the microphone's stream and its recorder, from start to stop or abort. */
class Take {
  private readonly chunks: Blob[] = [];
  private readonly ended: Promise<Blob>;
  private failed: (message: string) => void = () => undefined;

  private constructor(
    private readonly stream: MediaStream,
    private readonly recorder: MediaRecorder,
  ) {
    recorder.addEventListener("dataavailable", (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    recorder.addEventListener("error", () => {
      this.release();
      this.failed(NOT_RECORDED);
    });
    this.ended = new Promise((resolve) => {
      recorder.addEventListener("stop", () => {
        this.release();
        resolve(new Blob(this.chunks, { type: recorder.mimeType }));
      });
    });
  }

  /** Opens the microphone and starts recording into the container; rejects with a RecordingError. */
  static async begin(container: Container): Promise<Take> {
    if (!navigator.mediaDevices?.getUserMedia || globalThis.MediaRecorder === undefined)
      throw new RecordingError(MISSING);
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    } catch (error) {
      throw microphoneFailure(error);
    }
    try {
      const take = new Take(stream, new MediaRecorder(stream, { mimeType: container.mimeType }));
      take.recorder.start();
      return take;
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw new RecordingError(NOT_RECORDED, { cause: error });
    }
  }

  onFailed(handler: (message: string) => void): void {
    this.failed = handler;
  }

  /** The recorder's own type, as it recorded. */
  get mimeType(): string {
    return this.recorder.mimeType;
  }

  /** Stops and gives the recording. */
  finish(): Promise<Blob> {
    if (this.recorder.state !== "inactive") this.recorder.stop();
    return this.ended;
  }

  /** Stops and drops the recording. */
  abort(): void {
    this.chunks.length = 0;
    if (this.recorder.state !== "inactive") this.recorder.stop();
    this.release();
  }

  private release(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }
}

/** Writes the clip into the capture area; a failed write leaves no file (a first write may leave one empty). */
async function writeClip(files: FileSystem, name: string, clip: Blob): Promise<string> {
  const area = await files.captureArea();
  try {
    await area.writeBytes(name, clip);
  } catch (error) {
    await area.remove(name).catch(() => false);
    throw new RecordingError(isQuotaError(error) ? NO_ROOM : NOT_SAVED, { cause: error });
  }
  return files.capturePath(name);
}

function messageOf(error: unknown): string {
  return error instanceof RecordingError ? error.message : NOT_RECORDED;
}

const CANCELLED: CaptureResult = { ok: false, cancelled: true, message: "Cancelled" };

/** The recording sheet: a modal popup outside the page history with the clock, Stop and Cancel. */
interface Sheet {
  readonly dialog: HTMLDialogElement;
  readonly clock: HTMLElement;
  readonly stop: HTMLButtonElement;
  readonly cancel: HTMLButtonElement;
  close(): void;
}

function openSheet(i18n: Translator): Sheet {
  const clock = el("p", { className: "record-clock", attrs: { role: "timer" } }, clockText(0));
  const stop = el("button", { type: "button", className: "primary record-stop" }, i18n.t("Stop"));
  const cancel = el("button", { type: "button", className: "record-cancel" }, i18n.t("Cancel"));
  const dialog = el(
    "dialog",
    { className: "popup record-sheet", attrs: { "data-modal": "true" } },
    el("header", {}, "Ostrel"),
    el("p", { className: "record-note" }, i18n.t("Recording...")),
    clock,
    el("div", { className: "btn-group" }, stop, cancel),
  );
  document.body.append(dialog);
  dialog.showModal();
  return {
    dialog,
    clock,
    stop,
    cancel,
    close: () => {
      if (dialog.open) dialog.close();
      dialog.remove();
    },
  };
}

/** Resolves when Cancel or Escape ends the sheet before the recording has started. */
function cancelledEarly(sheet: Sheet): Promise<"cancelled"> {
  return new Promise((resolve) => {
    sheet.cancel.addEventListener("click", () => resolve("cancelled"), { once: true });
    sheet.dialog.addEventListener(
      "cancel",
      (event) => {
        event.preventDefault();
        resolve("cancelled");
      },
      { once: true },
    );
  });
}

/** The device recorder: one clip, stopped by Stop, by leaving (Escape, the page hidden) or at its limit. */
export class BrowserAudioRecorder implements AudioRecorder {
  constructor(
    private readonly files: FileSystem,
    private readonly i18n: Translator,
    private readonly clock: Clock,
  ) {}

  captureService(): MediaCaptureService {
    return new BrowserCaptureService(this.files, this.i18n, this.clock, CAPTURE_LIMIT_MS);
  }

  async record(options: RecordOptions): Promise<CaptureResult> {
    const container = recorderContainer();
    if (container === undefined) return { ok: false, cancelled: false, message: this.i18n.t(MISSING) };
    const sheet = openSheet(this.i18n);
    let take: Take | undefined;
    try {
      // The microphone may wait for the user's permission: Cancel ends the sheet meanwhile.
      const begun = Take.begin(container);
      const first = await Promise.race([begun, cancelledEarly(sheet)]);
      if (first === "cancelled") {
        void begun.then(
          (late) => late.abort(),
          () => undefined,
        );
        return CANCELLED;
      }
      take = first;
      return await this.recordInto(sheet, take, options.durationSeconds);
    } catch (error) {
      take?.abort();
      return { ok: false, cancelled: false, message: this.i18n.t(messageOf(error)) };
    } finally {
      sheet.close();
    }
  }

  private async recordInto(sheet: Sheet, take: Take, seconds: number): Promise<CaptureResult> {
    let tick: TimerHandle | undefined;
    let keep: () => void = () => undefined;
    const how = await new Promise<"keep" | "drop" | string>((end) => {
      let shown = 0;
      tick = this.clock.setInterval(() => {
        shown += 1;
        sheet.clock.textContent = clockText(shown);
        if (shown >= seconds) end("keep");
      }, 1000);
      keep = () => end("keep");
      take.onFailed(end);
      sheet.stop.addEventListener("click", keep);
      sheet.cancel.addEventListener("click", () => end("drop"));
      // Escape or leaving the page stops the recording and keeps what was recorded.
      sheet.dialog.addEventListener("cancel", (event) => {
        event.preventDefault();
        keep();
      });
      window.addEventListener("pagehide", keep);
    });
    this.clock.clearInterval(tick);
    window.removeEventListener("pagehide", keep);
    return this.settle(sheet, take, how);
  }

  private async settle(sheet: Sheet, take: Take, how: string): Promise<CaptureResult> {
    sheet.stop.disabled = true;
    sheet.cancel.disabled = true;
    if (how === "drop") {
      take.abort();
      return CANCELLED;
    }
    if (how !== "keep") {
      take.abort();
      return { ok: false, cancelled: false, message: this.i18n.t(how) };
    }
    const clip = await take.finish();
    const extension = containerOf(take.mimeType)?.extension ?? "m4a";
    const name = `clip-${this.clock.now()}-${crypto.randomUUID().slice(0, 8)}.${extension}`;
    return { ok: true, path: await writeClip(this.files, name, clip) };
  }
}

/** The Windows branch's capture service raises its record-limit event after this long. */
export const CAPTURE_LIMIT_MS = 5 * 60_000;

/** The Windows branch's capture service on the same engine; records at most `limitMs` at a time. */
export class BrowserCaptureService implements MediaCaptureService {
  private container: Container | undefined;
  private take: Take | undefined;
  private output: string | undefined;
  private limitTimer: TimerHandle | undefined;
  private readonly reserved = new Set<string>();
  private failed: Array<(message: string) => void> = [];
  private limit: () => void = () => undefined;

  constructor(
    private readonly files: FileSystem,
    private readonly i18n: Translator,
    private readonly clock: Pick<Clock, "setTimeout" | "clearTimeout">,
    private readonly limitMs: number,
  ) {}

  /** Runs a step; a failure rejects with its message in the user's language. */
  private async told<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      throw new RecordingError(this.i18n.t(messageOf(error)), { cause: error });
    }
  }

  /** Checks that a microphone may be used, and lets it go again: it is held only while recording. */
  initialize(): Promise<void> {
    return this.told(async () => {
      this.container = recorderContainer();
      if (this.container === undefined) throw new RecordingError(MISSING);
      (await Take.begin(this.container)).abort();
    });
  }

  async createOutputFile(): Promise<string> {
    const extension = this.container?.extension ?? "m4a";
    const taken = new Set([...(await (await this.files.captureArea()).list()), ...this.reserved]);
    const name = uniqueFileName(CAPTURE_FILE, extension, taken);
    this.reserved.add(name);
    return this.files.capturePath(name);
  }

  start(path: string): Promise<void> {
    return this.told(async () => {
      if (this.container === undefined) throw new RecordingError(MISSING);
      const take = await Take.begin(this.container);
      take.onFailed((message) => {
        for (const handler of this.failed) handler(this.i18n.t(message));
      });
      this.take = take;
      this.output = path;
      this.limitTimer = this.clock.setTimeout(() => this.limit(), this.limitMs);
    });
  }

  stop(): Promise<void> {
    return this.told(async () => {
      const take = this.take;
      const name = this.output === undefined ? undefined : this.files.resolveCapture(this.output);
      this.clock.clearTimeout(this.limitTimer);
      this.take = undefined;
      if (take === undefined || name === undefined) throw new RecordingError(NOT_RECORDED);
      await writeClip(this.files, name, await take.finish());
    });
  }

  onFailed(handler: (message: string) => void): void {
    this.failed.push(handler);
  }

  onRecordLimitExceeded(handler: () => void): void {
    this.limit = handler;
  }
}
