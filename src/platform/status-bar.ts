/**
 * Lets callers colour the status bar with a CSS colour.
 */
export interface StatusBar {
  setColour(cssColour: string): void;
}
