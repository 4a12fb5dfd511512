/*
 * Runs BrowserPosition against a scripted geolocation and a clock moved by hand, so no real
 * prompt, device or waiting is involved. Each test picks how the browser answers (a fix, an error
 * or nothing) and compares the result that current() resolves with. Failures are results with ok
 * false, never rejections.
 */
import { describe, expect, test } from "vitest";
import { MemoryClock } from "../memory/clock";
import { BrowserPosition } from "./position";

type Answer = (geolocation: { ok: PositionCallback; fail: PositionErrorCallback }) => void;

function geolocation(answer: Answer, asked: PositionOptions[] = []): Geolocation {
  return {
    // The answer runs synchronously inside the request. BrowserPosition copes because it starts
    // its timer before asking, so settling at once still has a timer to clear.
    getCurrentPosition: (ok, fail, options) => {
      asked.push(options ?? {});
      answer({ ok, fail: fail ?? (() => undefined) });
    },
  } as Geolocation;
}

const OPTIONS = { timeoutMs: 10_000, highAccuracy: true, maximumAgeMs: 3000 };

describe("position fixes from the browser", () => {
  test("a fix, asked with the options given", async () => {
    const asked: PositionOptions[] = [];
    const fix = { coords: { latitude: 51.5, longitude: -0.12 } } as GeolocationPosition;
    const source = new BrowserPosition(
      new MemoryClock(),
      geolocation(({ ok }) => ok(fix), asked),
    );
    expect(await source.current(OPTIONS)).toEqual({ ok: true, latitude: 51.5, longitude: -0.12 });
    // Pins the renaming of the options: highAccuracy becomes enableHighAccuracy, and timeoutMs
    // 10000 becomes timeout 10000.
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 10_000, maximumAge: 3000 }]);
  });

  test("a refusal keeps the browser's code and message", async () => {
    const refusal = { code: 1, message: "User denied Geolocation" } as GeolocationPositionError;
    const source = new BrowserPosition(
      new MemoryClock(),
      geolocation(({ fail }) => fail(refusal)),
    );
    expect(await source.current(OPTIONS)).toEqual({ ok: false, code: 1, message: "User denied Geolocation" });
  });

  test("a browser that never answers (a prompt left open) ends by the time-out with code 3", async () => {
    const clock = new MemoryClock();
    const source = new BrowserPosition(
      clock,
      geolocation(() => undefined),
    );
    const answer = source.current(OPTIONS);
    // Must follow current(), which registers the timer before it returns; advancing by the full
    // timeoutMs of 10000 then fires it.
    clock.advance(10_000);
    expect(await answer).toMatchObject({ ok: false, code: 3 });
  });

  test("without geolocation the position is unavailable", async () => {
    const source = new BrowserPosition(new MemoryClock(), undefined);
    expect(await source.current(OPTIONS)).toMatchObject({ ok: false, code: 2 });
  });
});
