// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { RouteModule } from './context.ts'
import { ok } from './envelope.ts'
import { IDEMPOTENCY_TTL_MS } from './idempotency.ts'
import { useTestSandbox } from './testing.ts'

// A write that takes a while and counts how often it ran, so that overlapping repeats show.
let runs = 0
/**
 * `n` is taken before the pause, so each run answers its own number even if another starts
 * meanwhile. The `setImmediate` gives overlapping requests time to reach the idempotency hook
 * while this one still holds its key.
 */
const slowCounter: RouteModule = (app) => {
  app.post('/test/count', async (req) => {
    runs += 1
    const n = runs
    await new Promise((resolve) => setImmediate(resolve))
    return ok({ n, body: req.body ?? null })
  })
}

/**
 * Registered as a backend module, the counter answers at `/backend/test/count` behind the same
 * login and idempotency hooks as the real routes.
 */
const fixture = useTestSandbox({}, { backendModules: [slowCounter] })
const { client } = fixture

const line = {
  province: '广东省',
  city: '深圳市',
  district: '广东省深圳市南山区科技园',
  lngLat: '113.930413,22.533287',
  linkman: '张三',
  linkPhone: '13800001111',
}
/**
 * Counts the lines of all users, so the expected 1 relies on the table being empty when a test
 * starts.
 */
const lineCount = () => fixture.sb.ctx.db.prepare('SELECT count(*) FROM resource_line').pluck().get()

describe('idempotency key', () => {
  it('answers a repeated key with the first answer and runs the write once', async () => {
    const token = fixture.login()
    const first = await client.post('portal/app/resourceLine', line, { token, idempotencyKey: 'k-1' })
    const again = await client.post('portal/app/resourceLine', line, { token, idempotencyKey: 'k-1' })
    expect(first.code).toBe(200)
    expect(again.data).toEqual(first.data)
    // The header is set only on a replay, so it shows that the answer came from the stored row.
    expect(again.headers['idempotent-replayed']).toBe('true')
    expect(lineCount()).toBe(1)
  })

  it('runs overlapping repeats once, all of them getting the one answer', async () => {
    runs = 0
    const token = fixture.login()
    // All three start before any is awaited. One claims the key; the others wait for its claim to
    // be released, which happens after the answer is stored, and then replay it. Hence `n` is 1 in
    // every answer.
    const answers = await Promise.all([1, 2, 3].map(() => client.post('test/count', { a: 1 }, { token, idempotencyKey: 'same' })))
    expect(runs).toBe(1)
    expect(answers.map((a) => a.data)).toEqual([1, 2, 3].map(() => ({ n: 1, body: { a: 1 } })))
  })

  it.each([
    ['another key', { key: 'k-2' }],
    ['another user', { otherUser: true }],
    ['no key', { key: undefined }],
  ])('runs again under %s', async (_name, change: { key?: string; otherUser?: boolean }) => {
    runs = 0
    const token = fixture.login()
    await client.post('test/count', {}, { token, idempotencyKey: 'k-1' })
    const second = change.otherUser ? fixture.login() : token
    // `in` tells a key given as undefined (send none) from a key not given (keep `k-1`); a `??`
    // would turn the "no key" case into a repeat.
    const key = 'key' in change ? change.key : 'k-1'
    await client.post('test/count', {}, { token: second, idempotencyKey: key })
    expect(runs).toBe(2)
  })

  // The path is part of the stored row's primary key, so the second request finds no earlier
  // answer.
  it('keeps the key per path: the same key on another path is another write', async () => {
    const token = fixture.login()
    await client.post('portal/app/resourceLine', line, { token, idempotencyKey: 'k' })
    const other = await client.post('test/count', {}, { token, idempotencyKey: 'k' })
    expect(other.headers['idempotent-replayed']).toBeUndefined()
  })

  it('refuses the key sent again with another body', async () => {
    const token = fixture.login()
    await client.post('portal/app/resourceLine', line, { token, idempotencyKey: 'k' })
    // The changed contact gives another body hash, and the hook throws before the handler runs, so
    // the count stays at 1.
    const res = await client.post('portal/app/resourceLine', { ...line, linkman: '李四' }, { token, idempotencyKey: 'k' })
    expect(res).toMatchObject({ code: 500, msg: '该请求标识已用于另一项操作，请重新提交' })
    expect(lineCount()).toBe(1)
  })

  it('answers a repeated refusal the same way without running it again', async () => {
    runs = 0
    const token = fixture.login()
    // The refusal is sent as an envelope like any other answer, so it is stored under the key and
    // replayed too.
    const first = await client.post('portal/app/resourceLine', { ...line, linkPhone: '+++' }, { token, idempotencyKey: 'bad' })
    const again = await client.post('portal/app/resourceLine', { ...line, linkPhone: '+++' }, { token, idempotencyKey: 'bad' })
    expect(first.code).toBe(500)
    expect(again).toMatchObject({ code: first.code, msg: first.msg })
    expect(again.headers['idempotent-replayed']).toBe('true')
  })

  it('forgets keys after a day', async () => {
    runs = 0
    const token = fixture.login()
    await client.post('test/count', {}, { token, idempotencyKey: 'old' })
    // Ages the row instead of waiting. A key is live while `created_at` is later than now minus
    // 86,400,000 ms; moved back by 86,400,001, it no longer is.
    fixture.sb.ctx.db.prepare('UPDATE idempotency_key SET created_at = created_at - ?').run(IDEMPOTENCY_TTL_MS + 1)
    await client.post('test/count', {}, { token, idempotencyKey: 'old' })
    expect(runs).toBe(2)
    // The hook deletes expired rows before it inserts the new one, so only the second request's
    // row remains.
    expect(fixture.sb.ctx.db.prepare('SELECT count(*) FROM idempotency_key').pluck().get()).toBe(1)
  })

  // The format allows up to 128 characters, so 129 is the first length refused; a space and a
  // percent sign are outside its character set.
  it.each(['', 'a b', 'x'.repeat(129), '%D0%BA%D0%BB'])('refuses the malformed key %j', async (key) => {
    const res = await fixture.sb.app.inject({
      method: 'POST',
      url: '/backend/test/count',
      payload: {},
      headers: { authorization: `Bearer ${fixture.login()}`, 'idempotency-key': key },
    })
    expect(res.json()).toMatchObject({ code: 500, msg: '请求标识格式不正确' })
  })

  it('leaves reads alone', async () => {
    const token = fixture.login()
    await client.post('portal/app/resourceLine', line, { token })
    // GET is not among the hook's write methods, so the key is ignored and the second list shows
    // the new line. The two posts carry no key, so equal bodies make two lines.
    const first = await client.get('portal/app/resourceLine/list', { token, idempotencyKey: 'r' })
    await client.post('portal/app/resourceLine', line, { token })
    const second = await client.get('portal/app/resourceLine/list', { token, idempotencyKey: 'r' })
    expect([first.total, second.total]).toEqual([1, 2])
  })
})
