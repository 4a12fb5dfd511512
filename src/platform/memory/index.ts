import type { DeviceInfo } from "../device";
import { FileDrawingStore } from "../drawing";
import { FetchHttpClient } from "../fetch-http";
import { FetchUploader } from "../fetch-uploader";
import type { TranslationTable } from "../i18n";
import type { Platform } from "../index";
import { legacyCrypto } from "../legacy-crypto";
import type { ConnectionTypeText } from "../network";
import { InThreadRowParser, type RowParser } from "../row-parser";
import type { Sanitiser } from "../sanitiser";
import { TableTranslator } from "../translator";
import { MemoryClock } from "./clock";
import { MemoryCredentialStore } from "./credentials";
import { MemoryDevice } from "./device";
import {
  MemoryLabelPrinter,
  ScriptedCamera,
  ScriptedPosition,
  ScriptedRecorder,
  ScriptedScanner,
} from "./devices";
import { MemoryFileSystem, type MemoryFileSystemOptions } from "./files";
import { MemoryIdle } from "./idle";
import { MemoryKeyValueStore } from "./kv";
import { MemoryLifecycle } from "./lifecycle";
import { MemoryLocks } from "./locks";
import { MemoryNativeDialogs } from "./native-dialogs";
import { MemoryNetwork } from "./network";
import { headlessSanitiser } from "./sanitiser";
import { MemoryStatusBar } from "./status-bar";
import { MemoryToasts } from "./toast";

export interface MemoryPlatformOptions {
  /** Start time of the clock in epoch milliseconds. */
  startMs?: number;
  /** Initial connection state (default "WiFi connection"). */
  connection?: ConnectionTypeText;
  device?: Partial<DeviceInfo>;
  /** Initial key-value entries. */
  kv?: Record<string, string>;
  files?: MemoryFileSystemOptions;
  /** Active language and its table (default English, no table). */
  translation?: { language: string; table: TranslationTable };
  /** The fetch the HTTP client and uploader use (default the global one). */
  fetch?: typeof fetch;
  /** The locks, shared with another platform to stand for a second tab of the device. */
  locks?: MemoryLocks;
}

/** The platform for tests: every facility with its concrete memory type, so tests can set and script it. */
export interface MemoryPlatform extends Platform {
  files: MemoryFileSystem;
  kv: MemoryKeyValueStore;
  http: FetchHttpClient;
  /** Parses on the calling thread; a test may put its own in place. */
  rowParser: RowParser;
  uploader: FetchUploader;
  device: MemoryDevice;
  network: MemoryNetwork;
  clock: MemoryClock;
  idle: MemoryIdle;
  credentials: MemoryCredentialStore;
  toasts: MemoryToasts;
  i18n: TableTranslator;
  nativeDialogs: MemoryNativeDialogs;
  statusBar: MemoryStatusBar;
  lifecycle: MemoryLifecycle;
  locks: MemoryLocks;
  camera: ScriptedCamera;
  scanner: ScriptedScanner;
  recorder: ScriptedRecorder;
  position: ScriptedPosition;
  printer: MemoryLabelPrinter;
  drawing: FileDrawingStore;
}

/** Made on first use: a DOM window for the sanitiser costs more than the rest of the platform. */
function lazySanitiser(): Sanitiser {
  let sanitiser: Sanitiser | undefined;
  return {
    sanitize: (markup) => {
      sanitiser ??= headlessSanitiser();
      return sanitiser.sanitize(markup);
    },
  };
}

/**
 * A fresh test platform. HTTP and uploads are real (scenario tests run against local servers); their
 * time-outs run on the memory clock, so a stalled request times out when the test advances the clock.
 */
export function memoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const files = new MemoryFileSystem(options.files);
  const clock = new MemoryClock(options.startMs);
  const fetchOptions = { fetch: options.fetch, timers: clock };
  const translation = options.translation ?? { language: "en", table: {} };
  return {
    files,
    kv: new MemoryKeyValueStore(options.kv),
    http: new FetchHttpClient(fetchOptions),
    rowParser: new InThreadRowParser(),
    uploader: new FetchUploader(files, fetchOptions),
    device: new MemoryDevice(options.device),
    network: new MemoryNetwork(options.connection),
    clock,
    idle: new MemoryIdle(),
    credentials: new MemoryCredentialStore(),
    legacyCrypto,
    sanitiser: lazySanitiser(),
    toasts: new MemoryToasts(),
    i18n: new TableTranslator(translation.table, translation.language),
    nativeDialogs: new MemoryNativeDialogs(),
    statusBar: new MemoryStatusBar(),
    lifecycle: new MemoryLifecycle(),
    locks: options.locks ?? new MemoryLocks(),
    camera: new ScriptedCamera(files),
    scanner: new ScriptedScanner(),
    recorder: new ScriptedRecorder(files),
    position: new ScriptedPosition(),
    printer: new MemoryLabelPrinter(),
    drawing: new FileDrawingStore(files),
  };
}
