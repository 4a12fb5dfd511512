import type { NativeDialogs } from "../native-dialogs";

function withTitle(title: string, message: string): string {
  return title === "" ? message : `${title}\n\n${message}`;
}

/** The browser's own alert and confirm. They have no custom labels: OK is button 1, Cancel button 2. */
export class BrowserNativeDialogs implements NativeDialogs {
  constructor(private readonly win: Pick<Window, "alert" | "confirm"> = window) {}

  async alert(message: string, title: string, _buttonLabel: string): Promise<void> {
    this.win.alert(withTitle(title, message));
  }

  async confirm(message: string, title: string, buttonLabels: string[]): Promise<number> {
    if (buttonLabels.length <= 1) {
      this.win.alert(withTitle(title, message));
      return 1;
    }
    return this.win.confirm(withTitle(title, message)) ? 1 : 2;
  }
}
