// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { iconGlyphs, namesUsed } from './iconFont.ts'

/**
 * In this string "\\e601" yields a single backslash, as the style sheet has it. The first rule has
 * no hyphen and name after van-icon, so iconGlyphs skips it.
 */
const css = '.van-icon:before{display:inline-block}.van-icon-arrow:before{content:"\\e601"}.van-icon-arrow-left:before{content:"\\e602"}' +
  '.van-icon-arrow-up:before{content:"\\e603"}.van-icon-success:before{content:"\\e6a0"}.van-icon-star:before{content:"\\e6b1"}'

describe('icon font subset', () => {
  it('reads each icon name with its code point', () => {
    expect([...iconGlyphs(css)]).toEqual([['arrow', 0xe601], ['arrow-left', 0xe602], ['arrow-up', 0xe603], ['success', 0xe6a0], ['star', 0xe6b1]])
  })

  // Names only: namesUsed checks quoted words and run-time prefixes such as "arrow-" against this
  // set.
  const known = new Set(iconGlyphs(css).keys())
  it.each([
    ['a template attribute', '<van-icon name="success" />', ['success']],
    ['a script literal', "const icon = ok ? 'success' : 'star'", ['star', 'success']],
    ['a name completed at run time', 'name: dir ? `arrow-${dir}` : "arrow"', ['arrow', 'arrow-left', 'arrow-up']],
    ['words that are no icon', '"arrows" \'Success\' `star-o`', []],
  ])('finds the icons named in %s', (_, text, names) => {
    // The set keeps the order of discovery, here success before star, so sorting lets the expected
    // lists stay alphabetical.
    expect([...namesUsed(text, known)].sort()).toEqual(names)
  })
})
