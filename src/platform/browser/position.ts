/**
 * Position fixes from the browser's geolocation. A request always ends by its time-out: a permission
 * prompt left unanswered never calls back, so the time-out is kept here too and answers code 3.
 */
import type { Clock } from "../clock";
import type { PositionOptions, PositionResult, PositionSource } from "../position";

const TIMEOUT = 3;
const UNAVAILABLE = 2;

export class BrowserPosition implements PositionSource {
  constructor(
    private readonly clock: Pick<Clock, "setTimeout" | "clearTimeout">,
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  ) {}

  current(options: PositionOptions): Promise<PositionResult> {
    const geolocation = this.geolocation;
    if (geolocation === undefined) {
      return Promise.resolve({ ok: false, code: UNAVAILABLE, message: "Position unavailable" });
    }
    return new Promise((resolve) => {
      const timer = this.clock.setTimeout(
        () => resolve({ ok: false, code: TIMEOUT, message: "Timeout expired" }),
        options.timeoutMs,
      );
      const settle = (result: PositionResult) => {
        this.clock.clearTimeout(timer);
        resolve(result);
      };
      geolocation.getCurrentPosition(
        (fix) => settle({ ok: true, latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
        (error) => settle({ ok: false, code: error.code, message: error.message }),
        {
          enableHighAccuracy: options.highAccuracy,
          timeout: options.timeoutMs,
          maximumAge: options.maximumAgeMs ?? 0,
        },
      );
    });
  }
}
