/**
 * The photo carousel `AttachPicture` and its owners: the current step's photos ("inspectionImage") and the
 * item photo ("itemCreate"). Each opener names the owner and shows its photos, starting the camera when it
 * has none; a new photo goes to the owner (`savePhoto`) and the opener runs again to show it. The carousel
 * itself is drawn by the page (`useCarousel`).
 */
import { feedback } from "../frame/feedback";
import { editPhoto } from "./annotation";
import { media } from "./media-state";
import { stepMedia, stepMediaView } from "./ports";
import { DELETE_IMAGE, putStepPicture, removeStepPicture, takePhoto } from "./step-photos";

export const ATTACH_PICTURE = "AttachPicture";
export const REMOVE_ALL_PHOTOS = "Are you sure you want to REMOVE all photos?";

/** What the carousel page shows and reports. */
export interface CarouselView {
  /** Shows these photos, one at a time; `annotate` shows the hint "Tap Image to Annotate". */
  show(paths: readonly string[], annotate: boolean): void;
  /** The position of the photo shown. */
  position(): number;
  /** The item photo buttons carry the check mark, or lose it. */
  markItemPhoto(held: boolean): void;
  /** Goes to the carousel page. */
  open(): void;
}

const noCarousel: CarouselView = {
  show: () => undefined,
  position: () => 0,
  markItemPhoto: () => undefined,
  open: () => undefined,
};

let carousel: CarouselView = noCarousel;

export function useCarousel(next: CarouselView): void {
  carousel = next;
}

export function resetCarousel(): void {
  carousel = noCarousel;
}

/** The item photo's path, or undefined when none is held. */
export function itemImage(): string | undefined {
  return media.ItemImage;
}

/** Forgets the item photo (a new step, the item pages opening): the check marks go. */
export function clearItemImage(): void {
  media.ItemImage = undefined;
  carousel.markItemPhoto(false);
}

function ownerPhotos(): readonly string[] {
  if (media.imageSource === "itemCreate") return media.ItemImage === undefined ? [] : [media.ItemImage];
  if (media.imageSource !== "inspectionImage") return [];
  const run = stepMedia();
  return run.step(run.currentIndex())?.pictures ?? [];
}

/** The camera for the carousel's owner; the photo reaches `savePhoto`, a cancelled camera adds nothing. */
export async function attachPhoto(): Promise<void> {
  const path = await takePhoto();
  if (path !== undefined) printCapture(path);
}

/** A photo for the carousel's owner: from the camera (appended) or the editor (at `replaceIndex`). */
export function printCapture(path: string, replaceIndex?: number | null): void {
  media.attachImageData = path;
  savePhoto(replaceIndex);
}

function openFor(source: "inspectionImage" | "itemCreate"): readonly string[] {
  media.imageSource = source;
  media.attachImageData = undefined;
  const photos = ownerPhotos();
  carousel.show(photos, source !== "itemCreate");
  return photos;
}

/** "Photo" of a step: the carousel of the current step's photos; the camera at once when it has none. */
export async function AttachPictureInit(): Promise<void> {
  const photos = openFor("inspectionImage");
  stepMediaView().picturesChanged(stepMedia().currentIndex());
  carousel.open();
  if (photos.length === 0) await attachPhoto();
}

/** "Photo" of the item pages and the end page: the item photo, or the camera when none is held. */
export async function initAttachItemPhoto(): Promise<void> {
  const photos = openFor("itemCreate");
  carousel.markItemPhoto(photos.length > 0);
  carousel.open();
  if (photos.length === 0) await attachPhoto();
}

/** Gives the pending photo to the carousel's owner and shows the carousel again with it. */
export function savePhoto(replaceIndex?: number | null): void {
  const path = media.attachImageData;
  if (path === undefined) return;
  if (media.imageSource === "itemCreate") {
    media.ItemImage = path;
    void initAttachItemPhoto();
    return;
  }
  if (media.imageSource !== "inspectionImage") return;
  const run = stepMedia();
  const index = run.currentIndex();
  if (!putStepPicture(index, path, replaceIndex, run.workJob())) return;
  void AttachPictureInit();
  run.save();
}

/** "Remove": after "Delete this image?" removes the photo shown from its owner. */
export function deletePhoto(confirm?: boolean): void {
  if (!confirm) {
    if (ownerPhotos().length > 0) feedback.ask(DELETE_IMAGE, "", () => deletePhoto(true));
    return;
  }
  const count = ownerPhotos().length;
  if (count === 0) return;
  if (media.imageSource === "itemCreate") {
    clearItemImage();
    carousel.show([], false);
    return;
  }
  const run = stepMedia();
  const index = run.currentIndex();
  removeStepPicture(index, Math.min(carousel.position(), count - 1));
  carousel.show(ownerPhotos(), true);
  stepMediaView().picturesChanged(index);
  run.save();
}

/** "Remove All": after "Are you sure you want to REMOVE all photos?" empties the owner's photos. */
export function clearPhoto(confirm?: boolean): void {
  if (!confirm) {
    feedback.ask(REMOVE_ALL_PHOTOS, "", () => clearPhoto(true));
    return;
  }
  carousel.show([], media.imageSource !== "itemCreate");
  if (media.imageSource === "itemCreate") {
    clearItemImage();
    return;
  }
  if (media.imageSource !== "inspectionImage") return;
  const run = stepMedia();
  const index = run.currentIndex();
  const step = run.step(index);
  if (step === undefined) return;
  step.pictures = [];
  stepMediaView().picturesChanged(index);
  run.save();
  stepMediaView().showStep(index);
}

/** A tap on a photo of the carousel: the editor on a step photo, whose copy takes its place. */
export function onAttachPictureTap(): void {
  if (media.imageSource !== "inspectionImage") return;
  const photos = ownerPhotos();
  const at = carousel.position();
  const path = photos[at];
  if (path !== undefined) editPhoto(path, printCapture, at);
}

/** "Back" of the carousel and of its side panel, and the back key there. */
export function leaveCarousel(): void {
  stepMedia().back({ imageSource: media.imageSource, checkObs: media.checkObs });
}
