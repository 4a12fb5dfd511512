/**
 * Position fixes of a GPS step. A request remembers the step that asked and forgets the last fix; only the
 * answer of the latest request, for that step while it still runs, is kept, shown and (list view) recorded.
 * A failure shows its code and message and records nothing.
 */
import { feedback } from "../frame/feedback";
import { platform } from "../platform/index";
import { media, type PositionFix } from "./media-state";
import { stepMedia, stepMediaView } from "./ports";

export const POSITION_OPTIONS = { maximumAgeMs: 3000, timeoutMs: 10_000, highAccuracy: true } as const;

export interface PositionError {
  code: number;
  message: string;
}

/** The two lines a fix shows: "Latitude: …" and "Longitude: …", each ending in a line break. */
export function positionText(fix: PositionFix): string {
  const t = (text: string) => platform.i18n.t(text);
  return `${t("Latitude")}: ${fix.latitude}\n${t("Longitude")}: ${fix.longitude}\n`;
}

/** The fix a step may record: the latest request's, and only for the step that asked. */
export function positionFix(stepIndex: number): PositionFix | undefined {
  return media.GPSStep === stepIndex ? media.GPSData : undefined;
}

function answered(request: number): number | undefined {
  const index = media.GPSStep;
  if (request !== media.positionRequest || index === undefined) return undefined;
  stepMediaView().positionRequested(index, false);
  const run = stepMedia();
  const stillShown = run.step(index) !== undefined && (run.listView() || run.currentIndex() === index);
  if (!stillShown) {
    feedback.done();
    return undefined;
  }
  return index;
}

/** "Get GPS position": one fix for the current step. */
export async function getPosition(): Promise<void> {
  const request = ++media.positionRequest;
  const index = stepMedia().currentIndex();
  media.GPSData = undefined;
  media.GPSStep = index;
  stepMediaView().positionRequested(index, true);
  feedback.progress(`${platform.i18n.t("Getting GPS")}...`);
  const fix = await platform.position
    .current(POSITION_OPTIONS)
    .catch((error: unknown) => ({ ok: false as const, code: 2, message: String(error) }));
  if (fix.ok) onPositionSuccess({ latitude: fix.latitude, longitude: fix.longitude }, request);
  else onPositionError(fix, request);
}

/** A fix: kept, shown for the step that asked, and recorded at once in the list view. */
export function onPositionSuccess(position: PositionFix, request: number = media.positionRequest): void {
  const index = answered(request);
  if (index === undefined) return;
  media.GPSData = { latitude: position.latitude, longitude: position.longitude };
  feedback.done();
  stepMediaView().positionShown(index, positionText(media.GPSData));
  if (stepMedia().listView()) stepMedia().recordPosition(index, media.GPSData);
}

/** No fix: the code and the message, on two lines; nothing recorded. */
export function onPositionError(error: PositionError, request: number = media.positionRequest): void {
  if (answered(request) === undefined) return;
  feedback.alert(`code: ${error.code}\nmessage: ${error.message}\n`);
}
