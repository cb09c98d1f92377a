import { formatDate } from '@/common/date'
import type { PosterLayout } from '@/platform/media/poster'
import { isLessCarload, type Goods } from '@/schema/goods'

export const POSTER_WIDTH = 600
export const POSTER_HEIGHT = 480

type PosterGoods = Pick<
  Goods,
  'startProvince' | 'startCity' | 'destinationProvince' | 'destinationCity' | 'distance' | 'isLessCarload' | 'goodsName' | 'weight' | 'startDate' | 'startTime' | 'hopePrice'
>

export interface PosterTexts {
  vehicleNames: string
  typeName: string
  /** Addresses of the background and the arrow pictures. */
  background: string
  arrow: string
}

const INSET = 30
const MIDDLE = 130
const WHITE = '#ffffff'
const LIGHT = 'rgba(255,255,255,0.72)'
const YELLOW = '#ffd84d'

/** Characters of a text counted in widths of a Chinese character (Latin letters and digits are somewhat over half one). */
const ems = (text: string) => Array.from(text).reduce((n, ch) => n + (/[\x20-\x7e]/.test(ch) ? 0.62 : 1), 0)

/** The font size at which `text` fits `width`: 34 at most, 24 at least (beyond that it is cut with "…"). */
export function fitFont(text: string, width: number, largest = 34, smallest = 24): number {
  const size = Math.floor(width / Math.max(1, ems(text)))
  return Math.max(smallest, Math.min(largest, size))
}

/**
 * The share poster of a load, 600 by 480 layout units: the route with the distance, three lines of
 * vehicle, goods and loading time, the asking price and a "立即抢单" button, in white on the
 * background picture.
 */
export function posterLayout(row: PosterGoods, t: PosterTexts): PosterLayout {
  const side = (POSTER_WIDTH - 2 * INSET - MIDDLE) / 2
  const top = 34
  const lineTop = top + 50 + 30
  const lines: Array<[string, string]> = [
    ['用车类型:', isLessCarload(row.isLessCarload) ? '零担' : `整车 | ${t.vehicleNames}`],
    ['货物信息:', `${row.goodsName} | ${t.typeName} | ${row.weight}吨`],
    ['用车时间:', `${formatDate(row.startDate, 'YYYY年MM月DD日')} ${row.startTime}`],
  ]
  const priceTop = lineTop + lines.length * 48 - 20 + 16
  const buttonTop = priceTop + 56
  const from = `${row.startProvince} ${row.startCity}`
  const to = `${row.destinationProvince} ${row.destinationCity}`
  const titleWidth = 128
  const valueWidth = POSTER_WIDTH - 2 * INSET - titleWidth
  return {
    background: '#1d3f9e',
    items: [
      { type: 'image', x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT, src: t.background, mode: 'aspectFill' },
      { type: 'text', x: INSET, y: top + 4, width: side, text: from, fontSize: fitFont(from, side), bold: true, color: WHITE, align: 'left', maxLines: 1 },
      { type: 'image', x: (POSTER_WIDTH - 90) / 2, y: top + 4, width: 90, height: 18, src: t.arrow },
      { type: 'text', x: POSTER_WIDTH / 2, y: top + 26, text: `${row.distance}km`, fontSize: 22, color: WHITE, align: 'center' },
      { type: 'text', x: POSTER_WIDTH - INSET - side, y: top + 4, width: side, text: to, fontSize: fitFont(to, side), bold: true, color: WHITE, align: 'right', maxLines: 1 },
      ...lines.flatMap(([title, value], i) => [
        { type: 'text' as const, x: INSET, y: lineTop + i * 48, text: title, fontSize: 28, color: LIGHT },
        // A long value is set smaller, and what still does not fit is cut with "…" at the poster's edge.
        { type: 'text' as const, x: INSET + titleWidth, y: lineTop + i * 48 + (28 - fitFont(value, valueWidth, 28, 22)) / 2, width: valueWidth, text: value, fontSize: fitFont(value, valueWidth, 28, 22), color: WHITE, maxLines: 1 },
      ]),
      {
        type: 'text',
        x: POSTER_WIDTH / 2,
        y: priceTop,
        align: 'center',
        text: [
          { text: '总运费:', fontSize: 28, color: YELLOW },
          { text: '¥', fontSize: 24, color: YELLOW },
          { text: String(row.hopePrice ?? ''), fontSize: 40, color: YELLOW, bold: true },
        ],
      },
      { type: 'rect', x: (POSTER_WIDTH - 500) / 2, y: buttonTop, width: 500, height: 80, radius: 40, color: WHITE },
      { type: 'text', x: POSTER_WIDTH / 2, y: buttonTop + 22, text: '立即抢单', fontSize: 34, bold: true, color: '#111111', align: 'center' },
    ],
  }
}
