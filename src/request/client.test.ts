import { describe, expect, it, vi } from 'vitest'
import { createStorage, memoryArea } from '@/platform/storage'
import type { Transport, TransportAnswer, TransportRequest } from '@/platform/transport'
import { createStore, LIFE_DATA_KEY } from '@/store'
import { cacheKey, createRequest, LASTING_HIT } from './client'


type Answer = TransportAnswer | Error

/** A transport double that answers each request with the next queued answer. */
function setup(answers: Answer[] = [], token: string | null = null) {
  const area = memoryArea()
  const storage = createStorage(area)
  const store = createStore(storage)
  if (token) store.tStore({ name: '_token', value: token })
  const sent: TransportRequest[] = []
  const transport: Transport = {
    request: vi.fn(async (req: TransportRequest) => {
      sent.push(req)
      const next = answers.shift() ?? envelope({ code: 200, msg: 'ok', data: null })
      if (next instanceof Error) throw { errMsg: next.message }
      return next
    }),
    upload: vi.fn(),
    download: vi.fn(),
  }
  const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }
  const http = createRequest({ transport, store, storage, ui })
  return { http, sent, ui, store, storage, area }
}

const envelope = (body: unknown): TransportAnswer => ({ statusCode: 200, header: {}, data: body })
const flush = () => new Promise((r) => setTimeout(r, 5))

