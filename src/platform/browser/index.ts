/*
 * Builds the whole platform object for a page from the browser implementations of each facility.
 * The translator is loaded first, then one file system and one clock are made and handed to the
 * parts that need them, so those parts work on the same files and the same time source. It needs a
 * document, so it cannot run in a worker.
 */
import { FileDrawingStore } from "../drawing";
import { FetchHttpClient } from "../fetch-http";
import { FetchUploader } from "../fetch-uploader";
import type { Platform } from "../index";
import { legacyCrypto } from "../legacy-crypto";
import { BrowserAudioRecorder } from "./audio-capture";
import { BrowserCamera } from "./camera";
import { SystemClock } from "./clock";
import { BrowserCredentialStore } from "./credentials";
import { createBrowserDevice } from "./device";
import { createBrowserFileSystem } from "./files";
import { loadBrowserTranslator } from "./i18n";
import { SystemIdle } from "./idle";
import { BrowserKeyValueStore } from "./kv";
import { browserPrinter } from "./label-printer";
import { BrowserLifecycle } from "./lifecycle";
import { createBrowserLocks } from "./locks";
import { BrowserNativeDialogs } from "./native-dialogs";
import { BrowserNetwork } from "./network";
import { BrowserPosition } from "./position";
import { createBrowserRowParser } from "./row-parser";
import { DomPurifySanitiser } from "./sanitiser";
import { BrowserScanner } from "./scanner";
import { ThemeColourStatusBar } from "./status-bar";
import { DomToasts } from "./toast";

/**
 * Left out, the service list reaches the printer factory as an empty array.
 */
export interface BrowserPlatformOptions {
  /** The GATT services through which the customer's Bluetooth label printers take a label. */
  printerServices?: readonly string[];
}

/** The platform on the browser's own APIs; ready once the translation table of the language is loaded. */
export async function browserPlatform(options: BrowserPlatformOptions = {}): Promise<Platform> {
  // The only wait in start-up. A table that cannot be fetched gives the English translator instead
  // of an error, so being offline does not stop the platform here.
  const i18n = await loadBrowserTranslator();
  // The uploader, camera, recorder and drawing store must share this instance's storage: a file
  // written through a different backend would not be found by the uploader.
  const files = createBrowserFileSystem();
  const clock = new SystemClock();
  // The device entry may still change after this returns, when client hints arrive and overwrite
  // its model, so keep the object rather than a copy of its fields.
  return {
    files,
    kv: new BrowserKeyValueStore(),
    http: new FetchHttpClient({ timers: clock }),
    rowParser: createBrowserRowParser(),
    uploader: new FetchUploader(files, { timers: clock }),
    device: createBrowserDevice(),
    network: new BrowserNetwork(),
    clock,
    idle: new SystemIdle(),
    credentials: new BrowserCredentialStore(),
    legacyCrypto,
    sanitiser: new DomPurifySanitiser(),
    toasts: new DomToasts(document, clock),
    i18n,
    nativeDialogs: new BrowserNativeDialogs(),
    statusBar: new ThemeColourStatusBar(),
    lifecycle: new BrowserLifecycle(),
    locks: createBrowserLocks(),
    camera: new BrowserCamera(files, i18n),
    scanner: new BrowserScanner(i18n),
    recorder: new BrowserAudioRecorder(files, i18n, clock),
    position: new BrowserPosition(clock),
    printer: browserPrinter(options.printerServices ?? [], clock),
    drawing: new FileDrawingStore(files),
  };
}
