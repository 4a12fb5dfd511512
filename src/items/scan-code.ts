/**
 * The one scan routine of the app, `scanCode(field, type, continuation)`: opens the platform's scanner,
 * reads the text by its type (scan-reading.ts), hands an ID to the continuation, writes the result into the
 * named field and signals its change. While a scan runs the back key and the swipe are locked
 * (`allowBack` false), which also refuses a second scan; the lock is released in every outcome, but stays
 * on while a message the continuation opened is still up (that popup releases it when it closes).
 *
 * A list-view answer (type "INS") is recorded by the inspection, which registers its recorder here.
 */
import { feedback } from "../frame/feedback";
import { historyBack } from "../frame/keys";
import { popupHoldsBack } from "../frame/page-wiring";
import { state } from "../frame/state";
import { platform } from "../platform";
import { isWindowsPlatform } from "../platform/device";
import { changePage } from "../platform/ui/pages";
import { items } from "./item-state";
import { WIN_SCANNER } from "./page-ids";
import { answerStepIndex, readScan, type ScanType } from "./scan-reading";

export type ScanContinuation = (id: string) => void;

/** Records a scanned text as the answer of the list-view step at this index. */
export type AnswerRecorder = (stepIndex: number, text: string) => void;

const NO_CAMERA = "No camera device found.";
/** The to-do list's ID confirmation: after a scan on Windows the to-do page opens it again. */
const ID_CONFIRM_FIELD = "IDConfirmInput";

let answerRecorder: AnswerRecorder | undefined;

export function registerAnswerRecorder(recorder: AnswerRecorder | undefined): void {
  answerRecorder = recorder;
}

export function isWindows(platformName: string = platform.device.platform): boolean {
  return isWindowsPlatform(platformName);
}

function release(): void {
  state.allowBack = !popupHoldsBack();
}

/** Writes the value into the field (when one is named and on the page) and signals its change. */
function fill(fieldName: string, value: string): void {
  if (fieldName === "") return;
  const field = document.getElementById(fieldName);
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  field.value = value;
  field.dispatchEvent(new Event("change", { bubbles: true }));
}

function leaveScannerPage(fieldName: string): void {
  if (!isWindows()) return;
  historyBack();
  if (fieldName === ID_CONFIRM_FIELD) items.showScanDialog = true;
}

function deliver(fieldName: string, type: ScanType, scanned: string, continuation?: ScanContinuation): void {
  const reading = readScan(scanned, type);
  switch (reading.kind) {
    case "plain":
      fill(fieldName, reading.text);
      return;
    case "answer": {
      fill(fieldName, reading.text);
      const index = answerStepIndex(fieldName);
      if (index !== undefined) answerRecorder?.(index, reading.text);
      return;
    }
    case "id":
      try {
        continuation?.(reading.id);
      } finally {
        fill(fieldName, reading.id);
      }
      return;
    case "missing":
      feedback.alert(reading.message, "");
      return;
  }
}

async function runScan(fieldName: string, type: ScanType, continuation?: ScanContinuation): Promise<void> {
  if (isWindows()) changePage(WIN_SCANNER);
  const result = await platform.scanner
    .scan()
    .catch((error: unknown) => ({ ok: false, message: String(error) }) as const);
  leaveScannerPage(fieldName);
  if (!result.ok) {
    if (result.message === NO_CAMERA) feedback.alert(NO_CAMERA, "");
    return;
  }
  if (result.cancelled) return;
  deliver(fieldName, type, result.text, continuation);
}

/** Starts a scan unless one runs or a popup holds the back key; returns at once. */
export function scanCode(fieldName: string, type?: ScanType, continuation?: ScanContinuation): Promise<void> {
  if (!state.allowBack) return Promise.resolve();
  state.allowBack = false;
  return runScan(fieldName, type, continuation).finally(release);
}
