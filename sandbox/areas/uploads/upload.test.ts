// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../testing.ts'

/**
 * 64 KiB is 65,536 bytes, low enough for a small buffer to exceed it in the size test.
 */
const fixture = useTestSandbox({ maxUploadBytes: 64 * 1024 })
const login = () => fixture.login()

/**
 * These samples are only beginnings of images, which is enough because the route judges a file by
 * its first bytes. A WebP needs two marks: `RIFF` at the start and `WEBP` at byte 8, after four
 * size bytes.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

/**
 * Builds the body by hand so that a test controls the field, file name and declared type
 * separately. The parts are joined as buffers because passing image bytes through a string would
 * alter them. The line break before the closing boundary belongs to the delimiter, not to the
 * file.
 */
function multipart(field: string, fileName: string, type: string, bytes: Buffer) {
  const boundary = '----halvik-test-boundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  }
}

/**
 * `on` chooses the sandbox to post to; the token must come from that same one. A null token sends
 * the request without a login.
 */
function upload(token: string | null, body: ReturnType<typeof multipart>, on = fixture) {
  return on.client.post<{ url: string }>('resource/oss/upload', body.payload, { token: token ?? undefined, headers: body.headers })
}

describe('image upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('stores a %s under a name of its own and serves it back with its type', async (ext, bytes, mime) => {
    // Both the path-like file name and the declared type are misleading on purpose: the stored
    // name, its extension and the served type must owe nothing to them.
    const res = await upload(login(), multipart('file', '../../etc/passwd', 'application/octet-stream', bytes))
    expect(res.code).toBe(200)
    const url = res.data!.url
    expect(url).toMatch(new RegExp(`^/files/[0-9a-f]{32}\\.${ext}$`))
    const served = await fixture.sb.app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(mime)
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it.each([
    ['an HTML page declared as PNG', Buffer.from('<html><script>alert(1)</script></html>'), 'image/png'],
    ['an SVG image', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    ['a RIFF file that is no WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]), 'image/webp'],
  ])('refuses %s', async (_name, bytes, type) => {
    expect(await upload(login(), multipart('file', 'a.png', type, bytes))).toMatchObject({ code: 500, msg: '只支持上传 PNG、JPG、GIF、WEBP 图片' })
  })

  it('answers a path on this server whatever Host header the client sends', async () => {
    const body = multipart('file', 'a.png', 'image/png', PNG)
    // Sent straight to the app so that the test sets the Host header itself. The pattern below is
    // anchored at the start, so an address with any host in front fails.
    const res = await fixture.sb.app.inject({
      method: 'POST',
      url: '/backend/resource/oss/upload',
      headers: { ...body.headers, authorization: `Bearer ${login()}`, host: 'evil.example' },
      payload: body.payload,
    })
    expect((res.json() as { data: { url: string } }).data.url).toMatch(/^\/files\/[0-9a-f]{32}\.png$/)
  })

  it('refuses a file above the size limit', async () => {
    // The PNG sample is 33 bytes, so this makes 65,569, just over the limit. It starts as a real
    // PNG so that size is the only ground for refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(64 * 1024)])
    const res = await upload(login(), multipart('file', 'big.png', 'image/png', big))
    expect(res.code).toBe(500)
    expect(res.msg).toContain('图片不能超过')
  })

  it('wants the file in the field "file"', async () => {
    expect((await upload(login(), multipart('image', 'a.png', 'image/png', PNG))).code).toBe(500)
  })

  it('needs a login', async () => {
    expect((await upload(null, multipart('file', 'a.png', 'image/png', PNG))).code).toBe(401)
  })

  // Three ways to miss: an encoded path that climbs out of the folder, a name not in the stored
  // form, and a well-formed name that was never stored.
  it.each(['..%2F..%2Fpackage.json', 'nothere.png', '0123456789abcdef0123456789abcdef.png'])('serves nothing for %s', async (name) => {
    expect((await fixture.sb.app.inject({ method: 'GET', url: `/files/${name}` })).statusCode).toBe(404)
  })
})

describe('image upload behind a public address', () => {
  // A sandbox of its own, because the public base is fixed by configuration; the login has to come
  // from it too.
  const behind = useTestSandbox({ publicBase: 'https://img.halvik.test' })

  it('puts the configured public base in front of the path', async () => {
    const res = await upload(behind.login(), multipart('file', 'a.png', 'image/png', PNG), behind)
    expect(res.data!.url).toMatch(/^https:\/\/img\.halvik\.test\/files\/[0-9a-f]{32}\.png$/)
  })
})

describe('private uploads', () => {
  // The `access` part comes before the file because the route reads the fields as soon as it has
  // the file part; one sent later could be missed.
  function privateBody(bytes: Buffer) {
    const boundary = '----halvik-test-boundary'
    const field = `--${boundary}\r\nContent-Disposition: form-data; name="access"\r\n\r\nprivate\r\n`
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="card.png"\r\nContent-Type: image/png\r\n\r\n`
    return {
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([Buffer.from(field + head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    }
  }
  const get = (url: string, token?: string) =>
    fixture.sb.app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} })

  async function storePrivate(owner: string) {
    const res = await upload(owner, privateBody(PNG))
    expect(res.code).toBe(200)
    const signed = res.data!.url
    expect(signed).toMatch(/^\/files\/private\/[0-9a-f]{32}\.png\?expires=\d+&sig=[\w-]+$/)
    // `bare` is the address without expiry and signature, so it can be opened only by the owner's
    // login.
    return { signed, bare: signed.split('?')[0] }
  }

  it('answer 401 without the owner\'s token', async () => {
    const owner = login()
    const { bare } = await storePrivate(owner)
    expect((await get(bare)).statusCode).toBe(401)
    expect((await get(bare, login())).statusCode).toBe(401)
    const own = await get(bare, owner)
    expect(own.statusCode).toBe(200)
    expect(own.rawPayload.equals(PNG)).toBe(true)
  })

  it('serve a signed address without a token, and never a forged or expired one', async () => {
    const { signed, bare } = await storePrivate(login())
    expect((await get(signed)).statusCode).toBe(200)
    // The answer is a path without a host, which `URL` can't parse alone; the base serves only
    // that purpose.
    const sig = new URL(signed, 'http://x').searchParams.get('sig')!
    const expires = Number(new URL(signed, 'http://x').searchParams.get('expires'))
    // An expiry moved on by an hour under the old signature must fail, so the signature has to
    // cover the time. The next case shifts the signature by one character but keeps its length,
    // and the last names a second already past.
    expect((await get(`${bare}?expires=${expires + 3600}&sig=${sig}`)).statusCode).toBe(401)
    expect((await get(`${bare}?expires=${expires}&sig=${sig.slice(1)}x`)).statusCode).toBe(401)
    expect((await get(`${bare}?expires=${Math.floor(Date.now() / 1000) - 1}&sig=${sig}`)).statusCode).toBe(401)
  })

  it('are not reachable under the public path', async () => {
    const { bare } = await storePrivate(login())
    // The public route asks for no login, so a private file's name must find nothing there.
    expect((await get(bare.replace('/files/private/', '/files/'))).statusCode).toBe(404)
  })
})
