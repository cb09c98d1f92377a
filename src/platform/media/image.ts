import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Image picking, reading, preview and saving for the web build. */

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** Most images to deliver; extra files chosen in the system picker are dropped. */
  count?: number
  sourceType?: ImageSource[]
  /** Accepted for the native shells; the web picker always delivers the original files. */
  sizeType?: ImageSize[]
}

export interface ChosenImage {
  /** A temporary path (an object URL) valid while the app runs. */
  path: string
  /** Bytes. */
  size: number
  /** MIME type, e.g. "image/jpeg". */
  type: string
  name: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

export interface ImageInfo {
  width: number
  height: number
  /** Format name: "jpeg", "png", "gif", "webp", ... or "unknown". */
  type: string
  path: string
}

export interface PreviewImageOptions {
  urls: string[]
  /** The image shown first: one of `urls` or its index. */
  current?: string | number
}

/** How every media operation fails. */
export interface MediaFailure {
  errMsg: string
}

export const isMediaFailure = (e: unknown): e is MediaFailure =>
  typeof e === 'object' && e !== null && typeof (e as MediaFailure).errMsg === 'string'

export const CHOOSE_CANCEL = 'chooseImage:fail cancel'

export interface ImageMediaDeps {
  /** Makes the hidden file input; tests hand in a double they can drive. */
  createInput?: () => HTMLInputElement
  win?: Window
  fetch?: typeof fetch
  createObjectURL?: (blob: Blob) => string
  /** Loads a picture to read its size; replaceable where no layout engine runs. */
  loadImage?: (src: string) => Promise<{ width: number; height: number }>
  /** Wait after the window regains focus before a pick without a change counts as cancelled. */
  cancelGrace?: number
}

export interface ImageMedia {
  readonly isSupported: boolean
  chooseImage(options?: ChooseImageOptions): Promise<ChooseImageResult>
  readAsDataURL(path: string | Blob): Promise<string>
  getImageInfo(path: string): Promise<ImageInfo>
  previewImage(options: PreviewImageOptions): void
  saveImageToAlbum(pathOrUrl: string | Blob): Promise<void>
  /** The file behind a temporary path made by this picker, if it is one. */
  fileOf(path: string): Blob | undefined
}

const failure = (errMsg: string): MediaFailure => ({ errMsg })

const extOfType: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
  'image/heic': 'heic',
}

/** Format name of a MIME type or of a path's extension ("jpeg", "png", ...). */
export function imageTypeOf(mime: string, path = ''): string {
  const sub = mime.startsWith('image/') ? mime.slice(6).replace('+xml', '') : ''
  if (sub) return sub === 'jpg' ? 'jpeg' : sub
  const dataType = /^data:image\/([a-z0-9.+-]+)[;,]/i.exec(path)?.[1]
  if (dataType) return imageTypeOf(`image/${dataType.toLowerCase()}`)
  const ext = /\.([a-z0-9]+)(?:[?#]|$)/i.exec(path)?.[1]?.toLowerCase()
  if (!ext) return 'unknown'
  return ext === 'jpg' ? 'jpeg' : ext
}

/** A file name for a saved picture: "halvik_" + time stamp + extension of its type. */
export function saveFileName(type: string, now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  const stamp = `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}_${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}`
  return `halvik_${stamp}.${extOfType[type] ?? 'png'}`
}

function browserLoadImage(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject(new Error('image did not load'))
    img.src = src
  })
}

