import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'

/** Cropping over cropperjs: the frame set-up the app uses and the export of a crop. */

export type CropOutputType = 'image/jpeg' | 'image/png'

export interface CropResult {
  /** A temporary path (an object URL) of the cropped picture. */
  path: string
  blob: Blob
}

/** Pixel size of the exported crop: `outputSize` wide, height from the aspect ratio. */
export function cropOutputSize(aspectRatio: number, outputSize: number): { width: number; height: number } {
  const ratio = Number.isFinite(aspectRatio) && aspectRatio > 0 ? aspectRatio : 1
  const width = Math.max(1, Math.round(outputSize))
  return { width, height: Math.max(1, Math.round(width / ratio)) }
}

/** Starts a cropper on an image element: a fixed frame of the given aspect ratio over a movable, zoomable picture. */
export function createCropper(image: HTMLImageElement, aspectRatio: number, onReady?: () => void): Cropper {
  return new Cropper(image, {
    viewMode: 1,
    dragMode: 'move',
    aspectRatio,
    autoCropArea: 0.86,
    background: false,
    guides: false,
    center: false,
    highlight: false,
    cropBoxMovable: false,
    cropBoxResizable: false,
    toggleDragModeOnDblclick: false,
    ready: onReady,
  })
}

/** Exports the current crop as a picture of the given size; rejects with `{ errMsg }`. */
export function exportCrop(
  cropper: Cropper,
  options: { aspectRatio: number; outputSize: number; type?: CropOutputType; quality?: number },
): Promise<CropResult> {
  const type = options.type ?? 'image/jpeg'
  const { width, height } = cropOutputSize(options.aspectRatio, options.outputSize)
  const canvas = cropper.getCroppedCanvas({
    width,
    height,
    imageSmoothingEnabled: true,
    imageSmoothingQuality: 'high',
    // JPEG has no transparency: the parts outside a rotated picture become white, not black.
    fillColor: type === 'image/jpeg' ? '#fff' : 'transparent',
  })
  return new Promise((resolve, reject) => {
    // A cross-origin picture without CORS headers taints the canvas, and toBlob throws.
    try {
      canvas.toBlob(
        (blob) => {
          if (!blob) return reject({ errMsg: 'cropImage:fail export' })
          resolve({ path: URL.createObjectURL(blob), blob })
        },
        type,
        options.quality ?? 0.92,
      )
    } catch (e) {
      reject({ errMsg: `cropImage:fail ${e instanceof Error ? e.message : String(e)}` })
    }
  })
}
