/**
 * A one-at-a-time photo carousel: a track of full-width slides on CSS scroll-snap (swiping is the
 * browser's own scrolling), pagination dots, the shown position, and removal of one slide. Moves by code
 * (a dot, a removal) slide in 300 ms, the dots follow in 400 ms. The position arithmetic is apart from the
 * DOM so that it is testable on its own.
 */
import { el } from "./dom";

export interface CarouselTimings {
  slideMs: number;
  dotsMs: number;
}

export const CAROUSEL_TIMINGS: CarouselTimings = { slideMs: 300, dotsMs: 400 };

/** The slide a scroll offset shows: the nearest snap point; -1 for an empty carousel. */
export function shownPosition(scrollLeft: number, slideWidth: number, count: number): number {
  if (count === 0) return -1;
  if (slideWidth <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / slideWidth)));
}

/**
 * The position shown after the slide at `removed` is taken out of `count` slides: the same photo stays when
 * an earlier one goes, the next one (or the new last one) when the shown one goes; -1 when none is left.
 */
export function positionAfterRemoval(shown: number, removed: number, count: number): number {
  const left = count - 1;
  if (left <= 0) return -1;
  if (removed < shown) return shown - 1;
  return Math.min(shown, left - 1);
}

/** Eases in and out over t from 0 to 1. */
function ease(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

export class Carousel {
  readonly element: HTMLElement;
  private readonly track: HTMLElement;
  private readonly dots: HTMLElement;
  private current = -1;
  private animation = 0;
  private readonly resizes: ResizeObserver | undefined;
  private readonly onScroll = (): void => this.followScroll();

  /** `onChange` hears the shown position whenever it changes. */
  constructor(
    private readonly onChange: (position: number) => void = () => undefined,
    private readonly timings: CarouselTimings = CAROUSEL_TIMINGS,
  ) {
    this.track = el("div", { className: "carousel-track" });
    this.dots = el("div", { className: "carousel-dots", attrs: { role: "tablist" } });
    this.element = el("div", { className: "carousel" }, this.track, this.dots);
    this.element.style.setProperty("--carousel-dots-ms", `${timings.dotsMs}ms`);
    this.track.addEventListener("scroll", this.onScroll, { passive: true });
    // Built on a page not yet shown, or turned with the device: the shown slide must stay the one on screen.
    this.resizes =
      typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(() => this.realign());
    this.resizes?.observe(this.track);
  }

  get count(): number {
    return this.track.children.length;
  }

  /** The position of the slide on screen; -1 when there is none. */
  get position(): number {
    return this.current;
  }

  /** Replaces every slide; the first one shows. */
  setItems(items: HTMLElement[]): void {
    this.track.replaceChildren(...items.map((item) => el("div", { className: "carousel-slide" }, item)));
    this.dots.replaceChildren(...items.map((_, index) => this.dot(index)));
    this.track.scrollLeft = 0;
    this.show(items.length === 0 ? -1 : 0);
  }

  /** Brings the slide into view, sliding unless `animate` is false. */
  goTo(position: number, animate = true): void {
    if (position < 0 || position >= this.count) return;
    this.show(position);
    this.scrollTo(position * this.track.clientWidth, animate);
  }

  /** Takes the slide out; the carousel then shows the one the position rule gives. */
  remove(position: number): void {
    if (position < 0 || position >= this.count) return;
    const next = positionAfterRemoval(this.current, position, this.count);
    this.track.children[position]?.remove();
    this.dots.lastElementChild?.remove();
    this.goTo(next, false);
    if (next === -1) this.show(-1);
  }

  /** Stops it and empties it; the element may be dropped afterwards. */
  destroy(): void {
    cancelAnimationFrame(this.animation);
    this.resizes?.disconnect();
    this.track.removeEventListener("scroll", this.onScroll);
    this.track.replaceChildren();
    this.dots.replaceChildren();
    this.current = -1;
  }

  private dot(index: number): HTMLButtonElement {
    return el("button", {
      type: "button",
      className: "carousel-dot",
      attrs: { role: "tab", "aria-label": String(index + 1) },
      on: { click: () => this.goTo(index) },
    });
  }

  private show(position: number): void {
    const changed = position !== this.current;
    this.current = position;
    [...this.dots.children].forEach((dot, index) => {
      dot.classList.toggle("active", index === position);
      dot.setAttribute("aria-selected", String(index === position));
    });
    if (changed) this.onChange(position);
  }

  /** A swipe ended on a snap point (or is passing one): the dots follow. */
  private followScroll(): void {
    if (this.animation !== 0) return;
    const width = this.track.clientWidth;
    if (width > 0) this.show(shownPosition(this.track.scrollLeft, width, this.count));
  }

  private realign(): void {
    if (this.current < 0 || this.animation !== 0) return;
    this.track.scrollLeft = this.current * this.track.clientWidth;
  }

  private scrollTo(left: number, animate: boolean): void {
    cancelAnimationFrame(this.animation);
    this.animation = 0;
    const from = this.track.scrollLeft;
    if (!animate || from === left || this.timings.slideMs <= 0) {
      this.track.scrollLeft = left;
      return;
    }
    // Snapping is off while sliding, or every step would be pulled to the nearest slide.
    this.track.classList.add("carousel-sliding");
    const started = performance.now();
    const step = (now: number): void => {
      const t = Math.min(1, (now - started) / this.timings.slideMs);
      this.track.scrollLeft = from + (left - from) * ease(t);
      if (t < 1) {
        this.animation = requestAnimationFrame(step);
        return;
      }
      this.animation = 0;
      this.track.classList.remove("carousel-sliding");
    };
    this.animation = requestAnimationFrame(step);
  }
}
