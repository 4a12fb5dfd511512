/**
 * The page `SignCanvas`: the pad on the canvas `signature`, Clear and Confirm. Opening it for a step clears
 * the pad and keeps Confirm disabled until the first stroke; Clear empties the pad and disables it again.
 */
import { byId } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { media, type SignaturePad } from "./media-state";
import { SignatureCapture } from "./signature-pad";
import { addSign } from "./signatures";

export const SIGN_CANVAS = "SignCanvas";
export const SIGNATURE_CANVAS = "signature";

function confirmButton(): HTMLButtonElement {
  return byId<HTMLButtonElement>("SignCanvas_Confirm");
}

function drawn(): void {
  media.isSigned = true;
  confirmButton().disabled = false;
}

/** A new pad on the step screens' canvas (each set-up of a signature step makes one; the last one draws). */
export function newSignaturePad(): SignaturePad {
  media.sigCapture?.release();
  media.sigCapture = new SignatureCapture(SIGNATURE_CANVAS);
  return media.sigCapture;
}

function padInUse(): SignaturePad {
  return media.sigCapture ?? newSignaturePad();
}

/** "Add Signature" of a step: the pad, emptied, for the step at `stepIndex`. */
export function SignatureCaptureInit(stepIndex: number): void {
  media.SignStepIndex = stepIndex;
  const pad = padInUse();
  pad.clear();
  media.isSigned = false;
  confirmButton().disabled = true;
  pad.signCallBack = drawn;
  changePage(SIGN_CANVAS, { transition: "slide" });
}

function clearPad(): void {
  media.sigCapture?.clear();
  media.isSigned = false;
  confirmButton().disabled = true;
}

export function wireSignCanvas(): void {
  byId("SignCanvas_Clear").addEventListener("click", clearPad);
  confirmButton().addEventListener("click", () => {
    confirmButton().disabled = true;
    void addSign().finally(() => {
      confirmButton().disabled = !media.isSigned;
    });
  });
}
