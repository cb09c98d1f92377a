import { describe, expect, it, vi } from 'vitest'
import { createStorage, memoryArea } from '@/platform/storage'
import * as v from 'valibot'
import { createTransport, type Transport, type TransportAnswer, type TransportError, type TransportRequest } from '@/platform/transport'
import { createStore, LIFE_DATA_KEY } from '@/store'
import { AddressBookEntrySchema } from '@/schema/address'
import { cacheKey, type CallOptions, createRequest, FAILURE_TEXT, LASTING_HIT, RequestError, unreportedFailure } from './client'

/** A queued answer: what the transport hands on, an Error for no answer, or a refused status. */
type Answer = TransportAnswer | Error | { refused: TransportError }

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
      if ('refused' in next) throw next.refused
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
const answered = (statusCode: number, body: unknown): TransportAnswer => ({ statusCode, header: {}, data: body })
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

describe('request outcomes', () => {
  // Only code 200 in a successful HTTP answer is a success; every other answer is one failure report.
  it.each<[string, Answer, Partial<RequestError> | null, string | null]>([
    ['200 envelope', envelope({ code: 200, msg: 'ok', data: { a: 1 } }), null, null],
    ['code 300', envelope({ code: 300, msg: '请求太频繁' }), { kind: 'refused', code: 300 }, '请求太频繁'],
    ['code 401', envelope({ code: 401, msg: '登录过期' }), { kind: 'expired', code: 401 }, null],
    ['code 500 without msg', envelope({ code: 500 }), { kind: 'refused', code: 500 }, '系统错误'],
    ['HTTP 404 with a JSON body', answered(404, { message: 'Route GET:/x not found', statusCode: 404 }), { kind: 'status', statusCode: 404 }, FAILURE_TEXT.status],
    ['HTTP 429 with a JSON body', answered(429, { statusCode: 429, error: 'Too Many Requests' }), { kind: 'status', statusCode: 429 }, FAILURE_TEXT.status],
    ['HTTP 414 with an envelope saying 200', answered(414, { code: 200, msg: 'ok', data: 1 }), { kind: 'status', statusCode: 414 }, FAILURE_TEXT.status],
    ['HTTP 429 with a refusal envelope', answered(429, { code: 429, msg: '操作过于频繁' }), { kind: 'refused', code: 429 }, '操作过于频繁'],
    ['HTTP 502 text', { refused: { errMsg: 'request:fail status 502', statusCode: 502 } }, { kind: 'status', statusCode: 502 }, FAILURE_TEXT.status],
    ['a body that is not JSON', envelope('<html>oops</html>'), { kind: 'malformed' }, FAILURE_TEXT.malformed],
    ['JSON that is not an envelope', envelope({ ok: true }), { kind: 'malformed' }, FAILURE_TEXT.malformed],
    ['no answer', new Error('request:fail TypeError: Failed to fetch'), { kind: 'network' }, FAILURE_TEXT.network],
    ['the time limit', new Error('request:fail timeout'), { kind: 'timeout' }, FAILURE_TEXT.timeout],
  ])('%s', async (_name, answer, failure, message) => {
    const { http, ui } = setup([answer], 'tok')
    const outcome = http.post({ url: 'portal/app/resourceGoods', data: { a: 1 } })
    if (failure === null) {
      await expect(outcome).resolves.toEqual({ a: 1 })
    } else {
      const error = await outcome.then(() => null, (e: unknown) => e)
      expect(error).toBeInstanceOf(RequestError)
      expect(error).toMatchObject(failure)
    }
    const titles = ui.toast.mock.calls.map(([t]) => (t as { title: string }).title)
    expect(titles).toEqual(message === null ? [] : [message])
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('marks a shown failure as reported, and leaves it to the caller when the toast is off', async () => {
    const shown = setup([envelope({ code: 500, msg: '余额不足' })])
    const a = await shown.http.get({ url: 'x' }).catch((e: unknown) => e)
    expect(unreportedFailure(a)).toBeNull()

    const quiet = setup([new Error('request:fail timeout')])
    const b = await quiet.http.get({ url: 'x', errorToast: false }).catch((e: unknown) => e)
    expect(quiet.ui.toast).not.toHaveBeenCalled()
    expect(unreportedFailure(b)).toBe(FAILURE_TEXT.timeout)
  })

  it('checks the answer against the call schema and yields its output', async () => {
    const entry = { lineId: 3, province: '广东省', city: '深圳市', district: '南山区科技园', lngLat: '113.9,22.5', linkman: '王', linkPhone: '13800000000' }
    const { http } = setup([envelope({ code: 200, msg: 'ok', data: entry })])
    await expect(http.get({ url: 'portal/app/resourceLine/3', schema: AddressBookEntrySchema })).resolves.toEqual(entry)
  })

  it.each([
    ['a missing field', { lineId: 3, province: '广东省' }],
    ['a wrong type', { province: '广东省', city: 1, district: '', lngLat: '', linkman: '', linkPhone: '' }],
    ['null where a record is due', null],
  ])('fails a malformed answer (%s) clearly instead of handing it on', async (_name, data) => {
    const { http, ui } = setup([envelope({ code: 200, msg: 'ok', data })])
    const getData = vi.fn()
    const error = await http.get({ url: 'r', schema: AddressBookEntrySchema, cache: 'cover', getData }).catch((e: unknown) => e)
    expect(error).toMatchObject({ kind: 'malformed', msg: FAILURE_TEXT.malformed, reported: true })
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '数据格式错误' }))
    expect(getData).not.toHaveBeenCalled()
  })

  it('never hands a cached value that no longer matches the schema to getData', async () => {
    const { http, storage, store } = setup([envelope({ code: 200, msg: 'ok', data: ['a'] })])
    storage.set(cacheKey('GET', `${store.state._api}list`, undefined), { expire: '', data: [1, 2] })
    const seen: unknown[] = []
    await http.get({ url: 'list', cache: 'lasting', schema: v.array(v.string()), getData: (d) => seen.push(d) })
    expect(seen).toEqual([['a']])
  })

  it('checks the provider payload of wallet calls', async () => {
    const { http } = setup([envelope({ code: 200, msg: 'ok', data: { code: 200, data: { status: 'x' } } })])
    await expect(http.post({ ystUrl: 'api/userYstPay/getInfo', schema: v.object({ status: v.number() }) })).rejects.toMatchObject({ kind: 'malformed' })
  })

  it('sends the idempotency key, the same one on a retry of the same action', async () => {
    const { http, sent } = setup([new Error('request:fail timeout'), envelope({ code: 200, msg: 'ok', data: null })], 'tok')
    const action = { url: 'portal/app/resourceGoods', data: { a: 1 }, idempotencyKey: 'k-1' }
    await http.post(action).catch(() => {})
    await http.post(action)
    await http.post({ url: 'portal/app/resourceGoods', data: { a: 1 } })
    expect(sent.map((r) => r.header?.['Idempotency-Key'])).toEqual(['k-1', 'k-1', undefined])
  })
})

