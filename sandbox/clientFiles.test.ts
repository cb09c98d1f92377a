// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../scripts/precompress.ts'
import { IMMUTABLE } from './clientFiles.ts'
import { useTestSandbox } from './testing.ts'

// A small built client: the page, a hashed chunk, a service worker and a packaged picture.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvik-client-'))
/**
 * The brotli test compares the decoded answer with this very string, so what is written to
 * index.html must stay exactly `page`. The same goes for `chunk` and its file.
 */
const page = `<!doctype html><html><body><div id="app">${'<p>shell</p>'.repeat(200)}</div></body></html>`
const chunk = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(',')}]`
fs.mkdirSync(path.join(dir, 'assets'))
fs.mkdirSync(path.join(dir, 'static'))
fs.writeFileSync(path.join(dir, 'index.html'), page)
// The folder decides the cache policy: cacheControlOf gives IMMUTABLE to whatever lies under
// assets/ and doesn't look at the hash in the name.
fs.writeFileSync(path.join(dir, 'assets', 'home-Bx12cd.js'), chunk)
fs.writeFileSync(path.join(dir, 'sw.js'), `self.addEventListener('fetch', () => {})\n`.repeat(40))
fs.writeFileSync(path.join(dir, 'static', 'logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`)
// Runs after the last file is written, since it can only compress what is already there, and
// before the sandboxes below are given the folder.
precompressDir(dir)
// Registered outside the describe blocks because both of them serve this folder; removing it after
// the first would leave the second without a client.
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('built client', () => {
  const sandbox = useTestSandbox({ clientDir: dir })
  // Without an encoding the header is left out altogether, which is not the same request as one
  // with an empty accept-encoding.
  const get = (url: string, encoding?: string) =>
    sandbox.sb.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } })

  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('sends the chunk compressed as the browser accepts (%s)', async (accepts, encoding, decode) => {
    const res = await get('/assets/home-Bx12cd.js', accepts)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Plain and compressed answers share one address, so a cache between server and browser needs
    // Vary to keep them apart.
    expect(res.headers.vary).toMatch(/Accept-Encoding/i)
    // Decodes rawPayload, the untouched bytes; `body` is a string, and compressed data doesn't
    // survive that conversion.
    expect(decode(res.rawPayload).toString()).toBe(chunk)
  })

  it('sends the file as it is to a browser that accepts no compression', async () => {
    const res = await get('/assets/home-Bx12cd.js')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(chunk)
  })

  it.each([
    ['/assets/home-Bx12cd.js', IMMUTABLE],
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
    // A page address the app draws itself answers the page, never kept either.
    ['/pages/user/index/index', 'no-store'],
    ['/sw.js', 'no-store'],
    ['/static/logo.svg', 'no-cache'],
  ])('%s is kept as %s', async (url, policy) => {
    // Asks for compressed answers on purpose: cacheControlOf drops a .br or .gz ending before it
    // judges the name, so sw.js.br gets no-store just as sw.js does.
    const res = await get(url, 'br, gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(policy)
  })

  it('the page arrives compressed too, also where the app draws the address', async () => {
    for (const url of ['/', '/pages/user/index/index']) {
      const res = await get(url, 'br')
      expect(res.headers['content-encoding']).toBe('br')
      expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(page)
    }
  })

  it('never answers a compressed twin by its own name', async () => {
    // globIgnore keeps the twins out of the served names, and the answer must be a 404, not the
    // page that app addresses get.
    expect((await get('/assets/home-Bx12cd.js.br')).statusCode).toBe(404)
  })
})

describe("the e-wallet provider's origin", () => {
  const sandbox = useTestSandbox({ clientDir: dir, port: 8899, control: true })
  // Both origins are served by the same app instance here, so the Host header alone decides which
  // one a request is for.
  const on = (host: string, url: string, method: 'GET' | 'POST' = 'GET') => sandbox.sb.app.inject({ method, url, headers: { host } })
  const PROVIDER = 'localhost:8899'
  const APP = '127.0.0.1:8899'

  // The relay's reply page is the built client: its page at the relay, and the files it loads.
  it.each(['/provider/relay', '/provider/contract/1', '/assets/home-Bx12cd.js'])('answers its pages and the files of the relay: %s', async (url) => {
    expect((await on(PROVIDER, url)).statusCode).toBe(200)
  })

  it.each([
    ['GET', '/'],
    ['GET', '/index.html'],
    ['GET', '/pages/user/login/login'],
    ['GET', '/sw.js'],
    ['GET', '/static/logo.svg'],
    ['GET', '/backend/portal/app/baseInfo'],
    ['POST', '/backend/auth/userLogin'],
    ['GET', '/files/avatar.png'],
    ['GET', '/amap/v3/geocode/geo'],
    ['GET', '/downloads/driver'],
    ['POST', '/sandbox/control/wallet/shipper'],
  ] as const)('answers nothing of the app: %s %s is not found', async (method, url) => {
    const res = await on(PROVIDER, url, method)
    // Status and body are compared together, so a 404 that carries another body fails as well.
    expect([res.statusCode, res.body]).toEqual([404, 'not found'])
  })

  it("keeps the app's own origin as it was, without the provider's pages", async () => {
    expect((await on(APP, '/')).statusCode).toBe(200)
    expect((await on(APP, '/backend/portal/app/baseInfo')).json()).toMatchObject({ code: 200 })
    expect((await on(APP, '/provider/relay')).statusCode).toBe(404)
  })
})
