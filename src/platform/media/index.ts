export {
  chooseImage,
  readAsDataURL,
  getImageInfo,
  previewImage,
  saveImageToAlbum,
  requestImagePermission,
  createImageMedia,
  imageMedia,
  isMediaFailure,
  imageTypeOf,
  saveFileName,
  CHOOSE_CANCEL,
  type ImageSource,
  type ImageSize,
  type ChooseImageOptions,
  type ChooseImageResult,
  type ChosenImage,
  type ImageInfo,
  type PreviewImageOptions,
  type MediaFailure,
  type ImageMedia,
  type ImageMediaDeps,
} from './image'
export { cropOutputSize, createCropper, exportCrop, type CropResult, type CropOutputType } from './crop'
export { default as Cropper } from './Cropper.vue'
export { qrcodeDataUrl, qrcodeMatrix, type QrOptions, type QrLevel, type QrMatrix } from './qrcode'
export {
  renderPoster,
  wrapText,
  type PosterLayout,
  type PosterItem,
  type PosterRect,
  type PosterImage,
  type PosterText,
  type PosterQrcode,
  type TextRun,
  type PosterOptions,
} from './poster'
