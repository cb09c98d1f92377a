// @vitest-environment node
import net from 'node:net'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { buildSandbox } from './app.ts'
import { useTestSandbox } from './testing.ts'

const fixture = useTestSandbox()

const json = (res: { json(): unknown }) => res.json() as { code: number; msg: string }

describe('malformed multipart', () => {
  // Builds a well-formed body of count small text fields, closed by the final boundary, so that
  // only the number of fields can be the reason for a refusal.
  const many = (boundary: string, count: number) =>
    Array.from({ length: count }, (_, i) => `--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nv\r\n`).join('') + `--${boundary}--\r\n`

  // Each payload is a function of the field name because the two upload routes below are sent
  // their file under different names.
  it.each([
    ['no boundary', 'multipart/form-data', () => 'abc', '上传内容格式不正确'],
    // The multipart reader finds no part in it: a form it cannot read, not a form without a file.
    ['a boundary the body never uses', 'multipart/form-data; boundary=zz', () => '--other\r\n\r\nabc', '上传内容格式不正确'],
    ['a body cut short', 'multipart/form-data; boundary=zz', (field: string) => `--zz\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\n\r\nab`, '上传内容格式不正确'],
    ['too many fields', 'multipart/form-data; boundary=zz', () => many('zz', 50), '上传内容的字段过多'],
  ])('answers %s with a clean envelope and logs no stack', async (_case, type, payload, msg) => {
    // Replacing console.error keeps the output quiet and records calls, so the last assertion can
    // tell that a malformed body was answered without logging an error.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    for (const [url, field] of [['resource/oss/upload', 'file'], ['portal/app/user/profile/avatar', 'avatarfile']]) {
      const res = await fixture.sb.app.inject({
        method: 'POST',
        url: `/backend/${url}`,
        headers: { authorization: `Bearer ${fixture.login()}`, 'content-type': type },
        payload: payload(field),
      })
      // The address is compared along with the answer so that a failure inside the loop shows
      // which of the two routes gave it.
      expect([url, json(res)]).toEqual([url, { code: 500, msg }])
    }
    expect(logged).not.toHaveBeenCalled()
  })
})

describe('over-long requests', () => {
  it('answers an address over the limit with an envelope', async () => {
    const res = await fixture.sb.app.inject({ method: 'GET', url: `/backend/portal/app/user/profile?x=${'a'.repeat(10_000)}` })
    expect(json(res)).toEqual({ code: 500, msg: '请求地址过长' })
  })

  it('answers headers over the server limit with an envelope on the wire', async () => {
    // This case needs a real socket: inject hands requests to Fastify without Node's HTTP parser,
    // and it is the parser that rejects oversized headers. Port 0 lets the system pick a free
    // port, which is read back from the server.
    const sb = await buildSandbox({ dataDir: ':memory:', clientDir: '' })
    await sb.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = sb.app.server.address() as net.AddressInfo
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(`GET /backend/portal/app/baseInfo HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(40_000)}\r\n\r\n`)
      })
      let text = ''
      socket.on('data', (d) => (text += d.toString()))
      // The promise settles only when the server ends the connection, so the answer is complete by
      // then, however many chunks it came in.
      socket.on('end', () => resolve(text))
      socket.on('error', reject)
    })
    await sb.app.close()
    // Even a request that never reaches a route keeps the envelope convention: HTTP status 200,
    // with the failure in the body's code.
    expect(reply).toMatch(/^HTTP\/1\.1 200/)
    // The body starts after the blank line that ends the headers; the 4 skips the characters of
    // that separator itself.
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ code: 500, msg: '请求头过大' })
  })
})

describe('missing files', () => {
  it('answers 404 for a file of the client that is not there, and the page for an app address', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvik-client-'))
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Halvik</title>')
    const sb = await buildSandbox({ dataDir: ':memory:', clientDir: dir })
    try {
      // A missing script must not be answered with the index page, since the browser would then
      // receive HTML where it asked for JavaScript.
      const chunk = await sb.app.inject({ method: 'GET', url: '/assets/index-0ldb0ld.js' })
      expect([chunk.statusCode, chunk.headers['content-type']]).toEqual([404, 'text/plain; charset=utf-8'])
      // This address has no file either, but it belongs to the client's own routing, so it gets
      // index.html with status 200.
      const page = await sb.app.inject({ method: 'GET', url: '/pages/user/login/login' })
      expect([page.statusCode, page.body]).toEqual([200, '<!doctype html><title>Halvik</title>'])
      // Under the backend prefix an unknown path gets neither a 404 text nor the page, but a
      // failure envelope that the client can parse.
      const api = await sb.app.inject({ method: 'GET', url: '/backend/no/such/path' })
      expect(json(api).code).toBe(500)
    } finally {
      // Closing comes before the directory is removed, and both happen even when an assertion
      // above fails.
      await sb.app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('serves the driver edition download page, not the shipper app', async () => {
    const res = await fixture.sb.app.inject({ method: 'GET', url: '/downloads/driver' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('Halvik司机版')
  })
})
