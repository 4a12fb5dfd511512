// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from "vitest";
import { resetUi } from "../../test-support/ui";
import { configureSwipe, onSwipe, type SwipeDirection, swipeDirection } from "./swipe";

afterEach(resetUi);

// Thresholds as start-up sets them on a 360 by 640 screen: 700 ms, a thirtieth of each side.
const limits = {
  durationThreshold: 700,
  horizontalDistanceThreshold: 12,
  verticalDistanceThreshold: 640 / 30,
};

// The limits are passed in, so the configured thresholds play no part. The comparisons are strict:
// 12.5 px passes a threshold of 12 but 12 does not, and 699 ms passes 700 but 700 does not.
describe("what counts as a swipe", () => {
  test.each([
    ["a quick stroke to the right", 100, 5, 300, "right"],
    ["a quick stroke to the left", -100, -5, 300, "left"],
    ["a stroke just over the distance threshold", 12.5, 0, 100, "right"],
    ["a stroke exactly at the distance threshold is too short", 12, 0, 100, undefined],
    ["a stroke exactly at the duration threshold is too slow", 100, 0, 700, undefined],
    ["a stroke just under the duration threshold", 100, 0, 699, "right"],
    ["a stroke with vertical travel at the threshold is a scroll", 100, 640 / 30, 100, undefined],
    ["an upward stroke is not a swipe", 0, -200, 100, undefined],
  ])("%s", (_, dx, dy, durationMs, expected) => {
    expect(swipeDirection({ dx, dy, durationMs }, limits)).toBe(expected);
  });
});

/**
 * timeStamp is read-only on events, so an own property hides it and sets the stroke's duration.
 * isPrimary must be true or onSwipe ignores the press, and the shared pointerId joins the release
 * to its press.
 */
function pointer(type: string, x: number, y: number, time: number, pointerId = 1): PointerEvent {
  const event = new PointerEvent(type, { clientX: x, clientY: y, pointerId, isPrimary: true, bubbles: true });
  Object.defineProperty(event, "timeStamp", { value: time });
  return event;
}

describe("swipes on an element", () => {
  function stroke(target: HTMLElement, from: [number, number, number], to: [number, number, number]): void {
    target.dispatchEvent(pointer("pointerdown", ...from));
    target.dispatchEvent(pointer("pointerup", ...to));
  }

  test("uses the configured thresholds and the events' own times", () => {
    const page = document.createElement("section");
    document.body.append(page);
    const seen: SwipeDirection[] = [];
    onSwipe(page, (direction) => seen.push(direction));
    // The listener is already attached, but swipeDirection reads the thresholds anew for each
    // stroke, so these still apply.
    configureSwipe(limits);
    stroke(page, [10, 100, 1000], [200, 105, 1300]);
    // dx is -180, but 2800 - 2000 = 800 ms exceeds the limit of 700, so nothing is reported.
    stroke(page, [200, 100, 2000], [20, 100, 2800]);
    // Only the duration changes and the distances stay as set; the next stroke's 800 ms now fits
    // under 1000 and gives left.
    configureSwipe({ durationThreshold: 1000 });
    stroke(page, [200, 100, 3000], [20, 100, 3800]);
    expect(seen).toEqual(["right", "left"]);
  });

  test("a cancelled stroke and a removed listener report nothing", () => {
    const page = document.createElement("section");
    document.body.append(page);
    const seen: SwipeDirection[] = [];
    const stop = onSwipe(page, (direction) => seen.push(direction));
    page.dispatchEvent(pointer("pointerdown", 10, 100, 0));
    // Cancelling drops the stored start, so the release finds none, though 190 px in 100 ms would
    // otherwise be a swipe.
    page.dispatchEvent(pointer("pointercancel", 10, 100, 50));
    page.dispatchEvent(pointer("pointerup", 200, 100, 100));
    stop();
    stroke(page, [10, 100, 1000], [200, 100, 1100]);
    expect(seen).toEqual([]);
  });
});
