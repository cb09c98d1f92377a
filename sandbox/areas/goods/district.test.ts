// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildSandbox } from '../../app.ts'
import { TestClient } from '../../testing.ts'
import { cityList } from './district.ts'

describe('city list', () => {
  it('is served without a login as the answer data', async () => {
    const sandbox = await buildSandbox({ dataDir: ':memory:', clientDir: '' })
    const body = await new TestClient(() => sandbox).get<unknown[]>('resource/district/city')
    // Closed before the checks, so that a failing expectation does not leave this sandbox open.
    await sandbox.app.close()
    expect(body.code).toBe(200)
    expect(body.data!.length).toBeGreaterThan(330)
  })

  // The rows are names where a simple rule goes wrong: 重 and 厦 have more than one reading, 吕 is
  // written with v for ü, and 恩施 and 香港 must lose a long suffix, not just 市.
  it.each([
    ['深圳市', '深圳', 'S', 'shenzhen', 'sz'],
    ['重庆市', '重庆', 'C', 'chongqing', 'cq'],
    ['厦门市', '厦门', 'X', 'xiamen', 'xm'],
    ['恩施土家族苗族自治州', '恩施', 'E', 'enshi', 'es'],
    ['吕梁市', '吕梁', 'L', 'lvliang', 'll'],
    ['香港特别行政区', '香港', 'X', 'xianggang', 'xg'],
  ])('%s is listed as %s under %s (%s, %s)', (name, short, letter, py, jp) => {
    expect(cityList().find((c) => c.districtName === name)).toMatchObject({
      districtShortname: short,
      districtLetter: letter,
      districtPinyin: py,
      districtJianpin: jp,
    })
  })

  it('gives every city a letter A to Z', () => {
    // An empty pinyin would give an empty letter, which fails the pattern too.
    expect(cityList().every((c) => /^[A-Z]$/.test(c.districtLetter))).toBe(true)
  })
})
