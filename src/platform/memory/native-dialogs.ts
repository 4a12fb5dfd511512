import type { NativeDialogs } from "../native-dialogs";

export type NativeDialogCall =
  | { kind: "alert"; message: string; title: string; buttonLabel: string }
  | { kind: "confirm"; message: string; title: string; buttonLabels: string[] };

/** Native dialogs that record each call and press the scripted buttons, in order. */
export class MemoryNativeDialogs implements NativeDialogs {
  readonly calls: NativeDialogCall[] = [];
  /** The button pressed once the scripted answers are used up. */
  defaultButton = 1;
  private readonly buttons: number[] = [];

  /** Scripts the buttons the next confirms press (numbers from 1; 0 dismisses). */
  press(...buttons: number[]): void {
    this.buttons.push(...buttons);
  }

  async alert(message: string, title: string, buttonLabel: string): Promise<void> {
    this.calls.push({ kind: "alert", message, title, buttonLabel });
  }

  async confirm(message: string, title: string, buttonLabels: string[]): Promise<number> {
    this.calls.push({ kind: "confirm", message, title, buttonLabels: [...buttonLabels] });
    return this.buttons.shift() ?? this.defaultButton;
  }
}
