import type { Clock } from "../clock";
import type { Toasts, ToastType } from "../toast";

/**
 * Toasts as small elements in one stack at the foot of the page, each removed after its duration. The
 * message is set as text. Styling hooks: `.toast-stack`, `.toast` and `.toast-<type>`.
 */
export class DomToasts implements Toasts {
  constructor(
    private readonly doc: Document,
    private readonly timers: Pick<Clock, "setTimeout">,
  ) {}

  show(message: string, type: ToastType, durationMs: number): void {
    const toast = this.doc.createElement("div");
    toast.className = `toast toast-${type}`;
    toast.setAttribute("role", type === "error" ? "alert" : "status");
    toast.textContent = message;
    this.stack().append(toast);
    this.timers.setTimeout(() => toast.remove(), durationMs);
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
