/**
 * The life of the toasts on screen, apart from how they look: one toast per message at a time; each leaves
 * after its duration, stays while the pointer rests on it and leaves a moment after the pointer goes; a
 * leaving toast fades out before it is gone, and the pointer brings a fading one back.
 */
import type { Clock, TimerHandle } from "./clock";

export const TOAST_FADE_IN_MS = 300;
export const TOAST_FADE_OUT_MS = 1000;
/** How long a toast stays once the pointer has left it. */
export const TOAST_LINGER_MS = 1000;

/** What the board asks of a toast on screen. */
export interface ToastView {
  /** Starts the fade-out, or stops it and shows the toast whole again. */
  setFading(fading: boolean): void;
  remove(): void;
}

/** What the toast on screen reports to the board. */
export interface ToastControl {
  pointerEnter(): void;
  pointerLeave(): void;
  /** Its close button. */
  close(): void;
}

type Timers = Pick<Clock, "setTimeout" | "clearTimeout">;

export class ToastBoard {
  private readonly onScreen = new Set<string>();

  constructor(private readonly timers: Timers) {}

  /** Whether a toast with this message is on screen, fading ones included. */
  shows(message: string): boolean {
    return this.onScreen.has(message);
  }

  /** Starts the life of a toast just put on screen; undefined when its message is on screen already. */
  add(message: string, durationMs: number, view: ToastView): ToastControl | undefined {
    if (this.onScreen.has(message)) return undefined;
    this.onScreen.add(message);
    let timer: TimerHandle | undefined;
    let fading = false;
    const wait = (ms: number, then: () => void): void => {
      if (timer !== undefined) this.timers.clearTimeout(timer);
      timer = this.timers.setTimeout(then, ms);
    };
    const gone = (): void => {
      view.remove();
      this.onScreen.delete(message);
    };
    const leave = (): void => {
      fading = true;
      view.setFading(true);
      wait(TOAST_FADE_OUT_MS, gone);
    };
    wait(durationMs, leave);
    return {
      pointerEnter: () => {
        if (timer !== undefined) this.timers.clearTimeout(timer);
        timer = undefined;
        if (fading) view.setFading(false);
        fading = false;
      },
      pointerLeave: () => wait(TOAST_LINGER_MS, leave),
      close: leave,
    };
  }
}
