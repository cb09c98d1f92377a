/*
 * Checks the poster as plain data: posterLayout draws nothing, so the tests filter its items and
 * compare coordinates and strings. One load row and one set of texts serve both layout cases,
 * while fitFont is called directly.
 */
import { describe, expect, it } from 'vitest'
import type { PosterText } from '@/platform/media/poster'
import { fitFont, posterLayout, POSTER_WIDTH } from './posterLayout'

const row = {
  startProvince: '内蒙古自治区', startCity: '呼和浩特市', destinationProvince: '广东省', destinationCity: '广州市', distance: 1900,
  isLessCarload: false, goodsName: '纸箱', weight: 3, startDate: '2030-05-01', startTime: '06:00 ~ 12:00', hopePrice: 5200,
}
const texts = { vehicleNames: '平板 ｜ 厢式', typeName: '日用品', background: 'bg.png', arrow: 'arrow.png' }

describe('goods poster', () => {
  // 205 is the width of a route title. The first text counts 6 + 0.62 = 6.62 character widths, and
  // 205 / 6.62 rounds down to 30. The second would reach 44 and is capped at 34; the third would
  // get 17 and is raised to 24.
  it.each([
    ['广东省 广州市', 205, 30],
    ['上海 上海', 205, 34],
    ['内蒙古自治区 呼和浩特市', 205, 24],
  ])('fits %j into %i units at size %i', (text, width, size) => {
    expect(fitFont(text, width)).toBe(size)
  })

  it('keeps every text inside the poster and cuts long ones to one line', () => {
    const layout = posterLayout(row, texts)
    const boxed = layout.items.filter((i): i is PosterText => i.type === 'text' && i.width !== undefined)
    for (const t of boxed) {
      // The destination ends at 365 + 205 = 570 and a line value at 158 + 412 = 570, so both sit
      // exactly on the limit.
      expect(t.x + (t.width ?? 0)).toBeLessThanOrEqual(POSTER_WIDTH - 30)
      expect(t.maxLines).toBe(1)
    }
    // The price drops out here because its text is an array of styled pieces, not a string.
    const plain = layout.items.filter((i): i is PosterText => i.type === 'text' && typeof i.text === 'string').map((t) => t.text)
    expect(plain).toEqual(expect.arrayContaining(['用车类型:', '整车 | 平板 ｜ 厢式', '纸箱 | 日用品 | 3吨', '2030年05月01日 06:00 ~ 12:00', '1900km', '立即抢单']))
  })

  it('says "零担" alone for a part load', () => {
    const layout = posterLayout({ ...row, isLessCarload: true }, texts)
    expect(layout.items.some((i) => i.type === 'text' && i.text === '零担')).toBe(true)
  })
})
