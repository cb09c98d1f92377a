// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from '../../app.ts'
import { TestClient } from '../../testing.ts'
import { SANITISER_TEST_ARCHIVE_ID } from './content.ts'

// The client's table of article ids by title.
const CLIENT_ARTICLES: [string, string][] = [
  ['隐私协议', '1742819917088907265'],
  ['隐私协议', '1742842541411581954'],
  ['押金协议', '1691270030362574850'],
  ['开通快捷支付协议', '1742822939630198786'],
  ['开通快捷支付协议', '1742842606146469889'],
  ['用户协议', '1673587527351816193'],
  ['关于我们', '1650383924336103425'],
  ['计价规则是怎样的', '1650396936392527874'],
  ['怎样开发票', '1650397037437505538'],
  ['商务合作', '1650677899475410945'],
  ['版权所属', '1673586970872532994'],
  ['使用协议', '1673587079848939522'],
  ['货物运输协议', '1673966094686375938'],
  ['运输合同', '1677212572959690754'],
]

/**
 * Filled in by beforeAll, so it is undefined while the file loads and may only be read from inside
 * hooks and tests.
 */
let sandbox: Sandbox
beforeAll(async () => {
  // One sandbox serves the whole file. That is enough because the tests only read articles, so
  // none can disturb another.
  sandbox = await buildSandbox({ dataDir: ':memory:', clientDir: '' })
})
afterAll(() => sandbox.app.close())

/**
 * The client gets a function instead of the sandbox itself, because no sandbox exists yet when
 * this line runs.
 */
const client = new TestClient(() => sandbox)
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are walked field by field; expect() does the checking
const get = (url: string) => client.get<any>(url)

describe('articles', () => {
  it.each(CLIENT_ARTICLES)('serves "%s" under %s without a login', async (title, id) => {
    const { code, data } = await get(`portal/app/archive/${id}`)
    expect(code).toBe(200)
    expect(data.archiveTitle).toBe(title)
    // With the g flag, match answers null when nothing is found. The empty array turns that into a
    // count of 0, which fails the assertion instead of throwing.
    expect((data.archiveContent.match(/<p>/g) ?? []).length).toBeGreaterThanOrEqual(2)
  })

  it('keeps the markup of the sanitiser article as it is', async () => {
    const { data } = await get(`portal/app/archive/${SANITISER_TEST_ARCHIVE_ID}`)
    // The markup has to arrive unfiltered: if the server cleaned it, the client's sanitiser would
    // have nothing to prove itself on.
    expect(data.archiveContent).toContain('<script>')
    expect(data.archiveContent).toContain('onerror=')
  })

  it('fails for an unknown id', async () => {
    expect((await get('portal/app/archive/1234')).code).toBe(500)
  })

  it('lists the invoice questions both as data and as rows', async () => {
    const res = await get('portal/app/archive/list/1')
    expect(res.data.length).toBeGreaterThan(0)
    expect(res.rows).toEqual(res.data)
    expect(Object.keys(res.data[0])).toEqual(expect.arrayContaining(['archiveTitle', 'archiveContent']))
  })
})