describe('uploads', () => {
  it('reports an upload whose code could not be downloaded as a network failure, once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const storage = createStorage(memoryArea())
    const store = createStore(storage)
    const transport = createTransport(vi.fn() as unknown as typeof fetch, vi.fn(), () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }
    const http = createRequest({ transport, store, storage, ui })
    const failure = await http.upload({ url: 'resource/oss/upload', filePath: new Blob(['x']), name: 'file' }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(RequestError)
    expect(failure).toMatchObject({ kind: 'network', msg: FAILURE_TEXT.network, reported: true })
    expect(ui.toast).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: FAILURE_TEXT.network }))
    expect(ui.hideLoading).toHaveBeenCalledTimes(ui.showLoading.mock.calls.length)
  })
})

describe('requests sent ahead of their screen', () => {
  const record = envelope({ code: 200, msg: 'ok', data: { gsId: 7 } })

  it('the identical call takes the answer sent ahead instead of sending again, with its own checks', async () => {
    const { http, sent } = setup([record], 'tok')
    await http.ahead({ url: 'portal/app/resourceGoods/7' })
    const schema = v.object({ gsId: v.number() })
    await expect(http.get({ url: 'portal/app/resourceGoods/7', loadToast: false, schema })).resolves.toEqual({ gsId: 7 })
    expect(sent).toHaveLength(1)
    // Taken once: the next identical call (a pull-down) asks the backend again.
    await http.get({ url: 'portal/app/resourceGoods/7', loadToast: false })
    expect(sent).toHaveLength(2)
  })

  it('a call made while the answer is on its way waits for that same answer', async () => {
    const { http, sent } = setup([record], 'tok')
    const early = http.ahead({ url: 'portal/app/resourceGoods/7' })
    const own = http.get({ url: 'portal/app/resourceGoods/7', loadToast: false })
    await expect(own).resolves.toEqual({ gsId: 7 })
    await early
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['another address', { url: 'portal/app/resourceGoods/8' }, null],
    ['other query fields', { url: 'portal/app/resourceGoods/7', data: { pageNum: 2 } }, null],
    ['another method', { url: 'portal/app/resourceGoods/7', method: 'POST' as const }, null],
    ['another login', { url: 'portal/app/resourceGoods/7' }, 'other'],
  ])('a call with %s sends its own request', async (_name, call: CallOptions, token) => {
    const { http, sent, store } = setup([record], 'tok')
    await http.ahead({ url: 'portal/app/resourceGoods/7', data: call.data ? { pageNum: 1 } : undefined })
    if (token) store.tStore({ name: '_token', value: token })
    await http({ ...call, loadToast: false })
    expect(sent).toHaveLength(2)
  })

  it('a failed answer sent ahead fails the screen\'s call once, with its one toast', async () => {
    const { http, sent, ui } = setup([envelope({ code: 500, msg: '货源不存在' })], 'tok')
    await expect(http.ahead({ url: 'portal/app/resourceGoods/7' })).resolves.toBeUndefined()
    expect(ui.toast).not.toHaveBeenCalled()
    await expect(http.get({ url: 'portal/app/resourceGoods/7', loadToast: false })).rejects.toMatchObject({ kind: 'refused', reported: true })
    expect(ui.toast).toHaveBeenCalledTimes(1)
    expect(sent).toHaveLength(1)
  })

  it('an answer nobody took is dropped after a while', async () => {
    vi.useFakeTimers()
    try {
      const { http, sent } = setup([record], 'tok')
      await http.ahead({ url: 'portal/app/resourceGoods/7' })
      await vi.advanceTimersByTimeAsync(5001)
      await http.get({ url: 'portal/app/resourceGoods/7', loadToast: false })
      expect(sent).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the loading indicator and requests sent ahead', () => {
  it('shows none for a request sent ahead of its screen, and the usual one otherwise', async () => {
    const record = envelope({ code: 200, msg: 'ok', data: { gsId: 7 } })
    const early = setup([record, record], 'tok')
    const sent = early.http.ahead({ url: 'portal/app/order/7' })
    await early.http.get({ url: 'portal/app/order/7' })
    await sent
    expect(early.ui.showLoading).not.toHaveBeenCalled()
    await early.http.get({ url: 'portal/app/order/7' })
    expect(early.ui.showLoading).toHaveBeenCalledTimes(1)
    expect(early.ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})
