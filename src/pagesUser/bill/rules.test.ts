/*
 * Checks the invoice rules as plain functions, mostly through tables of input and expected result.
 * The cases cover selection by id, money kept exact by counting in fen, recognition of the
 * account-period mode, and how status, type and voucher decide what an invoice shows.
 */
import { describe, expect, it } from 'vitest'
import { checkAll, detailBlocks, expectedReturn, fenOfText, isAccountPeriod, statusColor, tickedSum, toggleId } from './rules'

const row = (orderId: number | string, totalAmount: number) => ({ orderId, totalAmount })

describe('ticking orders', () => {
  // Adding appends at the end and removing keeps the order of the rest. Ids are compared as text,
  // so 1 and "1" match while the stored ids keep their own type.
  it.each([
    [[], 1, [1]],
    [[1, 2], 3, [1, 2, 3]],
    [[1, 2, 3], 2, [1, 3]],
    // ids come as numbers or text: the same order either way
    [['1', 2], 1, [2]],
    [[5], '5', []],
  ])('ids %j, tapping %j: %j', (ids, id, after) => {
    expect(toggleId(ids, id)).toEqual(after)
  })

  it('"全选" ticks every held order in list order, and the next one empties the selection whatever was ticked between', () => {
    const rows = [row(3, 1), row(1, 1), row(2, 1)]
    const first = checkAll(rows, false)
    expect(first).toEqual({ orderIds: [3, 1, 2], checkAllStatus: true })
    // Unticking one order by hand leaves the flag true, so the next "全选" clears the two remaining
    // ids rather than restoring the third.
    const unticked = toggleId(first.orderIds, 1)
    expect(unticked).toEqual([3, 2])
    expect(checkAll(rows, first.checkAllStatus)).toEqual({ orderIds: [], checkAllStatus: false })
  })

  it('"全选" after a second page ticks the rows of both pages', () => {
    const rows = Array.from({ length: 15 }, (_, i) => row(i + 1, 10))
    expect(checkAll(rows, false).orderIds).toHaveLength(15)
  })
})

describe('amounts', () => {
  // Each amount is rounded to fen before adding. 0.1 + 0.2 becomes 10 + 20 = 30 fen, "0.30", where
  // adding the floats would carry a tiny error; 1180.5 and 1190.55 give 118050 + 119055 = 237105
  // fen.
  it.each([
    [[row(1, 120)], [1], '120.00'],
    [[row(1, 120)], [], '0.00'],
    [[row(1, 0.1), row(2, 0.2)], [1, 2], '0.30'],
    [[row(1, 1180.5), row(2, 1190.55)], ['2', 1], '2371.05'],
    // a ticked id whose order is not held counts nothing
    [[row(1, 99.99)], [1, 7], '99.99'],
  ])('rows %j ticked %j sum to %s', (rows, ids, sum) => {
    expect(tickedSum(rows, ids)).toBe(sum)
  })

  // Nothing is rounded to fen here: "0.01" is 1 fen, times 9400 is 9400 millionths of a yuan,
  // padded to "009400" and stripped of trailing zeros to give 0.0094. Text that is not an amount
  // gives "0".
  it.each([
    ['120.00', '112.8'],
    ['120', '112.8'],
    ['100.00', '94'],
    ['0.01', '0.0094'],
    ['0.30', '0.282'],
    ['2371.05', '2228.787'],
    ['0.00', '0'],
    ['', '0'],
    ['abc', '0'],
  ])('the expected return of %s is %s', (amount, back) => {
    expect(expectedReturn(amount)).toBe(back)
  })

  // A single decimal is padded on the right, so ".5" means 50 fen and ".05" means 5. A third
  // decimal or a sign makes the text invalid instead of being cut off.
  it.each([
    ['120.5', 12050],
    ['120.05', 12005],
    [' 7 ', 700],
    ['1.234', null],
    ['-1', null],
  ])('yuan text %j is %j fen', (text, fen) => {
    expect(fenOfText(text)).toBe(fen)
  })
})

describe('account-period mode', () => {
  // The comparison is on the whole trimmed text, so " 4" counts and "40" does not.
  it.each([
    [4, true],
    ['4', true],
    [' 4', true],
    ['', false],
    [undefined, false],
    [2, false],
    ['40', false],
  ])('payMethod %j: %s', (payMethod, on) => expect(isAccountPeriod(payMethod)).toBe(on))
})

describe('invoice detail', () => {
  // The type is looked at before the voucher: the last row has an image but is not an
  // account-period invoice, so no voucher block shows. Reapplying depends on the status alone, 0
  // or 4.
  it.each([
    [0, 2, '', { voucher: 'notice', reapply: true, cause: '' }],
    [4, 2, '/files/private/a.png', { voucher: 'image', reapply: true, cause: '' }],
    [1, 2, '', { voucher: 'notice', reapply: false, cause: '' }],
    [2, 2, '/files/private/a.png', { voucher: 'image', reapply: false, cause: '' }],
    [3, 0, '', { voucher: 'none', reapply: false, cause: '' }],
    [0, 0, '/files/private/a.png', { voucher: 'none', reapply: true, cause: '' }],
  ])('status %i, type %i, voucher %j: %j', (status, invoiceType, transferProof, blocks) => {
    expect(detailBlocks({ status, invoiceType, transferProof })).toEqual(blocks)
  })

  // A reason shows only in status 4, and one made of spaces counts as none.
  it.each([
    [4, '抬头与企业名称不符', '抬头与企业名称不符'],
    [4, '  ', ''],
    [4, undefined, ''],
    // Sent again after a rejection: the old reason no longer applies.
    [0, '抬头与企业名称不符', ''],
    [1, '抬头与企业名称不符', ''],
  ])('status %i with the reason %j shows the reason %j', (status, auditCause, cause) => {
    expect(detailBlocks({ status, invoiceType: 2, transferProof: '', auditCause }).cause).toBe(cause)
  })

  it.each([
    [0, 'blue'],
    [1, 'orange'],
    [2, 'green'],
    [3, 'blue'],
    [4, 'red'],
  ])('status %i is tagged %s', (status, color) => expect(statusColor(status)).toBe(color))
})
