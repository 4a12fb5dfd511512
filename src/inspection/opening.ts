/**
 * Opening the checklist, after the start prompts of a new run or once a resume reloaded the steps: the step
 * images of the running steps are read into `QVP_STEP_IMAGES`, then the steps open (`initStep`) once.
 *
 *   openChecklist({ afterStart })   loads the images and opens the steps
 *   stepImageSource(step)           the image address of a running step, or undefined to show none
 */
import { feedback } from "../frame/feedback";
import { readFile, readImageFile } from "../frame/file-store";
import { state } from "../frame/state";
import { tableRows } from "../frame/table-file";
import { platform } from "../platform";
import type { Row, Table } from "../platform/tables";
import { imageFileName, isSafeLibraryId, STEP_IMAGE_HEADERS } from "../sync/step-images";
import type { RunningStep } from "./inspection-state";
import { inspection } from "./inspection-state";
import { initStep } from "./step-opener";

export const STEP_IMAGES_TABLE = "QVP_STEP_IMAGES";

/** After a start the loading text shows for this long before the images are read. */
export const OPENING_DELAY_MS = 50;

const IMAGE_PREFIX = /^data:image\/(png|jpeg|gif|bmp|webp);base64,$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** An image record that can be shown: a data-URL prefix of an image type and Base64 content. */
function isShowableImage(row: Row): boolean {
  return (
    isSafeLibraryId(row.QV_LibID) &&
    typeof row.QV_Extension === "string" &&
    IMAGE_PREFIX.test(row.QV_Extension) &&
    typeof row.QV_Image === "string" &&
    BASE64.test(row.QV_Image)
  );
}

async function readHeaders(): Promise<void> {
  let text: string | null = null;
  try {
    text = await readFile(STEP_IMAGE_HEADERS);
  } catch {
    // An unreadable header list shows no images.
  }
  state.db.set(STEP_IMAGE_HEADERS, tableRows(text));
}

async function readImage(libraryId: string): Promise<Row | undefined> {
  try {
    const text = await readImageFile(imageFileName(libraryId));
    if (text === null) return undefined;
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Row) : undefined;
  } catch {
    return undefined;
  }
}

async function settle(step: RunningStep, images: Table): Promise<void> {
  const libraryId = step.QV_ImageID;
  if (step.QV_HasImage !== "Y" || !isSafeLibraryId(libraryId)) return;
  if (images.first({ QV_LibID: libraryId })) return;
  if (!state.db.get(STEP_IMAGE_HEADERS)?.first({ QV_LibID: libraryId })) return;
  const image = await readImage(libraryId);
  if (image === undefined || image.QV_LibID !== libraryId || !isShowableImage(image)) return;
  if (!images.first({ QV_LibID: libraryId })) images.insert(image);
}

async function loadStepImages(steps: readonly RunningStep[]): Promise<void> {
  await readHeaders();
  const images = state.db.set<Row>(STEP_IMAGES_TABLE, []);
  await Promise.all(steps.map((step) => settle(step, images)));
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => platform.clock.setTimeout(resolve, ms));
}

/** Loads the step images of the running steps and opens the steps once every step is settled. */
export async function openChecklist(options: { afterStart: boolean }): Promise<void> {
  inspection.storePosition = { topCoordinate: undefined };
  if (options.afterStart) {
    feedback.progress(`${platform.i18n.t("Loading Checklist Please Wait")}...`);
    await delay(OPENING_DELAY_MS);
  }
  await loadStepImages(inspection.steps ?? []);
  feedback.done();
  initStep();
}

/** The address of a running step's image, or undefined when it has none that can be shown. */
export function stepImageSource(step: RunningStep): string | undefined {
  if (step.QV_HasImage !== "Y") return undefined;
  const image = state.db.get(STEP_IMAGES_TABLE)?.first({ QV_LibID: step.QV_ImageID });
  return image === undefined ? undefined : `${image.QV_Extension}${image.QV_Image}`;
}
