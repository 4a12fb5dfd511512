/**
 * The owners of attached photos, one registry: each subsystem registers the adapter of its owners under
 * their image source (the runner's current step "inspectionImage", the items' "itemCreate"; the step
 * observations', the observation page's and the tasks' owners join the same way), so that the photo page
 * serves them all and knows none of them. The page and its operations read the owner afresh by `imageSource` every time.
 */

/** An owner of photos as the photo page drives it. */
export interface PhotoOwner {
  /** The owner's photos in order of taking; undefined while its list is missing or the owner is gone. */
  photos(): readonly string[] | undefined;
  /**
   * Puts a photo in: in place of the one at `replaceIndex` when that names a photo, else appended; the list
   * is made on first use. False when there is no owner record to take it (nothing changed).
   */
  put(path: string, replaceIndex: number | undefined): boolean;
  /** Takes out the photo at `at` (the gap closes); its path, or undefined when there is none. */
  remove(at: number): string | undefined;
  /** Empties the owner's list. */
  removeAll(): void;
  /** Redraws what shows the owner's photos beside the photo page: indicators, markers, check marks, counts. */
  marks(): void;
  /** Saves the owner's record after a change; owners their own pages save later do nothing. */
  save(): void;
  /** Where "Remove All" leaves the photo page for; without it the page stays. */
  leave?(): void;
  /** The carousel's Back, for an owner whose page is not the running inspection's; without it the inspection's. */
  back?(): void;
  /** Its photos can be annotated: the hint shows and a tap opens the editor. */
  annotates: boolean;
  /** "Remove" also deletes the photo's file (a step photo, which nothing else refers to). */
  deletesFiles: boolean;
}

const owners = new Map<string, PhotoOwner>();

/** Registers (or replaces) the adapter of the owner named `source`. */
export function registerPhotoOwner(source: string, owner: PhotoOwner): void {
  owners.set(source, owner);
}

/** The adapter of the owner named `source`, or undefined for a source nobody registered. */
export function photoOwner(source: string | undefined): PhotoOwner | undefined {
  return source === undefined ? undefined : owners.get(source);
}

type PhotoList = "photos" | "put" | "remove" | "removeAll";

/** The list half of an owner whose photos are the one list `field` of the record `holder` gives now. */
export function photoList<K extends string>(
  holder: () => { [P in K]?: string[] } | undefined,
  field: K,
): Pick<PhotoOwner, PhotoList> {
  return {
    photos: () => holder()?.[field],
    put: (path, replaceIndex) => {
      const record = holder();
      if (record === undefined) return false;
      record[field] = withPhoto(record[field], path, replaceIndex) as (typeof record)[K];
      return true;
    },
    remove: (at) => {
      const record = holder();
      const list = record?.[field];
      const path = list?.[at];
      if (record === undefined || list === undefined || path === undefined) return undefined;
      record[field] = list.filter((_, position) => position !== at) as (typeof record)[K];
      return path;
    },
    removeAll: () => {
      const record = holder();
      if (record !== undefined) record[field] = [] as string[] as (typeof record)[K];
    },
  };
}

/** The list with `path` put in as `PhotoOwner.put` describes. */
export function withPhoto(
  list: readonly string[] | undefined,
  path: string,
  replaceIndex: number | null | undefined,
): string[] {
  const photos = [...(list ?? [])];
  const replaces = replaceIndex !== null && replaceIndex !== undefined && replaceIndex < photos.length;
  if (replaces && replaceIndex >= 0) photos[replaceIndex] = path;
  else photos.push(path);
  return photos;
}
