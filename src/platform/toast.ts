/**
 * Names four kinds of toast and the call that shows one for a given number of milliseconds.
 */
export type ToastType = "info" | "success" | "warning" | "error";

export interface Toasts {
  show(message: string, type: ToastType, durationMs: number): void;
}
