/**
 * Media capture as the other subsystems use it: step photos and the photo carousel, the item photo,
 * signatures, position fixes, audio clips and showing a photo. The running inspection plugs in through
 * `useStepMedia` (its steps, recorder and save) and the step screens through `useStepMediaView` (their
 * redraws); the clips page through `useAudioCapture`.
 */
export { clearAnnotation, EDIT_PICTURE, type EditedPhoto, editPhoto, saveEditedPictures } from "./annotation";
export {
  ATTACH_PICTURE,
  AttachPictureInit,
  clearItemImage,
  clearPhoto,
  deletePhoto,
  holdItemImage,
  initAttachItemPhoto,
  itemImage,
  markItemImage,
  onAttachPictureTap,
  openPhotos,
  printCapture,
  savePhoto,
} from "./attach";
export { initMedia, type OpenClips, useAudioCapture } from "./audio";
export {
  type ClipHolder,
  type ClipKey,
  type ClipOwner,
  type ClipSource,
  useClipOwner,
} from "./audio-owners";
export { setImageSrc } from "./image-src";
export type { PositionFix } from "./media-state";
export { type PhotoOwner, photoList, registerPhotoOwner, withPhoto } from "./photo-owners";
export {
  type CarouselOwner,
  type MediaStep,
  type StepMedia,
  type StepMediaView,
  stepMediaView,
  useStepMedia,
  useStepMediaView,
} from "./ports";
export {
  getPosition,
  onPositionError,
  onPositionSuccess,
  POSITION_OPTIONS,
  type PositionError,
  positionFix,
  positionText,
} from "./position";
export { newSignaturePad, SIGN_CANVAS, SignatureCaptureInit } from "./sign-canvas-page";
export { SignatureCapture } from "./signature-pad";
export { addSign, clearSigns } from "./signatures";
export { capturePhoto, deletePrintPhoto, printPhoto } from "./step-photos";
