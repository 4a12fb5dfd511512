import type { Clock } from "../clock";
import type { Toasts, ToastType } from "../toast";
import { TOAST_FADE_IN_MS, TOAST_FADE_OUT_MS, ToastBoard } from "../toast-board";

/**
 * Toasts in one stack at the top centre of the page, newer ones below older ones, each with a close button;
 * `ToastBoard` decides how long each stays. The message is set as text. Styling hooks: `.toast-stack`,
 * `.toast`, `.toast-<type>`, `.toast-close` and `.leaving` while a toast fades out.
 */
export class DomToasts implements Toasts {
  private readonly board: ToastBoard;

  constructor(
    private readonly doc: Document,
    timers: Pick<Clock, "setTimeout" | "clearTimeout">,
  ) {
    this.board = new ToastBoard(timers);
  }

  show(message: string, type: ToastType, durationMs: number): void {
    if (this.board.shows(message)) return;
    const toast = this.doc.createElement("div");
    toast.className = `toast toast-${type}`;
    toast.setAttribute("role", type === "error" ? "alert" : "status");
    toast.style.animationDuration = `${TOAST_FADE_IN_MS}ms`;
    toast.style.transitionDuration = `${TOAST_FADE_OUT_MS}ms`;
    const text = this.doc.createElement("span");
    text.className = "toast-message";
    text.textContent = message;
    const close = this.doc.createElement("button");
    close.type = "button";
    close.className = "toast-close";
    close.setAttribute("aria-label", "Close");
    close.textContent = "×";
    toast.append(text, close);
    this.stack().append(toast);
    const control = this.board.add(message, durationMs, {
      setFading: (fading) => toast.classList.toggle("leaving", fading),
      remove: () => toast.remove(),
    });
    if (!control) return;
    toast.addEventListener("pointerenter", () => control.pointerEnter());
    toast.addEventListener("pointerleave", () => control.pointerLeave());
    close.addEventListener("click", () => control.close());
  }

  private stack(): HTMLElement {
    const existing = this.doc.querySelector<HTMLElement>(".toast-stack");
    if (existing) return existing;
    const stack = this.doc.createElement("div");
    stack.className = "toast-stack";
    stack.setAttribute("aria-live", "polite");
    this.doc.body.append(stack);
    return stack;
  }
}
