// The photo carousel in the browser: a swipe (the browser's own scrolling) comes to rest on a slide by
// scroll-snap, and the shown position and the dots follow it; a dot slides to its photo; a removal keeps
// the track on a slide.
import type { Page } from "playwright-core";
import { openDeviceFixture } from "./device-page";
import { assert, type E2eContext, withContext } from "./harness";

interface CarouselState {
  position: number;
  scrollLeft: number;
  activeDot: number;
  count: number;
}

declare const fixture: {
  carousels: {
    mount(count: number, hidden?: boolean): void;
    state(): CarouselState;
    removeShown(): void;
    goTo(position: number): void;
    reveal(): void;
  };
};

async function settlesAt(page: Page, expected: CarouselState): Promise<void> {
  const want = JSON.stringify(expected);
  let seen = "";
  for (let attempt = 0; attempt < 100; attempt += 1) {
    seen = JSON.stringify(await page.evaluate(() => fixture.carousels.state()));
    if (seen === want) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`the carousel rests at ${seen}, not ${want}`);
}

export async function aSwipeSnapsToASlideAndTheDotsFollow(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page) => {
    await openDeviceFixture(page, t.appUrl);
    await page.evaluate(() => fixture.carousels.mount(3));
    await settlesAt(page, { position: 0, scrollLeft: 0, activeDot: 0, count: 3 });
    // Two thirds of a slide: snapping carries it on to the second slide.
    await page.locator(".carousel-track").hover();
    await page.mouse.wheel(200, 0);
    await settlesAt(page, { position: 1, scrollLeft: 300, activeDot: 1, count: 3 });
    await page.locator(".carousel-dot").nth(2).click();
    await settlesAt(page, { position: 2, scrollLeft: 600, activeDot: 2, count: 3 });
    await page.evaluate(() => fixture.carousels.removeShown());
    await settlesAt(page, { position: 1, scrollLeft: 300, activeDot: 1, count: 2 });
    assert((await page.locator(".carousel-dot").count()) === 2, "a dot stayed for the removed photo");
  });
}

export async function aCarouselBuiltOutOfSightShowsItsPositionOnceShown(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page) => {
    await openDeviceFixture(page, t.appUrl);
    await page.evaluate(() => {
      fixture.carousels.mount(3, true);
      fixture.carousels.goTo(2);
      fixture.carousels.reveal();
    });
    await settlesAt(page, { position: 2, scrollLeft: 600, activeDot: 2, count: 3 });
  });
}
