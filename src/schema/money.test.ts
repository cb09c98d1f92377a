/*
 * Pins the conversions between yuan and fen, and the percentage fee, with tables of inputs and
 * exact results.
 */
import { describe, expect, it } from 'vitest'
import { fenOfYuan, percentOfFen, yuanOf, yuanText } from './money.ts'

describe('money', () => {
  // The number 12.345 makes about 1234.5 fen, half a fen from any whole one, hence null.
  it.each([
    ['33.33', 3333],
    ['20', 2000],
    ['0.5', 50],
    [' 7.10 ', 710],
    ['12.', 1200],
    [120.5, 12050],
    [399.13, 39913],
    [0, 0],
    ['12.345', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    [0.1 + 0.2, 30],
    [12.345, null],
    [-0.5, null],
    [Number.NaN, null],
    [null, null],
  ])('reads %j yuan as %j fen', (value, fen) => {
    expect(fenOfYuan(value)).toBe(fen)
  })

  // -5 has zero whole yuan, so its minus must be written separately.
  it.each([
    [123450, '1234.50'],
    [5, '0.05'],
    [-5, '-0.05'],
    [-150, '-1.50'],
    [0, '0.00'],
  ])('shows %d fen as %s', (fen, text) => {
    expect(yuanText(fen)).toBe(text)
  })

  it('gives yuan numbers of fen', () => {
    expect(yuanOf(1086050)).toBe(10860.5)
  })

  // 250 and 249 straddle the rounding point: (250 * 60 + 5000) / 10000 is 2, while 249 gives
  // 1.994, floored to 1.
  it.each([
    [3333, 0.6, 20],
    [10000, '0.6', 60],
    [250, 0.6, 2],
    [249, 0.6, 1],
    [10000, 'x', 0],
    [0, 0.6, 0],
  ])('takes the fee of %d fen at %s %% as %d fen', (amount, percent, fee) => {
    expect(percentOfFen(amount, percent)).toBe(fee)
  })
})
