/*
 * Checks the money arithmetic and text helpers of the withdrawal screen with tables of inputs and
 * results. Amounts are typed or stored in yuan, while the fee is worked out in whole fen.
 */
import { describe, expect, it } from 'vitest'
import { toFen, withdrawFeeFen } from '@/schema/wallet'
import { amountHint, cleanAmount, feePercentText, isOverBalance, lastFour, minimumFee, yuanShown } from './withdraw'

describe('withdrawal fee and net amount', () => {
  // The first row in fen: 3333 at 0.6 % is 19.998, rounded to 20, leaving 3313. A missing
  // percentage costs nothing, and a half-typed "1." counts as 1 yuan.
  it.each([
    ['33.33', '0.6', '0.20', '33.13'],
    ['20', '0.6', '0.12', '19.88'],
    ['10000', '0.6', '60.00', '9940.00'],
    ['0.01', '0.6', '0.00', '0.01'],
    // 0.6 % of 0.75 is 0.0045: below half a fen, so nothing; of 0.84 it is 0.00504, one fen.
    ['0.75', '0.6', '0.00', '0.75'],
    ['0.84', '0.6', '0.01', '0.83'],
    ['100', '1.25', '1.25', '98.75'],
    ['100', '0', '0.00', '100.00'],
    ['100', undefined, '0.00', '100.00'],
    ['1.', '0.6', '0.01', '0.99'],
  ])('%s yuan at %s %% costs %s and brings %s', (amount, percent, fee, net) => {
    // The balance of 20,000 lies above every amount in the table, so none of them turns into
    // "over".
    expect(amountHint(amount, 20_000, percent)).toEqual({ kind: 'fee', fee, net })
  })

  it.each([
    ['5000.00', '5000', false],
    ['5000.01', '5000', true],
    ['5000.01', 5000.01, false],
    ['0.01', 0, true],
    ['', 100, false],
  ])('%s over a balance of %s is over: %s', (amount, balance, over) => {
    expect(isOverBalance(amount, balance)).toBe(over)
    if (over) expect(amountHint(amount, balance, '0.6')).toEqual({ kind: 'over' })
  })

  it('shows nothing while no amount is typed', () => {
    expect(amountHint('  ', 100, '0.6')).toEqual({ kind: 'none' })
  })

  // The minimum equals the fee on 20 yuan: 0.6 % gives 0.12 and 1 % gives 0.20. A null percentage
  // is read as 0.
  it.each([
    ['0.6', '0.6', '0.12'],
    [0.6, '0.6', '0.12'],
    ['1', '1', '0.20'],
    [null, '0', '0.00'],
  ])('the fee tip for %s reads %s %% with a minimum of %s', (percent, shown, minimum) => {
    expect([feePercentText(percent), minimumFee(percent)]).toEqual([shown, minimum])
  })
})

describe('amount input', () => {
  // Extra decimals are cut, not rounded, and a second dot is dropped while its digits stay, so
  // "1.2.3" becomes "1.23".
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['abc12', '12'],
    ['007', '7'],
    ['.5', '0.5'],
    ['0.05', '0.05'],
    ['-3', '3'],
  ])('%s is kept as %s', (typed, kept) => {
    expect(cleanAmount(typed)).toBe(kept)
  })
})

describe('amounts and cards shown', () => {
  it.each([
    [10860.5, '10860.50'],
    ['2000', '2000.00'],
    [0, '0.00'],
    [null, '0.00'],
    [-12.5, '-12.50'],
  ])('%s yuan shows as %s', (value, shown) => {
    expect(yuanShown(value)).toBe(shown)
  })

  it.each([
    ['**** **** **** 4567', '4567'],
    ['6217000010001234567', '4567'],
    ['', ''],
  ])('the card %s ends in %s', (card, last) => {
    expect(lastFour(card)).toBe(last)
  })

  // `toFen` is strict where `cleanAmount` repairs: a third decimal, a sign or an exponent gives
  // null.
  it.each([
    ['33.33', 3333],
    [33.3, 3330],
    ['1.', 100],
    ['1.234', null],
    ['-1', null],
    ['1e3', null],
  ])('%s yuan is %s fen', (value, fen) => {
    expect(toFen(value)).toBe(fen)
  })

  it('rounds a fee of exactly half a fen up', () => {
    // 0.5 % of 1.00 is half a fen.
    expect(withdrawFeeFen(100, '0.5')).toBe(1)
  })
})
