/*
 * Exercises the web transport with its three outside dependencies replaced: the fetch function,
 * the XMLHttpRequest factory and the loader of the upload code. Request tests look at what reached
 * fetch and how answers, refused statuses and time limits come back. Upload tests run the real
 * `./upload` module against an XHR double that answers by itself. The last group checks that a
 * storage area which throws does not break its callers.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage } from './storage'
import { createTransport, withQuery, type UploadRequest } from './transport'
import * as uploadCode from './upload'

/**
 * Builds a new Response per call, since a body can be read just once.
 */
const jsonResponse = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

describe('transport', () => {
  it('puts GET fields in the query and other bodies in JSON', async () => {
    const fetchImpl = vi.fn(async () => jsonResponse({ code: 200 }))
    const t = createTransport(fetchImpl as unknown as typeof fetch)
    await t.request({ url: 'http://h/a', method: 'GET', data: { q: '深圳', n: 1, skip: null }, timeout: 1000 })
    await t.request({ url: 'http://h/b', method: 'POST', data: { a: 1 }, timeout: 1000 })
    const calls = fetchImpl.mock.calls as unknown as Array<[string, RequestInit]>
    // `skip` is null and therefore left out; the Chinese text is percent-encoded as UTF-8 by
    // URLSearchParams.
    expect(calls[0][0]).toBe('http://h/a?q=%E6%B7%B1%E5%9C%B3&n=1')
    expect(calls[1][1].body).toBe('{"a":1}')
    expect((calls[1][1].headers as Record<string, string>)['Content-Type']).toBe('application/json')
  })

  it('fails with a timeout record when the time limit passes', async () => {
    // Settles through the abort signal alone. The rejection is an ordinary Error, and the
    // transport turns it into the timeout record because its own signal is aborted by then.
    const never = (_url: string, init: RequestInit) =>
      new Promise<Response>((_r, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
    const t = createTransport(never as unknown as typeof fetch)
    await expect(t.request({ url: 'http://h', method: 'GET', timeout: 10 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('refuses gateway failures and hands on envelopes', async () => {
    // 502 lies outside the accepted range of 200 to 499 and is thrown with its status. The
    // envelope below carries code 401 inside an HTTP 200, so it resolves and judging the code is
    // left to the caller.
    const t = createTransport((async () => new Response('bad gateway', { status: 502 })) as unknown as typeof fetch)
    await expect(t.request({ url: 'http://h', method: 'GET', timeout: 100 })).rejects.toMatchObject({ statusCode: 502 })
    const ok = createTransport((async () => jsonResponse({ code: 401, msg: 'x' })) as unknown as typeof fetch)
    await expect(ok.request({ url: 'http://h', method: 'GET', timeout: 100 })).resolves.toMatchObject({ data: { code: 401 } })
  })

  it('tells when no request is in flight, and at the latest after its limit', async () => {
    vi.useFakeTimers()
    try {
      const answers: Array<() => void> = []
      // Parks one resolver per request in call order: index 0 answers `/a`, 1 answers `/b` and 2
      // answers `/c`.
      const t = createTransport((() => new Promise<Response>((resolve) => answers.push(() => resolve(jsonResponse({ code: 200 }))))) as unknown as typeof fetch)
      // Turns a promise into a flag that can be looked at without awaiting it; awaiting one that
      // depends on faked time would hang the test.
      const settled = (p: Promise<void>) => {
        let done = false
        void p.then(() => (done = true))
        return () => done
      }
      const idle = settled(t.whenQuiet(5000))
      // Even an idle transport looks at its count in a zero-delay timer, so the clock has to move
      // before the promise can settle.
      await vi.advanceTimersByTimeAsync(1)
      expect(idle()).toBe(true)

      // A request sent in the same task as the question counts.
      const quiet = settled(t.whenQuiet(5000))
      // Both requests go out after the question but before its zero-delay look, which therefore
      // finds two in flight and queues the resolver.
      const first = t.request({ url: 'http://h/a', method: 'GET', timeout: 60000 })
      const second = t.request({ url: 'http://h/b', method: 'GET', timeout: 60000 })
      await vi.advanceTimersByTimeAsync(1)
      answers[0]()
      await first
      // The count went from 2 to 1, and waiting resolvers are released at 0.
      expect(quiet()).toBe(false)
      answers[1]()
      await second
      await vi.advanceTimersByTimeAsync(0)
      expect(quiet()).toBe(true)

      const hung = t.request({ url: 'http://h/c', method: 'GET', timeout: 60000 })
      const limited = settled(t.whenQuiet(3000))
      // `/c` stays unanswered, so the limit has to release the waiter: still pending at 2999 ms,
      // settled at 3000.
      await vi.advanceTimersByTimeAsync(2999)
      expect(limited()).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(limited()).toBe(true)
      // Lets the hung request finish. Its completion calls the queued resolver a second time,
      // which has no effect on a settled promise.
      answers[2]()
      await hung
    } finally {
      // Runs after a failed expectation too; otherwise later tests would inherit the faked clock.
      vi.useRealTimers()
    }
  })

  it('joins query fields onto an address that has a query already', () => {
    expect(withQuery('a?url=api/x', { b: 2 })).toBe('a?url=api/x&b=2')
  })
})

/** An XMLHttpRequest double: records what is sent, then reports progress and answers `status`. */
function fakeXhr(status = 200, body = '{"code":200}') {
  const sent: { url?: string; headers: Record<string, string>; form?: FormData } = { headers: {} }
  const x = {
    status,
    responseText: body,
    timeout: 0,
    upload: { onprogress: null as ((ev: { lengthComputable: boolean; loaded: number; total: number }) => void) | null },
    onload: null as (() => void) | null,
    onerror: null as (() => void) | null,
    ontimeout: null as (() => void) | null,
    open: (_method: string, url: string) => (sent.url = url),
    setRequestHeader: (k: string, v: string) => (sent.headers[k] = v),
    // Reports progress and answers inside `send` itself, so handlers have to be assigned before it
    // is called. They are looked up on `x` at that moment, where the upload code put them.
    send(form: FormData) {
      sent.form = form
      x.upload.onprogress?.({ lengthComputable: true, loaded: 5, total: 10 })
      x.onload?.()
    },
  }
  // Hands out the same object at each call, so `sent` shows the latest upload.
  return { sent, make: () => x as unknown as XMLHttpRequest }
}

const uploadOf = (more: Partial<UploadRequest> = {}): UploadRequest => ({
  url: 'http://h/up',
  filePath: new Blob(['png'], { type: 'image/png' }),
  name: 'file',
  formData: { kind: 'avatar' },
  header: { Authorization: 'Bearer t' },
  timeout: 1000,
  ...more,
})

describe('transport upload', () => {
  it('loads its code with the first upload and sends the file, the fields and the headers with progress', async () => {
    const xhr = fakeXhr()
    const load = vi.fn(async () => uploadCode)
    const t = createTransport(vi.fn() as unknown as typeof fetch, xhr.make, load)
    // Creating the transport must not fetch the upload code; the first `upload` call does.
    expect(load).not.toHaveBeenCalled()
    const progress = vi.fn()
    await expect(t.upload(uploadOf({ onProgress: progress }))).resolves.toEqual({ statusCode: 200, header: {}, data: '{"code":200}' })
    expect(load).toHaveBeenCalledTimes(1)
    expect(xhr.sent.url).toBe('http://h/up')
    expect(xhr.sent.headers).toEqual({ Authorization: 'Bearer t' })
    expect(xhr.sent.form?.get('kind')).toBe('avatar')
    expect(xhr.sent.form?.get('file')).toBeInstanceOf(Blob)
    // 5 of 10 bytes gives a progress of 50, a percentage and not a fraction.
    expect(progress).toHaveBeenCalledWith({ progress: 50, totalBytesSent: 5, totalBytesExpectedToSend: 10 })
  })

  it('refuses a gateway failure of the upload with its status', async () => {
    const t = createTransport(vi.fn() as unknown as typeof fetch, fakeXhr(502, 'bad gateway').make, async () => uploadCode)
    await expect(t.upload(uploadOf())).rejects.toEqual({ errMsg: 'uploadFile:fail status 502', statusCode: 502 })
  })

  it('fails an upload whose code does not arrive as one without answer, and loads again at the next', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const xhr = fakeXhr()
    // Fails the first load and succeeds afterwards. The transport keeps no failed promise, so the
    // second upload calls the loader again.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(uploadCode)
    const t = createTransport(vi.fn() as unknown as typeof fetch, xhr.make, load)
    // Turns the rejection into a value, so that both what the error holds and what it lacks can be
    // checked.
    const failed = await t.upload(uploadOf()).then(
      () => null,
      (e: unknown) => e,
    )
    expect(failed).toMatchObject({ errMsg: expect.stringMatching(/network/) })
    // A missing `statusCode` tells a failure without any answer from a refused status such as 502.
    expect(failed).not.toHaveProperty('statusCode')
    expect(xhr.sent.url).toBeUndefined() // nothing was sent
    await expect(t.upload(uploadOf())).resolves.toMatchObject({ statusCode: 200 })
    expect(load).toHaveBeenCalledTimes(2)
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
    // The failed write below logs a warning; this keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = createStorage(broken)
    expect(s.get('x')).toBeUndefined()
    expect(s.set('x', 1)).toBe(false)
  })
})
