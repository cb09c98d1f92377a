/*
 * Checks both ends of the early-request hand-over and the preloading of the kit's files. The
 * generated script and the transport meet only in the global `hvkEarly`: the script files promises
 * there by address and login, and the transport takes them out. The first group runs the script as
 * text against a stubbed `fetch`; the second fills the global by hand and watches what the
 * transport still sends. The last group looks only at the links added to the head.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { earlyScript, fetchAhead, type EarlyTable } from './earlyData'
import { createTransport } from './transport'

/**
 * With `b` null, addresses start at the page's origin plus `/backend/`. The script looks up the
 * whole address before the bare path, so the third entry matches only with `?index=1`.
 */
const TABLE: EarlyTable = {
  b: null,
  r: {
    'pages/goods/goodsDetail/goodsDetail': ['portal/app/resourceGoods/{goodsId}'],
    'pages/order/list': ['portal/app/order/list?pageNum=1&orderStatus=4'],
    'pages/index/index?index=1': ['portal/app/resourceGoods/my?status=0'],
  },
}

type Early = Record<string, Promise<Response> | undefined>
const early = () => (globalThis as { hvkEarly?: Early }).hvkEarly

/** Runs the page's script for TABLE at `hash` with `life` stored; answers the addresses it asked for. */
function runScript(hash: string, life: string | null): string[] {
  delete (globalThis as { hvkEarly?: Early }).hvkEarly
  localStorage.clear()
  if (life !== null) localStorage.setItem('lifeData', life)
  // Storage and hash must be set before the script runs, because it reads both immediately.
  location.hash = hash
  const asked: string[] = []
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    // An async function runs synchronously up to its first await, so `asked` is already filled
    // when the script returns and `runScript` needs no waiting.
    asked.push(`${url} ${(init.headers as Record<string, string>).Authorization}`)
    return new Response('{"code":200,"data":"early"}')
  }))
  // `new Function` takes bare JavaScript, so the tags are cut off; without `ahead` files the
  // opening tag is exactly `<script>`.
  new Function(earlyScript(TABLE).trim().replace(/^<script>/, '').replace(/<\/script>$/, ''))()
  return asked
}

afterEach(() => {
  vi.unstubAllGlobals()
  // An answer nobody took, as in the POST case, would otherwise stay for the next test.
  delete (globalThis as { hvkEarly?: Early }).hvkEarly
})

describe('the page asking for a link\'s first data', () => {
  const logged = JSON.stringify({ _token: 'tok' })
  it.each([
    ['a record by its query field', '#/pages/goods/goodsDetail/goodsDetail?goodsId=42', logged, [`${location.origin}/backend/portal/app/resourceGoods/42 Bearer tok`]],
    ['a list of a path without query', '#/pages/order/list', logged, [`${location.origin}/backend/portal/app/order/list?pageNum=1&orderStatus=4 Bearer tok`]],
    ['an address with its own query', '#/pages/index/index?index=1', logged, [`${location.origin}/backend/portal/app/resourceGoods/my?status=0 Bearer tok`]],
    ['nothing logged out', '#/pages/order/list', JSON.stringify({ _token: null }), []],
    ['nothing without a stored record', '#/pages/order/list', null, []],
    ['nothing for a record written by something else', '#/pages/order/list', 'not json', []],
    ['nothing for a field that would be written otherwise', '#/pages/goods/goodsDetail/goodsDetail?goodsId=a%2Fb', logged, []],
    ['nothing for a missing field', '#/pages/goods/goodsDetail/goodsDetail', logged, []],
    ['nothing for a screen without first requests', '#/pages/user/login/login', logged, []],
  ])('%s', (_name, hash, life, asked) => {
    // Comparing the whole list also proves that nothing extra went out: `a%2Fb` decodes to `a/b`,
    // fails the script's character check and leaves the list empty.
    expect(runScript(hash, life)).toEqual(asked)
  })
})

describe('the transport taking the page\'s answer', () => {
  const url = 'http://h/backend/portal/app/order/7'
  const auth = { Authorization: 'Bearer tok' }
  // Returns a function so that each case builds its response only when it runs.
  const answer = (body: string, status = 200) => () => Promise.resolve(new Response(body, { status }))
  it.each([
    ['takes an answer for the same address and login, once', answer('{"from":"page"}'), auth, [{ from: 'page' }, { from: 'app' }], 1],
    ['asks again for a failed one', () => Promise.reject(new Error('offline')), auth, [{ from: 'app' }, { from: 'app' }], 2],
    ['asks again for a refused one', answer('bad gateway', 502), auth, [{ from: 'app' }, { from: 'app' }], 2],
    ['leaves one of another login', answer('{"from":"page"}'), { Authorization: 'Bearer other' }, [{ from: 'app' }, { from: 'app' }], 2],
    ['leaves one for a request with more headers', answer('{"from":"page"}'), { ...auth, 'Idempotency-Key': 'k' }, [{ from: 'app' }, { from: 'app' }], 2],
  ])('%s', async (_name, page, header, got, sent) => {
    ;(globalThis as { hvkEarly?: Early }).hvkEarly = { [`${url} Bearer tok`]: page() }
    // Builds a new response per call, since a body can be read only once and both requests may
    // land here.
    const fetchImpl = vi.fn(async () => new Response('{"from":"app"}'))
    const t = createTransport(fetchImpl as unknown as typeof fetch)
    const data = []
    // The requests run one after the other, so the second shows whether the early answer was used
    // up by the first.
    for (let i = 0; i < 2; i++) data.push((await t.request({ url, method: 'GET', header, timeout: 1000 })).data)
    expect(data).toEqual(got)
    expect(fetchImpl).toHaveBeenCalledTimes(sent)
  })

  it('leaves it to a POST to the same address', async () => {
    ;(globalThis as { hvkEarly?: Early }).hvkEarly = { [`${url} Bearer tok`]: answer('{"from":"page"}')() }
    const fetchImpl = vi.fn(async () => new Response('{"from":"app"}'))
    await createTransport(fetchImpl as unknown as typeof fetch).request({ url, method: 'POST', header: auth, timeout: 1000 })
    expect(fetchImpl).toHaveBeenCalledTimes(1)
    // Looking an answer up with `takeEarly` deletes it, so its presence shows the POST never took
    // it.
    expect(early()?.[`${url} Bearer tok`]).toBeDefined()
  })
})

describe('the kit fetched ahead of its first screen', () => {
  it('asks for the named files without running them, once, and leaves those the page has', () => {
    // Scripts inserted through `innerHTML` do not run, so this one serves only as the carrier of
    // `data-ahead`.
    document.head.innerHTML = earlyScript(TABLE, ['/assets/kit-a.js', '/assets/kit-a.css', '/assets/kit-b.css']) + '<link rel="stylesheet" href="/assets/kit-b.css" disabled>'
    fetchAhead()
    // The second call finds the links of the first by their `href` and adds none.
    fetchAhead()
    // `getAttribute` gives the address as written, where the `href` property would give it
    // resolved against the page.
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href')])
    expect(links).toEqual([
      ['stylesheet', null, '/assets/kit-b.css'],
      ['modulepreload', null, '/assets/kit-a.js'],
      ['preload', 'style', '/assets/kit-a.css'],
    ])
    expect(document.querySelector('script:not([src])')).not.toBeNull()
  })
})
