/**
 * Shows captured photos: a recorded path becomes an object URL of the file's bytes in the capture area.
 * The Windows branch finds the file by the last segment of its path; every other platform by the whole
 * recorded path, so a path outside the capture area is never read. Each reader keeps the URLs it made and
 * revokes them all when its view is rebuilt.
 */
import { type FileSystem, isPlainName } from "./files";
import { FIT_BASE, fitImage, type Size } from "./image-fit";

export interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/** The file name of a Windows-branch path: its last segment, backslashes read as slashes. */
export function lastSegment(path: string): string {
  return path.replaceAll("\\", "/").split("/").pop() ?? "";
}

/** The capture-area file a recorded path names, or undefined when it names none. */
export function captureFileName(files: FileSystem, path: string, windows: boolean): string | undefined {
  if (!windows) return files.resolveCapture(path);
  const name = lastSegment(path);
  return isPlainName(name) ? name : undefined;
}

export class PhotoReader {
  private urls: string[] = [];

  constructor(
    private readonly files: FileSystem,
    private readonly windows: boolean,
    private readonly objectUrls: ObjectUrls = URL,
  ) {}

  /** An object URL of the photo; undefined when the path names no file of the capture area or it cannot be read. */
  async url(path: string): Promise<string | undefined> {
    const name = captureFileName(this.files, path, this.windows);
    if (name === undefined) return undefined;
    try {
      const bytes = await (await this.files.captureArea()).readBytes(name);
      if (!bytes) return undefined;
      const url = this.objectUrls.createObjectURL(
        new Blob([bytes as Uint8Array<ArrayBuffer>], { type: this.typeOf(path) }),
      );
      this.urls.push(url);
      return url;
    } catch {
      return undefined;
    }
  }

  /** The type the file's bytes are given as. */
  protected typeOf(_path: string): string {
    return "image/jpeg";
  }

  /** Revokes every URL made since the last rebuild: the elements that showed them are gone. */
  rebuild(): void {
    for (const url of this.urls) this.objectUrls.revokeObjectURL(url);
    this.urls = [];
  }

  /** The fit base of this reader's branch. */
  get fitBase(): number {
    return this.windows ? FIT_BASE.windows : FIT_BASE.path;
  }
}

/** The window and the font scale that size a thumbnail. */
export interface FitFrame {
  window: () => Size;
  fontScale: () => number;
}

/**
 * Loads the photo of the path into the image element and sizes it to fit once it has loaded. A photo that
 * cannot be read or decoded leaves the element without a picture (an empty slide); the caller keeps its path.
 */
export async function showPhoto(
  reader: PhotoReader,
  image: HTMLImageElement,
  path: string,
  frame: FitFrame,
): Promise<boolean> {
  const url = await reader.url(path);
  if (url === undefined) return false;
  return new Promise((resolve) => {
    image.addEventListener(
      "load",
      () => {
        const photo = { width: image.naturalWidth, height: image.naturalHeight };
        const size = fitImage(frame.window(), photo, reader.fitBase, frame.fontScale());
        // As attributes: the fractions stay, where the properties would cut them to whole pixels.
        image.setAttribute("width", String(size.width));
        image.setAttribute("height", String(size.height));
        resolve(true);
      },
      { once: true },
    );
    image.addEventListener(
      "error",
      () => {
        image.removeAttribute("src");
        resolve(false);
      },
      { once: true },
    );
    image.src = url;
  });
}
