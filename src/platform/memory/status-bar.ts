/*
 * Appends each colour to a list whose last entry is the current one, undefined while empty.
 */
import type { StatusBar } from "../status-bar";

/** Records the colours set. */
export class MemoryStatusBar implements StatusBar {
  readonly colours: string[] = [];

  setColour(cssColour: string): void {
    this.colours.push(cssColour);
  }

  current(): string | undefined {
    return this.colours.at(-1);
  }
}