describe('request client', () => {
  it('yields data and sends the bearer token when logged in', async () => {
    const { http, sent } = setup([envelope({ code: 200, msg: 'ok', data: { a: 1 } })], 'tok')
    await expect(http.get({ url: 'portal/app/x' })).resolves.toEqual({ a: 1 })
    expect(sent[0].header?.Authorization).toBe('Bearer tok')
    expect(sent[0].url).toMatch(/\/backend\/portal\/app\/x$/)
  })

  it('sends no Authorization header when logged out, and keeps one given by the caller', async () => {
    const { http, sent } = setup([], null)
    await http.get({ url: 'a' })
    expect(sent[0].header?.Authorization).toBeUndefined()
    const logged = setup([], 'tok')
    await logged.http.get({ url: 'a', header: { authorization: 'Basic x' } })
    expect(logged.sent[0].header).toEqual({ authorization: 'Basic x' })
  })

  it('yields the whole envelope for list answers', async () => {
    const { http } = setup([envelope({ code: 200, msg: 'ok', total: 1, rows: [{ id: 1 }] })])
    await expect(http.get({ url: 'l' })).resolves.toMatchObject({ total: 1, rows: [{ id: 1 }] })
  })

  it('yields a null data field rather than the envelope', async () => {
    const { http } = setup([envelope({ code: 200, msg: 'ok', data: null })])
    await expect(http.get({ url: 'x' })).resolves.toBeNull()
  })

  it.each([
    [undefined, 12],
    [0, 12],
    ['', 12],
    [7, 7],
  ])('rewrites wallet calls for the proxy (payPassageway %j → %j)', async (given, sentValue) => {
    const { http, sent } = setup([envelope({ code: 200, msg: 'ok', data: { code: 200, data: { status: 4 } } })])
    const data = given === undefined ? undefined : { payPassageway: given }
    await expect(http.post({ ystUrl: 'api/userYstPay/getInfo', data })).resolves.toEqual({ status: 4 })
    expect(sent[0].url).toMatch(/\/backend\/resource\/cyt\/cytGeneral\?url=api\/userYstPay\/getInfo$/)
    expect(sent[0].data).toMatchObject({ custType: 'U', scenarioNo: expect.any(String), payPassageway: sentValue })
  })

  it('uses the platform-authorised proxy path for ystAuth "pt"', async () => {
    const { http, sent } = setup()
    await http.post({ ystUrl: 'api/x', ystAuth: 'pt' })
    expect(sent[0].url).toContain('resource/cyt/cytGeneralForHvik?url=api/x')
  })

  it('clears the login on 401, persists the null token and shows no toast', async () => {
    const { http, store, area, ui } = setup([envelope({ code: 401, msg: 'expired' })], 'tok')
    await expect(http.get({ url: 'x' })).rejects.toMatchObject({ code: 401 })
    expect(store.state).toMatchObject({ _token: null, _isLogin: false, _user: null, _invalidToken: true })
    expect(JSON.parse(area.getItem(LIFE_DATA_KEY)!)._token).toBeNull()
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it.each([
    [{ code: 500, msg: '余额不足' }, '余额不足'],
    [{ code: 500, msg: '' }, '系统错误'],
    [{ code: 503 }, '系统错误'],
  ])('toasts server failures and rejects (%j)', async (body, title) => {
    const { http, ui } = setup([envelope(body)])
    await expect(http.get({ url: 'x' })).rejects.toMatchObject({ code: body.code })
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title }))
  })

  it('fails other codes with their message rather than passing them as success', async () => {
    const { http, ui } = setup([envelope({ code: 302, msg: 'moved' })])
    await expect(http.get({ url: 'x' })).rejects.toMatchObject({ kind: 'refused', code: 302, msg: 'moved', reported: true })
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: 'moved' }))
  })

  it.each([
    ['success', envelope({ code: 200, msg: 'ok', data: 1 })],
    ['server failure', envelope({ code: 500, msg: 'bad' })],
    ['transport failure', new Error('request:fail timeout')],
    ['text that is not JSON', envelope('<html>')],
  ])('hides the loading indicator after %s', async (_name, answer) => {
    const { http, ui } = setup([answer])
    await http.get({ url: 'x', loadToast: '注销中...' }).catch(() => {})
    expect(ui.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '注销中...', mask: true }))
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('leaves the query, which may carry a code, out of its log lines', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { http } = setup([new Error('request:fail timeout')])
    await http.delete({ url: 'auth/removeAccount?smsCode=123456' }).catch(() => {})
    expect(JSON.stringify(warn.mock.calls)).not.toContain('123456')
  })

  it('answers a lasting cache hit from storage without sending or loading', async () => {
    const { http, sent, ui } = setup([envelope({ code: 200, msg: 'ok', data: [{ typeId: 1 }] })])
    const first = vi.fn()
    await http.get({ url: 'dict', cache: 'lasting', getData: first })
    await flush()
    expect(first).toHaveBeenCalledWith([{ typeId: 1 }])

    const again = vi.fn()
    await expect(http.get({ url: 'dict', cache: 'lasting', getData: again })).rejects.toMatchObject({ kind: 'cached', errMsg: LASTING_HIT })
    expect(again).toHaveBeenCalledWith([{ typeId: 1 }])
    expect(sent).toHaveLength(1)
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
  })

  it('gives cover callers the cached result first and then the fresh one', async () => {
    const { http } = setup([envelope({ code: 200, msg: 'ok', data: { v: 1 } }), envelope({ code: 200, msg: 'ok', data: { v: 2 } })])
    await http.get({ url: 'base', cache: 'cover', loadToast: false })
    await flush()
    const seen: unknown[] = []
    await http.get({ url: 'base', cache: 'cover', loadToast: false, getData: (d) => seen.push(d) })
    expect(seen).toEqual([{ v: 1 }, { v: 2 }])
  })

  it('does not cache an empty result', async () => {
    const { http, storage } = setup([envelope({ code: 200, msg: 'ok', data: '' })])
    const getData = vi.fn()
    await http.get({ url: 'e', cache: 'cover', getData })
    await flush()
    expect(getData).not.toHaveBeenCalled()
    expect(storage.keys().filter((k) => k.startsWith('reqData_'))).toEqual([])
  })

  it('never starts a second account from the first one\'s per-user answer', async () => {
    const { http, store } = setup([envelope({ code: 200, msg: 'ok', data: { status: 4, memberName: 'A' } }), envelope({ code: 200, msg: 'ok', data: null })], 'tok')
    store.tStore({ name: '_user', value: { userId: 1 } })
    await http.post({ ystUrl: 'api/userYstPay/getInfo', cache: 'cover', cachePerUser: true, getData: () => {} })
    await flush()
    store.tStore({ name: '_user', value: { userId: 2 } })
    const seen: unknown[] = []
    await http.post({ ystUrl: 'api/userYstPay/getInfo', cache: 'cover', cachePerUser: true, getData: (d) => seen.push(d) })
    expect(seen).toEqual([])
  })

  it('keys the cache by the order of the data fields', () => {
    expect(cacheKey('GET', 'u', { a: 1, b: 2 })).not.toBe(cacheKey('GET', 'u', { b: 2, a: 1 }))
    expect(cacheKey('GET', 'u', { a: 1 })).toMatch(/^reqData_[0-9a-f]{32}$/)
  })
})
