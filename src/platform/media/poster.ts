import { qrcodeMatrix } from './qrcode'

/**
 * A small declarative renderer: a poster is a list of rectangles, pictures, texts and QR codes
 * in layout units, drawn in order onto a canvas and exported as a picture.
 */

export interface PosterRect {
  type: 'rect'
  x: number
  y: number
  width: number
  height: number
  color?: string
  radius?: number
  borderColor?: string
  borderWidth?: number
}

export interface PosterImage {
  type: 'image'
  x: number
  y: number
  width: number
  height: number
  src: string
  radius?: number
  /** "scaleToFill" stretches; "aspectFill" covers and crops; "aspectFit" fits inside. */
  mode?: 'scaleToFill' | 'aspectFill' | 'aspectFit'
}

/** One piece of a single-line text with its own look. */
export interface TextRun {
  text: string
  fontSize?: number
  color?: string
  bold?: boolean
}

export interface PosterText {
  type: 'text'
  x: number
  /** Top of the first line. */
  y: number
  /** Plain text wraps within `width`; runs are drawn side by side on one line. */
  text: string | TextRun[]
  fontSize?: number
  color?: string
  bold?: boolean
  /**
   * Without `width`, `x` is the left end, centre or right end of the text. With it, the text
   * wraps inside the box from `x` to `x + width` and is aligned in that box.
   */
  align?: 'left' | 'center' | 'right'
  width?: number
  lineHeight?: number
  /** Lines beyond this are dropped and the last kept line ends in "…". */
  maxLines?: number
  fontFamily?: string
}

export interface PosterQrcode {
  type: 'qrcode'
  x: number
  y: number
  size: number
  text: string
  color?: string
  background?: string
  /** Quiet zone in modules. */
  margin?: number
}

export type PosterItem = PosterRect | PosterImage | PosterText | PosterQrcode

export interface PosterLayout {
  /** Fill of the whole poster; transparent when absent. */
  background?: string
  items: PosterItem[]
}

export interface PosterOptions {
  /** Size of the poster in layout units. */
  width: number
  height: number
  /** Canvas pixels per layout unit. */
  pixelRatio?: number
  type?: 'image/png' | 'image/jpeg'
  quality?: number
  createCanvas?: () => HTMLCanvasElement
  loadImage?: (src: string) => Promise<CanvasImageSource & { width: number; height: number }>
}

const DEFAULT_FONT = '"PingFang SC", "Microsoft YaHei", "Helvetica Neue", Arial, sans-serif'
const ELLIPSIS = '…'

// Latin words and numbers stay together; every other character may end a line.
const TOKEN = /[A-Za-z0-9_@#%&+\-.,:;!?'"()/]+|\s+|./gsu

/**
 * Breaks a text into lines no wider than `maxWidth` as measured by `measure`. Line feeds
 * always break; words wider than a line are split; with `maxLines` the rest is cut off
 * and the last line ends in "…".
 */
export function wrapText(text: string, maxWidth: number, measure: (s: string) => number, maxLines?: number): string[] {
  const fits = (s: string) => measure(s) <= maxWidth
  const lines: string[] = []
  for (const paragraph of text.split('\n')) {
    let line = ''
    for (const token of paragraph.match(TOKEN) ?? []) {
      if (fits(line + token)) {
        line += token
        continue
      }
      if (/^\s+$/.test(token)) {
        lines.push(line.trimEnd())
        line = ''
        continue
      }
      if (line.trim() !== '') lines.push(line.trimEnd())
      line = ''
      if (fits(token)) {
        line = token
        continue
      }
      for (const ch of Array.from(token)) {
        if (line === '' || fits(line + ch)) line += ch
        else {
          lines.push(line)
          line = ch
        }
      }
    }
    lines.push(line.trimEnd())
  }
  if (maxLines === undefined || maxLines <= 0 || lines.length <= maxLines) return lines
  const kept = lines.slice(0, maxLines)
  let last = Array.from(kept[maxLines - 1] ?? '')
  while (last.length > 0 && !fits(last.join('') + ELLIPSIS)) last = last.slice(0, -1)
  kept[maxLines - 1] = last.join('').trimEnd() + ELLIPSIS
  return kept
}

const font = (size: number, bold: boolean | undefined, family: string | undefined) =>
  `${bold ? 'bold ' : ''}${size}px ${family ?? DEFAULT_FONT}`

function roundedPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2))
  ctx.beginPath()
  ctx.moveTo(x + radius, y)
  ctx.arcTo(x + w, y, x + w, y + h, radius)
  ctx.arcTo(x + w, y + h, x, y + h, radius)
  ctx.arcTo(x, y + h, x, y, radius)
  ctx.arcTo(x, y, x + w, y, radius)
  ctx.closePath()
}

function browserLoadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Pictures from other hosts must come with CORS, or the canvas cannot be exported.
    if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`image did not load: ${src}`))
    img.src = src
  })
}

type Loaded = CanvasImageSource & { width: number; height: number }

function drawRect(ctx: CanvasRenderingContext2D, it: PosterRect) {
  roundedPath(ctx, it.x, it.y, it.width, it.height, it.radius ?? 0)
  if (it.color) {
    ctx.fillStyle = it.color
    ctx.fill()
  }
  if (it.borderColor && (it.borderWidth ?? 1) > 0) {
    ctx.lineWidth = it.borderWidth ?? 1
    ctx.strokeStyle = it.borderColor
    ctx.stroke()
  }
}

function drawImage(ctx: CanvasRenderingContext2D, it: PosterImage, img: Loaded) {
  ctx.save()
  if (it.radius) {
    roundedPath(ctx, it.x, it.y, it.width, it.height, it.radius)
    ctx.clip()
  }
  const iw = img.width || 1
  const ih = img.height || 1
  const mode = it.mode ?? 'scaleToFill'
  if (mode === 'aspectFill') {
    const s = Math.max(it.width / iw, it.height / ih)
    const sw = it.width / s
    const sh = it.height / s
    ctx.drawImage(img, (iw - sw) / 2, (ih - sh) / 2, sw, sh, it.x, it.y, it.width, it.height)
  } else if (mode === 'aspectFit') {
    const s = Math.min(it.width / iw, it.height / ih)
    const dw = iw * s
    const dh = ih * s
    ctx.drawImage(img, it.x + (it.width - dw) / 2, it.y + (it.height - dh) / 2, dw, dh)
  } else {
    ctx.drawImage(img, it.x, it.y, it.width, it.height)
  }
  ctx.restore()
}

function drawText(ctx: CanvasRenderingContext2D, it: PosterText) {
  const size = it.fontSize ?? 24
  const lineHeight = it.lineHeight ?? Math.round(size * 1.4)
  const align = it.align ?? 'left'
  const anchor = it.width === undefined ? it.x : align === 'center' ? it.x + it.width / 2 : align === 'right' ? it.x + it.width : it.x

  if (Array.isArray(it.text)) {
    const runs = it.text.map((r) => {
      const runSize = r.fontSize ?? size
      ctx.font = font(runSize, r.bold ?? it.bold, it.fontFamily)
      return { ...r, runSize, w: ctx.measureText(r.text).width }
    })
    const total = runs.reduce((sum, r) => sum + r.w, 0)
    const biggest = runs.reduce((m, r) => Math.max(m, r.runSize), 0)
    let cx = align === 'center' ? anchor - total / 2 : align === 'right' ? anchor - total : anchor
    // Runs of different sizes share one baseline, placed so the largest sits in the line's middle.
    const baseline = it.y + lineHeight / 2 + biggest * 0.35
    ctx.textAlign = 'left'
    ctx.textBaseline = 'alphabetic'
    for (const r of runs) {
      ctx.font = font(r.runSize, r.bold ?? it.bold, it.fontFamily)
      ctx.fillStyle = r.color ?? it.color ?? '#000'
      ctx.fillText(r.text, cx, baseline)
      cx += r.w
    }
    return
  }

  ctx.font = font(size, it.bold, it.fontFamily)
  ctx.fillStyle = it.color ?? '#000'
  ctx.textAlign = align
  ctx.textBaseline = 'middle'
  const lines =
    it.width === undefined ? it.text.split('\n') : wrapText(it.text, it.width, (s) => ctx.measureText(s).width, it.maxLines)
  lines.forEach((line, i) => ctx.fillText(line, anchor, it.y + lineHeight * i + lineHeight / 2))
}

