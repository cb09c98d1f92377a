import { pinyin } from 'pinyin-pro'

/** Picture of an empty state: its name in toneless pinyin ("数据" → shuju.png, ü as v). */
export function empty(name: string): string {
  const file = pinyin(name, { toneType: 'none', separator: '', v: true, nonZh: 'consecutive' })
  return `/static/app-plus/images/empty/${file}.png`
}
