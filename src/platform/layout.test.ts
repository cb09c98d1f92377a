/*
 * Pins the exact CSS text that layout sizes turn into, then checks on a real element that a
 * converted size is kept and a raw one is not.
 */
import { describe, expect, it } from 'vitest'
import { cssSize, layoutUnits, rpx } from './layout'

describe('inline sizes in layout units', () => {
  it.each([
    [300, 'calc(300 * var(--rpx))'],
    ['300', 'calc(300 * var(--rpx))'],
    [' 240 ', 'calc(240 * var(--rpx))'],
    ['160rpx', 'calc(160 * var(--rpx))'],
    ['-20rpx', 'calc(-20 * var(--rpx))'],
    ['0.5rpx', 'calc(0.5 * var(--rpx))'],
    ['calc(100% - 30rpx)', 'calc(100% - calc(30 * var(--rpx)))'],
    ['10rpx 20rpx', 'calc(10 * var(--rpx)) calc(20 * var(--rpx))'],
    ['100%', '100%'],
    ['24px', '24px'],
    ['auto', 'auto'],
  ])('cssSize(%j) is %s', (value, css) => {
    // Bare numbers and numeric text become one calc. Other text has just its "Nrpx" pieces
    // replaced, which is why 'calc(100% - 30rpx)' ends up with a calc nested in its own.
    expect(cssSize(value)).toBe(css)
  })

  it('leaves a missing size missing', () => {
    expect(cssSize(undefined)).toBeUndefined()
    expect(cssSize(null)).toBeUndefined()
  })

  it('gives the same value as the style sheets', () => {
    // The two functions build the same text separately, so a change to one format must be made in
    // the other.
    expect(rpx(48)).toBe(layoutUnits('48rpx'))
  })

  it('gives a value the browser keeps, and one that follows the column width', () => {
    const el = document.createElement('div')
    el.style.setProperty('--rpx', '0.52px')
    el.style.height = cssSize('300')!
    expect(el.style.height).toBe('calc(300 * var(--rpx))')
    el.style.width = '240rpx'
    // What the fault looked like: the browser dropped the unconverted value.
    expect(el.style.width).toBe('')
  })
})
