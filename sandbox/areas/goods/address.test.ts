// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestSandbox, type Method } from '../../testing.ts'

const fixture = useTestSandbox()
/**
 * Each call has to log in a different shipper with an empty book: the ownership test calls it
 * twice and expects two separate books, and the first test expects a total of 1 after one add.
 */
const login = () => fixture.login()

function api(token: string, method: Method, url: string, payload?: object, query?: Record<string, string>) {
  return fixture.client.call(method, `portal/app/${url}`, payload, { token, query })
}

/**
 * The overrides are spread last, so they replace a default field, even with a value of the wrong
 * type.
 */
const makeEntry = (over: Record<string, unknown> = {}) => ({
  province: '广东省',
  city: '深圳市',
  district: '广东省深圳市南山区科技园',
  lngLat: '113.930413,22.533287',
  linkman: '李四',
  linkPhone: '0755-12345678',
  ...over,
})

describe('address book', () => {
  it('adds, lists, edits, reads and deletes an entry', async () => {
    const token = login()
    const added = (await api(token, 'POST', 'resourceLine', makeEntry())).data!
    // The coordinates are parsed to numbers and joined again before they are stored, so this also
    // checks that 113.930413,22.533287 survives the round trip unchanged.
    expect(added).toMatchObject(makeEntry())
    const listed = await api(token, 'GET', 'resourceLine/list')
    expect(listed).toMatchObject({ code: 200, total: 1 })
    expect(listed.rows![0].lineId).toBe(added.lineId)

    // An update writes every address field, so the whole record goes back with one field changed.
    // LineSchema drops the extra keys such as createTime.
    const edited = await api(token, 'PUT', 'resourceLine', { ...added, linkman: '王五' })
    expect(edited.data).toMatchObject({ lineId: added.lineId, linkman: '王五' })
    expect((await api(token, 'GET', `resourceLine/${added.lineId}`)).data).toMatchObject({ linkman: '王五' })

    expect((await api(token, 'DELETE', `resourceLine/${added.lineId}`)).code).toBe(200)
    expect((await api(token, 'GET', 'resourceLine/list')).total).toBe(0)
  })

  it.each([
    [{ district: '' }, '请填写详细地址'],
    [{ lngLat: 'here' }, '地址坐标不正确'],
    [{ linkPhone: 'call me' }, '联系电话格式不正确'],
    [{ linkPhone: '+++++' }, '联系电话格式不正确'],
    [{ district: { text: 'x' } }, '详细地址格式不正确'],
    [{ linkman: '名'.repeat(31) }, '联系人不能超过30个字'],
  ])('refuses %o with "%s"', async (over, msg) => {
    // A refusal is told by the code in the answer's body. Each row spoils one field of a valid
    // entry, so the message can only come from that field; 31 characters is one past the contact's
    // limit of 30.
    expect(await api(login(), 'POST', 'resourceLine', makeEntry(over))).toMatchObject({ code: 500, msg })
  })

  it('keeps an entry with only an address, as the screen sends whatever is filled', async () => {
    const res = await api(login(), 'POST', 'resourceLine', { district: '物流园A栋3号门' })
    // Fields left out are stored as empty text, and an empty lngLat skips the coordinate check.
    expect(res.data).toMatchObject({ district: '物流园A栋3号门', lngLat: '', linkman: '', linkPhone: '' })
  })

  it("does not show, change or delete another shipper's entry", async () => {
    const owner = login()
    const other = login()
    const entry = (await api(owner, 'POST', 'resourceLine', makeEntry())).data!
    // A foreign entry gets the same answer as an id that does not exist, so the answer does not
    // reveal that the entry is there.
    const notFound = { code: 500, msg: '地址不存在' }
    expect(await api(other, 'GET', `resourceLine/${entry.lineId}`)).toMatchObject(notFound)
    // The body is otherwise valid, so the refusal comes from the ownership check and not from a
    // field.
    expect(await api(other, 'PUT', 'resourceLine', { ...entry, linkman: 'x' })).toMatchObject(notFound)
    expect(await api(other, 'DELETE', `resourceLine/${entry.lineId}`)).toMatchObject(notFound)
    expect((await api(other, 'GET', 'resourceLine/list')).total).toBe(0)
    expect((await api(owner, 'GET', `resourceLine/${entry.lineId}`)).data).toMatchObject({ linkman: '李四' })
  })

  it('pages 25 entries as 10, 10 and 5, newest first', async () => {
    const token = login()
    // Awaiting each add keeps the ids in the order of the numbers, which matters when several
    // entries share one createTime.
    for (let i = 1; i <= 25; i++) await api(token, 'POST', 'resourceLine', makeEntry({ district: `地址${i}` }))
    const pages = []
    for (const pageNum of ['1', '2', '3']) pages.push(await api(token, 'GET', 'resourceLine/list', undefined, { pageNum, pageSize: '10', orderByColumn: 'createTime', isAsc: 'desc' }))
    expect(pages.map((p) => p.rows!.length)).toEqual([10, 10, 5])
    // Comparing all 25 names, from 地址25 down to 地址1, also catches an entry repeated or lost
    // between two pages.
    expect(pages.flatMap((p) => p.rows!.map((r) => r.district))).toEqual(Array.from({ length: 25 }, (_, i) => `地址${25 - i}`))
  })

  it('ignores an order column it does not know', async () => {
    const token = login()
    await api(token, 'POST', 'resourceLine', makeEntry())
    // The order clause is put into the SQL as text, so a column may only come from LIST_COLUMNS. A
    // name that is not listed there must still give a normal answer, not an error.
    const res = await api(token, 'GET', 'resourceLine/list', undefined, { orderByColumn: '(SELECT password_hash FROM user)', isAsc: 'asc' })
    expect(res).toMatchObject({ code: 200, total: 1 })
  })
})
