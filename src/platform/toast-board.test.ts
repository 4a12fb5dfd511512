/*
 * Drives ToastBoard with a MemoryClock advanced by hand, so a toast's life is checked to the
 * millisecond without real waiting. Scripted steps act on one toast's control while its view
 * callbacks record the latest look, and that look is compared together with whether the board
 * still holds the message. A separate test follows how a message on screen blocks a second toast
 * with the same text.
 */
import { describe, expect, test } from "vitest";
import { MemoryClock } from "./memory/clock";
import { ToastBoard, type ToastControl } from "./toast-board";

type Step = number | "enter" | "leave" | "close";

/** One toast of 5000 ms through the steps (a number advances the clock): what is on screen at the end. */
function after(steps: Step[]): string {
  const clock = new MemoryClock();
  const board = new ToastBoard(clock);
  let look = "whole";
  // `add` gives undefined for a message already on screen; this board is new, so the assertion
  // holds.
  const control: ToastControl = board.add("Upload Complete.", 5000, {
    setFading: (fading) => {
      look = fading ? "fading" : "whole";
    },
    remove: () => {
      look = "gone";
    },
  })!;
  for (const step of steps) {
    if (step === "enter") control.pointerEnter();
    else if (step === "leave") control.pointerLeave();
    else if (step === "close") control.close();
    else clock.advance(step);
  }
  // The look comes from the view callbacks and the second half from the board's own set, so both
  // must agree that the toast has ended.
  return `${look}/${board.shows("Upload Complete.") ? "shown" : "free"}`;
}

describe("the life of a toast", () => {
  test.each([
    ["whole until its duration ends", [4999], "whole/shown"],
    ["fading out for 1000 ms after it", [5000, 999], "fading/shown"],
    ["gone 1000 ms after its duration", [5000, 1000], "gone/free"],
    ["held while the pointer rests on it", ["enter", 60_000], "whole/shown"],
    ["still there 999 ms after the pointer left", ["enter", 60_000, "leave", 999], "whole/shown"],
    ["fading once 1000 ms have passed since the pointer left", ["enter", "leave", 1000], "fading/shown"],
    [
      "leaving 1000 ms after the pointer went, even early in its duration",
      [1000, "enter", "leave", 1000, 1000],
      "gone/free",
    ],
    ["brought back whole by the pointer while fading", [5500, "enter", 60_000], "whole/shown"],
    ["faded out at once by its close button", ["close", 1000], "gone/free"],
  ] as const)("%s", (_, steps, expected) => {
    // `as const` makes the steps readonly tuples, so they are spread into the mutable array that
    // `after` takes.
    expect(after([...steps])).toBe(expected);
  });

  test("a message on screen is not shown again until its toast is gone; others are", () => {
    const clock = new MemoryClock();
    const board = new ToastBoard(clock);
    const view = { setFading: () => undefined, remove: () => undefined };
    expect(board.add("Upload Complete.", 5000, view)).toBeDefined();
    expect(board.add("Upload Complete.", 5000, view)).toBeUndefined();
    expect(board.add("Unable to upload all results", 5000, view)).toBeDefined();
    // That is the 5000 ms duration plus 999 of the 1000 ms fade, so one more millisecond frees the
    // message.
    clock.advance(5999);
    expect(board.add("Upload Complete.", 5000, view)).toBeUndefined();
    clock.advance(1);
    expect(board.add("Upload Complete.", 5000, view)).toBeDefined();
  });
});
