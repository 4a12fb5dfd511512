/**
 * The page `AttachPicture`: the hint, the carousel `AttachPicture_imgList` (one photo at a time, swiped
 * sideways; its shown position is the one "Remove" and a tap act on), Take a Photo, Remove, Remove All and
 * Back. Photos go in as image sources only (`setImageSrc`).
 */
import { goToMainMenu } from "../frame/keys";
import { byId, clear, el } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { closePanel } from "../platform/ui/panels";
import {
  ATTACH_PICTURE,
  attachPhoto,
  type Carousel,
  clearPhoto,
  deletePhoto,
  leaveCarousel,
  onAttachPictureTap,
  useCarousel,
} from "./attach";
import { photoReaderOf, setImageSrc } from "./image-src";

/** The buttons that open the item photo carry this attribute; a held photo puts the check mark on them. */
export const ITEM_PHOTO_BUTTON = "[data-item-photo-button]";

function strip(): HTMLElement {
  return byId("AttachPicture_imgList");
}

/** The photo shown in a sideways-scrolling strip: its scroll position in whole widths. */
export function shownPosition(container: HTMLElement): number {
  const width = container.clientWidth;
  if (width <= 0) return 0;
  const count = container.children.length;
  return Math.min(Math.max(0, count - 1), Math.max(0, Math.round(container.scrollLeft / width)));
}

/** Fills a strip with one image element per photo, named `idPrefix` + position. */
export function fillStrip(container: HTMLElement, paths: readonly string[], idPrefix: string): void {
  const reader = photoReaderOf(container);
  reader.rebuild();
  clear(container);
  paths.forEach((path, position) => {
    const image = el("img", { id: `${idPrefix}${position}`, alt: "" });
    container.append(el("div", { className: "photo-item" }, image));
    void setImageSrc(path, image, reader);
  });
}

const pageCarousel: Carousel = {
  show(paths, annotate) {
    byId("annotateHelpText").hidden = !annotate;
    fillStrip(strip(), paths, "image");
  },
  position: () => shownPosition(strip()),
  markItemPhoto(held) {
    for (const button of document.querySelectorAll<HTMLElement>(ITEM_PHOTO_BUTTON)) {
      button.classList.toggle("photo-held", held);
    }
  },
  open: () => changePage(ATTACH_PICTURE, { transition: "fade" }),
};

function fromPanel(run: () => void): () => void {
  return () => {
    closePanel(ATTACH_PICTURE);
    run();
  };
}

export function wireAttachPicture(): void {
  useCarousel(pageCarousel);
  byId("AttachPicture_take").addEventListener("click", () => void attachPhoto());
  byId("AttachPicture_remove").addEventListener("click", () => deletePhoto());
  byId("AttachPicture_removeAll").addEventListener("click", () => clearPhoto());
  byId("AttachPicture_back").addEventListener("click", leaveCarousel);
  byId("AttachPicture_panelBack").addEventListener("click", fromPanel(leaveCarousel));
  byId("AttachPicture_panelQuit").addEventListener("click", fromPanel(goToMainMenu));
  strip().addEventListener("click", (event) => {
    if ((event.target as HTMLElement).tagName === "IMG") onAttachPictureTap();
  });
}
