// @vitest-environment happy-dom
import { describe, expect, test, vi } from "vitest";
import { Carousel, positionAfterRemoval, shownPosition } from "./carousel";

function photos(...names: string[]): HTMLElement[] {
  return names.map((name) => Object.assign(document.createElement("img"), { alt: name }));
}

/**
 * Names the slides on the track in document order, not just the one in view.
 */
function shown(carousel: Carousel): string[] {
  return [...carousel.element.querySelectorAll<HTMLImageElement>(".carousel-slide img")].map(
    (img) => img.alt,
  );
}

/**
 * Gives -1 when no dot is active, matching the carousel's own value for no position.
 */
function activeDot(carousel: Carousel): number {
  return [...carousel.element.querySelectorAll(".carousel-dot")].findIndex((dot) =>
    dot.classList.contains("active"),
  );
}

describe("the carousel's positions", () => {
  // 451 / 300 is about 1.503 and rounds to 2, while 449 / 300 is about 1.497 and rounds to 1. 2000
  // / 300 rounds to 7 and is capped at the last index, 2. A width of 0 is answered before the
  // division.
  test.each([
    ["the first slide", 0, 300, 3, 0],
    ["past the middle of a slide, the next one", 451, 300, 3, 2],
    ["before the middle, the same one", 449, 300, 3, 1],
    ["beyond the end, the last one", 2000, 300, 3, 2],
    ["an unlaid carousel shows its first", 120, 0, 3, 0],
    ["an empty carousel shows none", 0, 300, 0, -1],
  ])("%s", (_, left, width, count, position) => {
    expect(shownPosition(left, width, count)).toBe(position);
  });

  // The result is an index into the shortened list. With slide 1 shown and removed, index 1
  // already holds the next photo. With 3 shown and removed out of 4, three are left, so 3 is
  // capped to 2.
  test.each([
    ["an earlier photo goes: the shown one stays", 2, 0, 4, 1],
    ["the shown photo goes: the next takes its place", 1, 1, 4, 1],
    ["the shown last photo goes: the new last shows", 3, 3, 4, 2],
    ["a later photo goes: nothing moves", 1, 3, 4, 1],
    ["the only photo goes: none is left", 0, 0, 1, -1],
  ])("%s", (_, current, removed, count, position) => {
    expect(positionAfterRemoval(current, removed, count)).toBe(position);
  });
});

describe("the carousel", () => {
  test("shows the first of its items with one dot each", () => {
    const heard = vi.fn();
    const carousel = new Carousel(heard);
    carousel.setItems(photos("a", "b", "c"));
    expect(shown(carousel)).toEqual(["a", "b", "c"]);
    expect([carousel.count, carousel.position, activeDot(carousel)]).toEqual([3, 0, 0]);
    expect(carousel.element.querySelectorAll(".carousel-dot")).toHaveLength(3);
    // The position starts at -1, so moving to 0 counts as a change and is reported.
    expect(heard).toHaveBeenLastCalledWith(0);
  });

  test("a dot brings its photo and the dots follow", () => {
    const carousel = new Carousel();
    carousel.setItems(photos("a", "b", "c"));
    // `goTo` sets the position and the dots before it scrolls, so the result can be read right
    // after the click.
    carousel.element.querySelectorAll<HTMLButtonElement>(".carousel-dot")[2]?.click();
    expect([carousel.position, activeDot(carousel)]).toEqual([2, 2]);
  });

  test("removing the third of four leaves the others in order and shows the fourth", () => {
    const carousel = new Carousel();
    carousel.setItems(photos("a", "b", "c", "d"));
    carousel.goTo(2, false);
    // The position stays 2 while the photo there changes from c to d. Dots differ only by index,
    // so dropping the last one keeps them matched to the slides.
    carousel.remove(carousel.position);
    expect(shown(carousel)).toEqual(["a", "b", "d"]);
    expect([carousel.count, carousel.position, activeDot(carousel)]).toEqual([3, 2, 2]);
    expect(carousel.element.querySelectorAll(".carousel-dot")).toHaveLength(3);
  });

  test("removing the last photo leaves an empty carousel at no position", () => {
    const heard = vi.fn();
    const carousel = new Carousel(heard);
    carousel.setItems(photos("a"));
    // `goTo` ignores -1, so `remove` makes its own call to `show` to record and report the empty
    // state.
    carousel.remove(0);
    expect([carousel.count, carousel.position]).toEqual([0, -1]);
    expect(heard).toHaveBeenLastCalledWith(-1);
  });

  test("a position outside the slides is ignored", () => {
    const carousel = new Carousel();
    carousel.setItems(photos("a", "b"));
    // Both calls return before changing anything: 5 is past the two slides and -1 is below the
    // first.
    carousel.remove(5);
    carousel.goTo(-1);
    expect([carousel.count, carousel.position]).toEqual([2, 0]);
  });

  test("a rebuild replaces the slides and shows the first again; destroy empties it", () => {
    const carousel = new Carousel();
    carousel.setItems(photos("a", "b"));
    carousel.goTo(1, false);
    // A rebuild starts at the first slide again; the position 1 chosen before does not carry over.
    carousel.setItems(photos("c"));
    expect([shown(carousel), carousel.position]).toEqual([["c"], 0]);
    carousel.destroy();
    expect([carousel.count, carousel.position]).toEqual([0, -1]);
    expect(carousel.element.querySelectorAll(".carousel-dot")).toHaveLength(0);
  });

  test("the dots' animation takes its time from the timings", () => {
    // Passing undefined selects the default listener, which does nothing. The constructor writes
    // `dotsMs` to the custom property, so it can be read before any items are set.
    const carousel = new Carousel(undefined, { slideMs: 300, dotsMs: 400 });
    expect(carousel.element.style.getPropertyValue("--carousel-dots-ms")).toBe("400ms");
  });
});