export function createImageMedia(deps: ImageMediaDeps = {}): ImageMedia {
  const win = deps.win ?? (typeof window === 'undefined' ? undefined : window)
  const doc = win?.document
  const fetchImpl = deps.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  const createObjectURL = deps.createObjectURL ?? ((b: Blob) => URL.createObjectURL(b))
  const loadImage = deps.loadImage ?? browserLoadImage
  const cancelGrace = deps.cancelGrace ?? 1500
  const createInput = deps.createInput ?? (() => {
    if (!doc) throw failure('chooseImage:fail not supported')
    return doc.createElement('input')
  })
  // Temporary paths keep their file, so reading one back never needs a fetch.
  const files = new Map<string, Blob>()

  async function blobOf(path: string | Blob, api: string): Promise<Blob> {
    if (typeof path !== 'string') return path
    const known = files.get(path)
    if (known) return known
    try {
      const res = await fetchImpl(path)
      if (!res.ok) throw new Error(`status ${res.status}`)
      return await res.blob()
    } catch (e) {
      throw failure(`${api}:fail ${e instanceof Error ? e.message : String(e)}`)
    }
  }

  function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
    const count = Math.max(1, Math.floor(options.count ?? 9))
    const sources = options.sourceType?.length ? options.sourceType : (['album', 'camera'] as ImageSource[])
    let input: HTMLInputElement
    try {
      input = createInput()
    } catch (e) {
      return Promise.reject(isMediaFailure(e) ? e : failure('chooseImage:fail not supported'))
    }
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // Only a camera-only pick asks for the camera directly; otherwise the system sheet offers both.
    if (!sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'

    return new Promise<ChooseImageResult>((resolve, reject) => {
      let settled = false
      let graceTimer: ReturnType<typeof setTimeout> | undefined
      const cleanup = () => {
        settled = true
        clearTimeout(graceTimer)
        input.removeEventListener('change', onChange)
        input.removeEventListener('cancel', onCancel)
        win?.removeEventListener('focus', onFocus)
        input.remove()
      }
      const cancel = () => {
        if (settled) return
        cleanup()
        reject(failure(CHOOSE_CANCEL))
      }
      function onChange() {
        if (settled) return
        const picked = Array.from(input.files ?? [])
        cleanup()
        const images = picked.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count)
        if (picked.length === 0) return reject(failure(CHOOSE_CANCEL))
        if (images.length === 0) return reject(failure('chooseImage:fail not an image'))
        const tempFiles = images.map((f) => {
          const path = createObjectURL(f)
          files.set(path, f)
          return { path, size: f.size, type: f.type, name: f.name }
        })
        resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
      }
      function onCancel() {
        cancel()
      }
      // Browsers without the input's cancel event: the window gets its focus back when the
      // picker closes, and a change, if any, follows shortly after.
      function onFocus() {
        clearTimeout(graceTimer)
        graceTimer = setTimeout(() => (input.files?.length ? onChange() : cancel()), cancelGrace)
      }
      input.addEventListener('change', onChange)
      input.addEventListener('cancel', onCancel)
      // Registered after the click's own focus changes have passed.
      setTimeout(() => {
        if (!settled) win?.addEventListener('focus', onFocus)
      }, 0)
      // Some mobile browsers deliver no change for inputs outside the document.
      if (!input.isConnected) doc?.body.appendChild(input)
      input.click()
    })
  }

  function readAsDataURL(path: string | Blob): Promise<string> {
    return blobOf(path, 'readFile').then(
      (blob) =>
        new Promise<string>((resolve, reject) => {
          const reader = new FileReader()
          reader.onload = () => resolve(String(reader.result))
          reader.onerror = () => reject(failure('readFile:fail unreadable'))
          reader.readAsDataURL(blob)
        }),
    )
  }

  async function getImageInfo(path: string): Promise<ImageInfo> {
    let size: { width: number; height: number }
    try {
      size = await loadImage(path)
    } catch {
      throw failure('getImageInfo:fail image not loaded')
    }
    return { width: size.width, height: size.height, type: imageTypeOf(files.get(path)?.type ?? '', path), path }
  }

  function previewImage({ urls, current }: PreviewImageOptions): void {
    if (urls.length === 0) return
    const index = typeof current === 'number' ? current : Math.max(0, current === undefined ? 0 : urls.indexOf(current))
    showImagePreview({ images: urls, startPosition: Math.min(index, urls.length - 1), closeable: true })
  }

  async function saveImageToAlbum(pathOrUrl: string | Blob): Promise<void> {
    if (!doc) throw failure('saveImageToAlbum:fail not supported')
    const blob = await blobOf(pathOrUrl, 'saveImageToAlbum')
    // An error page that came back instead of the picture must not be saved as one.
    if (blob.type && !blob.type.startsWith('image/')) throw failure('saveImageToAlbum:fail not an image')
    const href = URL.createObjectURL(blob)
    const a = doc.createElement('a')
    a.href = href
    a.download = saveFileName(blob.type)
    a.rel = 'noopener'
    a.style.display = 'none'
    doc.body.appendChild(a)
    a.click()
    a.remove()
    // Revoking at once can cut the download short in some browsers.
    setTimeout(() => URL.revokeObjectURL(href), 60_000)
  }

  return {
    isSupported: doc !== undefined,
    chooseImage,
    readAsDataURL,
    getImageInfo,
    previewImage,
    saveImageToAlbum,
    fileOf: (path) => files.get(path),
  }
}

/** The app's image media. */
export const imageMedia = createImageMedia()

/** Opens the system image picker; rejects with `{ errMsg: 'chooseImage:fail cancel' }` when closed without a pick. */
export const chooseImage = (options?: ChooseImageOptions) => imageMedia.chooseImage(options)
/** Reads a temporary path, a URL or a Blob as a data URL. */
export const readAsDataURL = (path: string | Blob) => imageMedia.readAsDataURL(path)
/** Width, height and format of a picture. */
export const getImageInfo = (path: string) => imageMedia.getImageInfo(path)
/** Shows pictures full screen, starting at `current`. */
export const previewImage = (options: PreviewImageOptions) => imageMedia.previewImage(options)
/** Saves a picture; on the web it is downloaded under a "halvik_<time>" file name. Resolves once handed to the browser. */
export const saveImageToAlbum = (pathOrUrl: string | Blob) => imageMedia.saveImageToAlbum(pathOrUrl)

/**
 * The camera and storage permission before a pick. The web file picker needs none, so this
 * answers true at once; a native shell shows the explanation and asks the system.
 */
export async function requestImagePermission(explanation: string): Promise<boolean> {
  void explanation
  return true
}
