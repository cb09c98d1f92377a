import QRCode from 'qrcode'

/** QR codes: as a picture for <img> and as a module matrix for drawing onto a canvas. */

export type QrLevel = 'L' | 'M' | 'Q' | 'H'

export interface QrOptions {
  /** Quiet zone around the code, in modules. */
  margin?: number
  dark?: string
  light?: string
  level?: QrLevel
}

/** A QR code of `text` as a PNG data URL, `size` pixels square; rejects with `{ errMsg }`. */
export async function qrcodeDataUrl(text: string, size = 300, options: QrOptions = {}): Promise<string> {
  try {
    return await QRCode.toDataURL(text, {
      width: Math.max(21, Math.round(size)),
      margin: options.margin ?? 1,
      errorCorrectionLevel: options.level ?? 'M',
      color: { dark: options.dark ?? '#000000', light: options.light ?? '#ffffff' },
    })
  } catch (e) {
    throw { errMsg: `qrcode:fail ${e instanceof Error ? e.message : String(e)}` }
  }
}

export interface QrMatrix {
  /** Modules per side, without the quiet zone. */
  size: number
  isDark(row: number, col: number): boolean
}

/** The modules of a QR code of `text`; throws `{ errMsg }` when the text does not fit in a code. */
export function qrcodeMatrix(text: string, level: QrLevel = 'M'): QrMatrix {
  try {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: level })
    return { size: modules.size, isDark: (row, col) => modules.get(row, col) === 1 }
  } catch (e) {
    throw { errMsg: `qrcode:fail ${e instanceof Error ? e.message : String(e)}` }
  }
}
