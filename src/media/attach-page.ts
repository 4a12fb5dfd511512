/**
 * The page `AttachPicture`: the hint, the carousel in `AttachPicture_imgList` (one photo at a time; its
 * shown position is the one "Remove" and a tap act on), Take a Photo, Remove, Remove All and Back; its side
 * panel's View Item Details (where the items offer it), Back and Quit. Photos go in as image sources only
 * (`setImageSrc`).
 */
import { goToMainMenu } from "../frame/keys";
import { isConnected, runAction } from "../frame/menu-actions";
import { Carousel } from "../platform/ui/carousel";
import { byId, el } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { closePanel } from "../platform/ui/panels";
import {
  ATTACH_PICTURE,
  attachPhoto,
  type CarouselView,
  clearPhoto,
  deletePhoto,
  leaveCarousel,
  onAttachPictureTap,
  useCarousel,
} from "./attach";
import { photoReaderOf, setImageSrc } from "./image-src";

/** The buttons that open the item photo carry this attribute; a held photo puts the check mark on them. */
export const ITEM_PHOTO_BUTTON = "[data-item-photo-button]";

let shownPhotos: Carousel | undefined;

/** The carousel widget inside `AttachPicture_imgList`, made once. */
function photoCarousel(): Carousel {
  if (shownPhotos === undefined || !shownPhotos.element.isConnected) {
    shownPhotos = new Carousel();
    byId("AttachPicture_imgList").replaceChildren(shownPhotos.element);
  }
  return shownPhotos;
}

/** One image element per photo, named `image` + position. */
function showPhotos(paths: readonly string[]): void {
  const carousel = photoCarousel();
  const reader = photoReaderOf(carousel.element);
  reader.rebuild();
  const slides = paths.map((path, position) => ({
    path,
    image: el("img", { id: `image${position}`, alt: "" }),
  }));
  carousel.setItems(slides.map((slide) => slide.image));
  for (const { path, image } of slides) void setImageSrc(path, image, reader);
}

const pageCarousel: CarouselView = {
  show(paths, annotate) {
    byId("annotateHelpText").hidden = !annotate;
    showPhotos(paths);
  },
  position: () => Math.max(0, photoCarousel().position),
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
  const itemDetails = byId("AttachPicture_panelItemDetails");
  itemDetails.hidden = !isConnected("itemDetails");
  itemDetails.addEventListener(
    "click",
    fromPanel(() => runAction("itemDetails")),
  );
  byId("AttachPicture_imgList").addEventListener("click", (event) => {
    if ((event.target as HTMLElement).tagName === "IMG") onAttachPictureTap();
  });
}
