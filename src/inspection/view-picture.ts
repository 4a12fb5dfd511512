/**
 * A step picture at full size: a tap on a step page's picture shows it alone on `ViewPicture`, scaled
 * down to the window width when it is wider, its proportions kept. Back returns to the step's page. Other
 * screens show their pictures there too (`showFullPicture`).
 */
import { byId, el } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";

export const VIEW_PICTURE = "ViewPicture";

function fitToWindow(image: HTMLImageElement): void {
  if (image.naturalWidth <= window.innerWidth) return;
  image.style.width = `${window.innerWidth}px`;
  image.style.height = `${Math.round((image.naturalHeight * window.innerWidth) / image.naturalWidth)}px`;
}

/** Shows the picture alone on `ViewPicture`; `size` sizes it once it has loaded. Back leads where it came from. */
export function showFullPicture(src: string, size: (image: HTMLImageElement) => void = fitToWindow): void {
  document.getElementById("fullPhoto")?.remove();
  const full = el("img", { id: "fullPhoto", alt: "" });
  full.addEventListener("load", () => size(full), { once: true });
  full.src = src;
  byId("fullPhotoContainer").append(full);
  changePage(VIEW_PICTURE);
}

export function onStepImageTap(event: Event): void {
  const tapped = event.currentTarget;
  if (!(tapped instanceof HTMLImageElement) || tapped.src === "") return;
  showFullPicture(tapped.src);
}
