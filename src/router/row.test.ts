/*
 * Checks that a record survives encoding and decoding as a `row` parameter, and that unusable
 * input decodes to null.
 */
import { describe, expect, it } from 'vitest'
import { encodeRow, parseRow } from './row'

describe('row parameter', () => {
  it('round-trips a record', () => {
    const goods = { id: 3, startCity: '深圳市', remark: 'a&b=c' }
    expect(parseRow(encodeRow(goods))).toEqual(goods)
  })

  it.each([undefined, '', '{"a":1}', '_{broken', '_42', '_null'])('treats %j as absent', (row) => {
    expect(parseRow(row)).toBeNull()
  })
})
