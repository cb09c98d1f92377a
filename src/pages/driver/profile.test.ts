/*
 * Checks the display rules of the driver profile with tables of raw values, mixing numbers,
 * strings and null as the functions accept them. Dictionary names come from a small local lookup.
 */
import { describe, expect, it } from 'vitest'
import { certText, depositPaid, goodsTypeNames, labelChip, routeTags } from './profile'

const NAMES: Record<number, string> = { 1: '危险品', 3: '普通货物' }
/**
 * Answers empty text for an unknown id, which `goodsTypeNames` filters out: "1,99" leaves only the
 * name of 1.
 */
const name = (id: number) => NAMES[id] ?? ''

describe('driver profile rules', () => {
  it.each([
    ['1', '已认证'],
    [1, '已认证'],
    ['0', '未认证'],
    ['', '未认证'],
    [null, '未认证'],
  ])('status %j reads %s', (status, text) => expect(certText(status)).toBe(text))

  it.each([
    [0, false],
    ['0.00', false],
    [1000, true],
    ['0.01', true],
  ])('deposit %j counts as paid: %s', (money, paid) => expect(depositPaid(money)).toBe(paid))

  it.each([
    ['1,3', ['危险品', '普通货物']],
    ['3', ['普通货物']],
    ['', []],
    ['1,99', ['危险品']],
    ['1, 3,', ['危险品', '普通货物']],
  ])('goods types %j show %j', (codes, names) => expect(goodsTypeNames(codes, name)).toEqual(names))

  it('lists route cities before districts and leaves out empty parts', () => {
    expect(routeTags({ startCity: '上海市,苏州市', startDistrict: '浦东新区,,昆山市' })).toEqual(['上海市', '苏州市', '浦东新区', '昆山市'])
    expect(routeTags({ startCity: '', startDistrict: '' })).toEqual([])
  })

  it.each([
    [{ '2': 3 }, '服务热情(3)'],
    [{ '2': 0 }, '服务热情'],
    [{}, '服务热情'],
  ])('label chip with counts %j reads %s', (counts, text) => expect(labelChip({ dictValue: '2', dictLabel: '服务热情' }, counts)).toBe(text))
})
