/**
 * Plays recorded clips: a recorded path becomes an object URL of the clip's bytes in the capture area,
 * found as the photo reader finds photos (the Windows branch by the last segment of the path), typed by
 * the clip's container. The URLs are revoked when the clip list is rebuilt.
 */
import { PhotoReader } from "./photo-reader";
import { clipFormat } from "./recorder";

export class AudioReader extends PhotoReader {
  protected override typeOf(path: string): string {
    return clipFormat(path);
  }
}
