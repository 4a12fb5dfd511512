/*
 * Gathers the device facilities behind one replaceable object, so calling code depends on
 * interfaces and not on a concrete device. The imports are type-only and leave no runtime
 * dependency on the facility modules. `usePlatform` has to run before anything reads `platform`,
 * which is undefined until then.
 */
import type { Camera } from "./camera";
import type { Clock } from "./clock";
import type { CredentialStore } from "./credentials";
import type { DeviceInfo } from "./device";
import type { DrawingStore } from "./drawing";
import type { FileSystem } from "./files";
import type { HttpClient } from "./http";
import type { Translator } from "./i18n";
import type { IdleScheduler } from "./idle";
import type { KeyValueStore } from "./kv";
import type { LegacyCrypto } from "./legacy-crypto";
import type { Lifecycle } from "./lifecycle";
import type { Locks } from "./locks";
import type { NativeDialogs } from "./native-dialogs";
import type { Network } from "./network";
import type { PositionSource } from "./position";
import type { LabelPrinter } from "./printer";
import type { AudioRecorder } from "./recorder";
import type { RowParser } from "./row-parser";
import type { Sanitiser } from "./sanitiser";
import type { Scanner } from "./scanner";
import type { StatusBar } from "./status-bar";
import type { Toasts } from "./toast";
import type { Uploader } from "./uploader";

/** Every device facility the app uses. */
export interface Platform {
  files: FileSystem;
  kv: KeyValueStore;
  http: HttpClient;
  rowParser: RowParser;
  uploader: Uploader;
  device: DeviceInfo;
  network: Network;
  clock: Clock;
  idle: IdleScheduler;
  credentials: CredentialStore;
  /**
   * Decrypts only, and throws on a wrong passphrase or damaged data, so callers need a catch.
   */
  legacyCrypto: LegacyCrypto;
  sanitiser: Sanitiser;
  toasts: Toasts;
  i18n: Translator;
  nativeDialogs: NativeDialogs;
  statusBar: StatusBar;
  lifecycle: Lifecycle;
  /**
   * `run` queues behind earlier holders, while `runIfFree` gives up at once; choose by whether the
   * work may be skipped.
   */
  locks: Locks;
  camera: Camera;
  scanner: Scanner;
  recorder: AudioRecorder;
  position: PositionSource;
  printer: LabelPrinter;
  drawing: DrawingStore;
}

/** The installed platform; a live binding, so modules read the current one at call time. */
export let platform: Platform;

/**
 * Swaps the whole object. Code that copied a member into its own variable beforehand keeps the old
 * one.
 */
export function usePlatform(p: Platform): void {
  platform = p;
}
