import { describe, expect, it, vi } from 'vitest'
import { createStorage } from './storage'
import { createTransport, withQuery } from './transport'

const jsonResponse = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

describe('transport', () => {
  it('puts GET fields in the query and other bodies in JSON', async () => {
    const fetchImpl = vi.fn(async () => jsonResponse({ code: 200 }))
    const t = createTransport(fetchImpl as unknown as typeof fetch)
    await t.request({ url: 'http://h/a', method: 'GET', data: { q: '深圳', n: 1, skip: null }, timeout: 1000 })
    await t.request({ url: 'http://h/b', method: 'POST', data: { a: 1 }, timeout: 1000 })
    const calls = fetchImpl.mock.calls as unknown as Array<[string, RequestInit]>
    expect(calls[0][0]).toBe('http://h/a?q=%E6%B7%B1%E5%9C%B3&n=1')
    expect(calls[1][1].body).toBe('{"a":1}')
    expect((calls[1][1].headers as Record<string, string>)['Content-Type']).toBe('application/json')
  })

  it('fails with a timeout record when the time limit passes', async () => {
    const never = (_url: string, init: RequestInit) =>
      new Promise<Response>((_r, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
    const t = createTransport(never as unknown as typeof fetch)
    await expect(t.request({ url: 'http://h', method: 'GET', timeout: 10 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('refuses gateway failures and hands on envelopes', async () => {
    const t = createTransport((async () => new Response('bad gateway', { status: 502 })) as unknown as typeof fetch)
    await expect(t.request({ url: 'http://h', method: 'GET', timeout: 100 })).rejects.toMatchObject({ statusCode: 502 })
    const ok = createTransport((async () => jsonResponse({ code: 401, msg: 'x' })) as unknown as typeof fetch)
    await expect(ok.request({ url: 'http://h', method: 'GET', timeout: 100 })).resolves.toMatchObject({ data: { code: 401 } })
  })

  it('joins query fields onto an address that has a query already', () => {
    expect(withQuery('a?url=api/x', { b: 2 })).toBe('a?url=api/x&b=2')
  })
})

describe('storage', () => {
  it('answers undefined and keeps going when the storage area throws', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('quota')
      },
      removeItem: () => {},
      key: () => null,
      length: 0,
      clear: () => {},
    } as Storage
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = createStorage(broken)
    expect(s.get('x')).toBeUndefined()
    expect(s.set('x', 1)).toBe(false)
  })
})