function drawQrcode(ctx: CanvasRenderingContext2D, it: PosterQrcode) {
  const matrix = qrcodeMatrix(it.text)
  const margin = it.margin ?? 1
  const cell = it.size / (matrix.size + margin * 2)
  ctx.fillStyle = it.background ?? '#fff'
  ctx.fillRect(it.x, it.y, it.size, it.size)
  ctx.fillStyle = it.color ?? '#000'
  // Rows are drawn as runs, slightly overlapping, so no hairline seams show between modules.
  const overlap = Math.min(0.5, cell * 0.05)
  for (let r = 0; r < matrix.size; r++) {
    let c = 0
    while (c < matrix.size) {
      if (!matrix.isDark(r, c)) {
        c++
        continue
      }
      const start = c
      while (c < matrix.size && matrix.isDark(r, c)) c++
      ctx.fillRect(it.x + (start + margin) * cell, it.y + (r + margin) * cell, (c - start) * cell + overlap, cell + overlap)
    }
  }
}

/** Draws the layout onto a canvas and resolves with an object URL of the picture (PNG unless asked otherwise); rejects with `{ errMsg }`. */
export async function renderPoster(layout: PosterLayout, options: PosterOptions): Promise<string> {
  const ratio = options.pixelRatio ?? 1
  const canvas = options.createCanvas?.() ?? document.createElement('canvas')
  canvas.width = Math.round(options.width * ratio)
  canvas.height = Math.round(options.height * ratio)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw { errMsg: 'renderPoster:fail no canvas' }

  const load = options.loadImage ?? browserLoadImage
  let images: Map<string, Loaded>
  try {
    const sources = [...new Set(layout.items.flatMap((it) => (it.type === 'image' ? [it.src] : [])))]
    images = new Map(await Promise.all(sources.map(async (src) => [src, await load(src)] as const)))
  } catch (e) {
    throw { errMsg: `renderPoster:fail ${e instanceof Error ? e.message : String(e)}` }
  }

  ctx.scale(ratio, ratio)
  if (layout.background) {
    ctx.fillStyle = layout.background
    ctx.fillRect(0, 0, options.width, options.height)
  }
  try {
    for (const it of layout.items) {
      if (it.type === 'rect') drawRect(ctx, it)
      else if (it.type === 'image') drawImage(ctx, it, images.get(it.src) as Loaded)
      else if (it.type === 'text') drawText(ctx, it)
      else drawQrcode(ctx, it)
    }
  } catch (e) {
    throw { errMsg: `renderPoster:fail ${e instanceof Error ? e.message : (e as { errMsg?: string }).errMsg ?? String(e)}` }
  }

  const type = options.type ?? 'image/png'
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob(
        (blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject({ errMsg: 'renderPoster:fail export' })),
        type,
        options.quality ?? 1,
      )
    } catch (e) {
      // A picture from another host without CORS taints the canvas.
      reject({ errMsg: `renderPoster:fail ${e instanceof Error ? e.message : String(e)}` })
    }
  })
}

/** Frees the picture of a poster made by `renderPoster` once nothing shows or shares it any more. */
export function releasePoster(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}
