/*
 * Runs tables of loosely typed backend values through the goods and envelope readers, expecting a
 * known value, a shortened list or a rejection instead of a thrown error.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { pageAnswerSchema } from './envelope'
import { estimateLines, goodsStatus } from './goods'

describe('goods status', () => {
  // Blank text must give null before any conversion, since Number('') is 0, the waiting status; 3
  // converts but is outside the picklist.
  it.each([
    [0, 0],
    ['1', 1],
    [' 2 ', 2],
    [3, null],
    ['', null],
    ['下架', null],
    [null, null],
  ])('%j reads as %j', (value, status) => {
    expect(goodsStatus(value)).toBe(status)
  })
})

describe('estimate lines kept in basePriceDetail', () => {
  // Lines are checked singly: in the second row the entry without dimensionKey and the null drop
  // out, leaving 1 of 3.
  it.each([
    ['the lines', JSON.stringify([{ dimensionKey: '起步价', unitPrice: 300 }, { dimensionKey: '里程费', unitPrice: '49' }]), 2],
    ['only the readable lines', JSON.stringify([{ dimensionKey: '起步价', unitPrice: 300 }, { unitPrice: 1 }, null]), 1],
    ['none for text that is not JSON', '{起步价', 0],
    ['none for JSON that is not a list', '{"dimensionKey":"起步价"}', 0],
    ['none for no text', '', 0],
  ])('gives %s', (_name, text, count) => {
    expect(estimateLines(text)).toHaveLength(count)
  })
})

describe('page answers', () => {
  // The array under the named field is required, while total may be text or absent.
  it.each<[string, boolean, unknown, string]>([
    ['a list envelope', true, { code: 200, total: 1, rows: [{}] }, 'rows'],
    ['a bare list', true, [1, 2], 'rows'],
    ['an empty page', true, null, 'rows'],
    ['rows under their own field', true, { items: [], total: '0' }, 'items'],
    ['an envelope without rows', false, { code: 200, msg: '操作成功' }, 'rows'],
    ['rows that are not a list', false, { rows: 'x', total: 1 }, 'rows'],
    ['text', false, '<html>', 'rows'],
  ])('%s is accepted: %s', (_name, ok, answer, field) => {
    expect(v.is(pageAnswerSchema(field), answer)).toBe(ok)
  })
})
