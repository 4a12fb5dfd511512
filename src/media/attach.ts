/**
 * The photo carousel `AttachPicture` and the routing of its photos. Each opener names the owner (its image
 * source, registered in `photo-owners.ts`) and runs the common opening: the owner's photos, its marks, the
 * page, and the camera at once when it has none. A new photo goes to the owner (`savePhoto`), which is
 * opened again to show it; "Remove" and "Remove All" act on the owner and save it. The carousel itself is
 * drawn by the page (`useCarousel`).
 */
import { feedback } from "../frame/feedback";
import { deleteImage } from "../frame/file-store";
import { editPhoto } from "./annotation";
import { media } from "./media-state";
import { photoOwner } from "./photo-owners";
import { stepMedia } from "./ports";
import { DELETE_IMAGE, takePhoto } from "./step-photos";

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

/** Holds `path` as the item photo, in place of any earlier one. */
export function holdItemImage(path: string): void {
  media.ItemImage = path;
}

/** The check mark on the item photo buttons follows whether an item photo is held. */
export function markItemImage(): void {
  carousel.markItemPhoto(media.ItemImage !== undefined);
}

/** Forgets the item photo (a new step, the item pages opening): the check marks go. */
export function clearItemImage(): void {
  media.ItemImage = undefined;
  markItemImage();
}

function currentOwner() {
  return photoOwner(media.imageSource);
}

function ownerPhotos(): readonly string[] {
  return currentOwner()?.photos() ?? [];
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

/**
 * The common opening for the owner named `source`: its photos in the carousel (the hint where they can be
 * annotated), its marks redrawn, the page shown, and the camera at once when it has no photo.
 */
export async function openPhotos(source: string): Promise<void> {
  media.imageSource = source;
  const owner = photoOwner(source);
  media.attachImageData = undefined;
  const photos = owner?.photos() ?? [];
  carousel.show(photos, owner?.annotates ?? false);
  owner?.marks();
  carousel.open();
  if (photos.length === 0) await attachPhoto();
}

/** "Photo" of a step: the carousel of the current step's photos; the camera at once when it has none. */
export function AttachPictureInit(): Promise<void> {
  return openPhotos("inspectionImage");
}

/** "Photo" of the item pages and "Item Photo" of the end page: the item photo, or the camera. */
export function initAttachItemPhoto(): Promise<void> {
  return openPhotos("itemCreate");
}

/** Gives the pending photo to the carousel's owner, shows the carousel again with it and saves the owner. */
export function savePhoto(replaceIndex?: number | null): void {
  const path = media.attachImageData;
  const source = media.imageSource;
  if (path === undefined || source === undefined) return;
  const owner = photoOwner(source);
  if (owner?.put(path, replaceIndex ?? undefined) !== true) {
    // Its owner is gone (the run ended while the camera was open): nothing would ever send or remove it.
    void deleteImage(path);
    return;
  }
  void openPhotos(source);
  owner.save();
}

/** "Remove": after "Delete this image?" removes the photo shown from its owner, and saves the owner. */
export function deletePhoto(confirm?: boolean): void {
  const owner = currentOwner();
  const count = owner?.photos()?.length ?? 0;
  if (owner === undefined || count === 0) return;
  if (!confirm) {
    feedback.ask(DELETE_IMAGE, "", () => deletePhoto(true));
    return;
  }
  const path = owner.remove(Math.min(carousel.position(), count - 1));
  if (owner.deletesFiles) void deleteImage(path);
  carousel.show(ownerPhotos(), owner.annotates);
  owner.marks();
  owner.save();
}

/** "Remove All": after "Are you sure you want to REMOVE all photos?" empties the owner's photos. */
export function clearPhoto(confirm?: boolean): void {
  if (!confirm) {
    feedback.ask(REMOVE_ALL_PHOTOS, "", () => clearPhoto(true));
    return;
  }
  const owner = currentOwner();
  carousel.show([], owner?.annotates ?? false);
  if (owner === undefined) return;
  owner.removeAll();
  owner.marks();
  owner.save();
  owner.leave?.();
}

/** A tap on a photo of the carousel: the editor on a photo that can be annotated; its copy takes its place. */
export function onAttachPictureTap(): void {
  if (currentOwner()?.annotates !== true) return;
  const at = carousel.position();
  const path = ownerPhotos()[at];
  if (path !== undefined) editPhoto(path, printCapture, at);
}

/** "Back" of the carousel and of its side panel, and the back key there. */
export function leaveCarousel(): void {
  const owner = currentOwner();
  if (owner?.back) owner.back();
  else stepMedia().back({ imageSource: media.imageSource, checkObs: media.checkObs });
}
