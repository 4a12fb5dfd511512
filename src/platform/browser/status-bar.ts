import type { StatusBar } from "../status-bar";

/** In a browser the status bar takes the page's theme colour. */
export class ThemeColourStatusBar implements StatusBar {
  constructor(private readonly doc: Document = document) {}

  setColour(cssColour: string): void {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement("meta");
      meta.name = "theme-color";
      this.doc.head.append(meta);
    }
    meta.content = cssColour;
  }
}
