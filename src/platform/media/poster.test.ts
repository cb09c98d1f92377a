/*
 * Checks line breaking and truncation in wrapText with a character-counting measure, so widths are
 * whole numbers and no canvas is needed.
 */
import { describe, expect, it } from 'vitest'
import { wrapText } from './poster'

// Chinese characters are two units wide, everything else one.
const measure = (s: string) => Array.from(s).reduce((w, ch) => w + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0)

describe('wrapText', () => {
  // In the row limited to two lines, 阳区建国 already fills all 8 units, so 国 gives way: 阳区建 plus the
  // one-unit ellipsis measures 7.
  it.each<[string, number, number | undefined, string[]]>([
    ['北京市朝阳区建国路', 8, undefined, ['北京市朝', '阳区建国', '路']],
    ['load 12 tons today', 10, undefined, ['load 12', 'tons today']],
    ['重量 30吨 整车', 6, undefined, ['重量', '30吨', '整车']],
    ['第一行\n第二行', 20, undefined, ['第一行', '第二行']],
    ['abcdefghijkl', 5, undefined, ['abcde', 'fghij', 'kl']],
    ['北京市朝阳区建国路八十八号', 8, 2, ['北京市朝', '阳区建…']],
    ['短', 8, 2, ['短']],
  ])('breaks %j at width %d (max lines %s) into %j', (text, width, maxLines, lines) => {
    expect(wrapText(text, width, measure, maxLines)).toEqual(lines)
  })

  it('never lets a line run past the width, the ellipsis included', () => {
    const lines = wrapText('货物信息: 钢材 | 建材 | 30吨，运往上海市浦东新区张江高科技园区', 15, measure, 3)
    // Reaching the limit alone does not prove a cut; the closing ellipsis does.
    expect(lines).toHaveLength(3)
    for (const line of lines) expect(measure(line)).toBeLessThanOrEqual(15)
    expect(lines[2]?.endsWith('…')).toBe(true)
  })
})
