/*
 * Collects each toast with its type and duration instead of displaying it, so a test can check the
 * full records or just the texts.
 */
import type { Toasts, ToastType } from "../toast";

export interface ShownToast {
  message: string;
  type: ToastType;
  durationMs: number;
}

/** Records the toasts shown, in order. */
export class MemoryToasts implements Toasts {
  readonly shown: ShownToast[] = [];

  show(message: string, type: ToastType, durationMs: number): void {
    this.shown.push({ message, type, durationMs });
  }

  messages(): string[] {
    return this.shown.map((toast) => toast.message);
  }
}
