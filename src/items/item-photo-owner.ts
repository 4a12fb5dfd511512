/**
 * The item photo as an owner of the photo page ("itemCreate"): the single slot of the item being created
 * or changed, or of the inspected item on the end page. A new photo takes the old one's place; removing it
 * leaves its file (the camera's, which the item pages may still upload); nothing is saved until the item
 * or the inspection is.
 */
import { clearItemImage, holdItemImage, itemImage, markItemImage, type PhotoOwner } from "../media/index";

export const itemPhotoOwner: PhotoOwner = {
  photos: () => {
    const path = itemImage();
    return path === undefined ? [] : [path];
  },
  put: (path) => {
    holdItemImage(path);
    return true;
  },
  remove: () => {
    const path = itemImage();
    clearItemImage();
    return path;
  },
  removeAll: clearItemImage,
  marks: markItemImage,
  save: () => undefined,
  annotates: false,
  deletesFiles: false,
};
