import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx, RouteModule } from '../../context.ts'
import { prepared } from '../../db.ts'
import { ApiError, fail, ok } from '../../envelope.ts'
import { imageKindOf } from '../accounts/account.ts'

/** Uploaded images are served back under this path. */
export const FILES_PREFIX = '/files/'

/**
 * Private images (identity cards, licences, letters of authorisation, transfer vouchers) are
 * served under this path, only to their owner: with the owner's bearer token, or through a
 * signed address that expires after PRIVATE_URL_TTL_SECONDS. Records keep the unsigned path and
 * answers sign it for the caller.
 */
export const PRIVATE_PREFIX = '/files/private/'
export const PRIVATE_URL_TTL_SECONDS = 30 * 60

const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }
// Stored names are made here, never taken from the client, so a name is also a safe path.
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

const dirs = new WeakMap<Ctx, string>()
// Signatures only need to outlive their short lifetime, so a key per running sandbox serves.
const signingKeys = new WeakMap<Ctx, Buffer>()

/** The folder of uploaded files: under the data folder, or a temporary one (removed on close) for an in-memory sandbox. */
function uploadDir(app: FastifyInstance, ctx: Ctx): string {
  let dir = dirs.get(ctx)
  if (dir) return dir
  if (ctx.config.dataDir === ':memory:') {
    const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'halvik-uploads-'))
    app.addHook('onClose', async () => fs.rmSync(temp, { recursive: true, force: true }))
    dir = temp
  } else {
    dir = path.join(ctx.config.dataDir, 'uploads')
    fs.mkdirSync(dir, { recursive: true })
  }
  dirs.set(ctx, dir)
  return dir
}

/**
 * The address a stored image is known by. Taken from the settings, never from the request's Host
 * header, which the client chooses: without a public base it is a path on this server.
 */
export function storedUrl(publicBase: string, name: string): string {
  return `${publicBase.replace(/\/+$/, '')}${FILES_PREFIX}${name}`
}

function signingKey(ctx: Ctx): Buffer {
  let key = signingKeys.get(ctx)
  if (!key) signingKeys.set(ctx, (key = crypto.randomBytes(32)))
  return key
}

const signatureOf = (ctx: Ctx, name: string, expires: number) =>
  crypto.createHmac('sha256', signingKey(ctx)).update(`${name}.${expires}`).digest('base64url')

function privateDir(ctx: Ctx): string {
  const dir = dirs.get(ctx)
  if (!dir) throw new Error('uploads are not set up on this sandbox')
  const sub = path.join(dir, 'private')
  fs.mkdirSync(sub, { recursive: true })
  return sub
}

/** Stores an image that only `userId` may see; answers its unsigned path (what records keep). */
export async function savePrivateImage(ctx: Ctx, userId: number, bytes: Buffer): Promise<string> {
  const kind = imageKindOf(bytes)
  if (!kind) throw new ApiError('只支持上传 PNG、JPG、GIF、WEBP 图片')
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
  await fs.promises.writeFile(path.join(privateDir(ctx), name), bytes, { flag: 'wx' })
  prepared(ctx.db, 'INSERT INTO private_file (name, user_id) VALUES (?, ?)').run(name, userId)
  return PRIVATE_PREFIX + name
}

/** Deletes every private image of the user, files and records (account removal). */
export function removePrivateFiles(ctx: Ctx, userId: number): void {
  const rows = prepared(ctx.db, 'SELECT name FROM private_file WHERE user_id = ?').all(userId) as { name: string }[]
  const dir = dirs.get(ctx)
  for (const { name } of rows) if (dir && STORED_NAME.test(name)) fs.rmSync(path.join(dir, 'private', name), { force: true })
  prepared(ctx.db, 'DELETE FROM private_file WHERE user_id = ?').run(userId)
}

/** The stored name inside a private image's address (signed or not, with or without a base), or null. */
export function privateNameOf(url: string): string | null {
  const at = url.indexOf(PRIVATE_PREFIX)
  if (at < 0) return null
  const name = url.slice(at + PRIVATE_PREFIX.length).split(/[?#]/)[0]
  return STORED_NAME.test(name) ? name : null
}

/**
 * The path a record keeps for an image address the client sent: a private image must belong to
 * the caller (a signed address of someone else's card proves nothing); any other address is
 * refused, so a record never points at a public file or another site.
 */
export function ownPrivatePath(ctx: Ctx, userId: number, url: string): string {
  const name = privateNameOf(url)
  const owner = name
    ? (prepared(ctx.db, 'SELECT user_id FROM private_file WHERE name = ?').get(name) as { user_id: number } | undefined)
    : undefined
  if (!name || owner?.user_id !== userId) throw new ApiError('图片已失效，请重新上传')
  return PRIVATE_PREFIX + name
}

/** A short-lived address of a private image for its owner; any other address is answered unchanged. */
export function signedUrl(ctx: Ctx, stored: string, now = Date.now()): string {
  const name = privateNameOf(stored)
  if (!name) return stored
  const expires = Math.floor(now / 1000) + PRIVATE_URL_TTL_SECONDS
  return `${storedUrl(ctx.config.publicBase, `private/${name}`)}?expires=${expires}&sig=${signatureOf(ctx, name, expires)}`
}

function validSignature(ctx: Ctx, name: string, query: Record<string, unknown>, now = Date.now()): boolean {
  const expires = Number(query.expires)
  const sig = typeof query.sig === 'string' ? query.sig : ''
  if (!Number.isInteger(expires) || expires * 1000 < now || !sig) return false
  const want = Buffer.from(signatureOf(ctx, name, expires))
  const got = Buffer.from(sig)
  return want.length === got.length && crypto.timingSafeEqual(want, got)
}

const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`

/**
 * POST `resource/oss/upload`: one image in the form field "file"; answers its address as `url`.
 * A form field `access` = "private" (sent before the file) stores it for the caller's eyes only
 * and answers a signed address.
 */
export const ossUpload: RouteModule = async (app, ctx) => {
  const dir = uploadDir(app, ctx)
  await app.register(async (scope) => {
    if (!scope.hasContentTypeParser('multipart/form-data')) {
      await scope.register(multipart, { limits: { fileSize: ctx.config.maxUploadBytes, files: 1, fields: 10 } })
    }
    scope.post('/resource/oss/upload', async (req: FastifyRequest) => {
      const user = ctx.auth.user(req)
      if (!req.isMultipart()) throw new ApiError('请选择要上传的图片')
      const tooLarge = `图片不能超过${megabytes(ctx.config.maxUploadBytes)}`
      let bytes: Buffer
      let access = ''
      try {
        const file = await req.file({ limits: { fileSize: ctx.config.maxUploadBytes, files: 1 } })
        if (!file || file.fieldname !== 'file') throw new ApiError('请选择要上传的图片')
        const field = file.fields.access
        access = field && !Array.isArray(field) && field.type === 'field' ? String(field.value) : ''
        bytes = await file.toBuffer()
      } catch (error) {
        if (error instanceof ApiError) throw error
        const code = (error as { code?: unknown }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(tooLarge)
        if (code === 'FST_FILES_LIMIT') throw new ApiError('一次只能上传一张图片')
        throw error
      }
      if (bytes.length === 0) throw new ApiError('图片内容为空')
      // The declared type is the client's word; the first bytes are the file's.
      const kind = imageKindOf(bytes)
      if (!kind) throw new ApiError('只支持上传 PNG、JPG、GIF、WEBP 图片')
      if (access === 'private') {
        const stored = await savePrivateImage(ctx, user.id, bytes)
        return ok({ url: signedUrl(ctx, stored), fileName: stored.slice(PRIVATE_PREFIX.length), size: bytes.length }, '上传成功')
      }
      const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
      await fs.promises.writeFile(path.join(dir, name), bytes, { flag: 'wx' })
      return ok({ url: storedUrl(ctx.config.publicBase, name), fileName: name, size: bytes.length }, '上传成功')
    })
  })
}

/** GET `/files/<name>`: an uploaded image with its content type; `/files/private/<name>` for its owner only. */
export const uploadedFiles: RouteModule = (app, ctx) => {
  const dir = uploadDir(app, ctx)
  app.get(`${PRIVATE_PREFIX}:name`, { config: { public: true } }, async (req: FastifyRequest<{ Params: { name: string } }>, reply) => {
    const name = req.params.name
    const m = STORED_NAME.exec(name)
    const row = m
      ? (prepared(ctx.db, 'SELECT user_id FROM private_file WHERE name = ?').get(name) as { user_id: number } | undefined)
      : undefined
    if (!m || !row) return reply.status(404).send(fail('文件不存在', 404))
    let allowed = validSignature(ctx, name, (req.query ?? {}) as Record<string, unknown>)
    if (!allowed) allowed = ctx.auth.optionalUser(req)?.id === row.user_id
    if (!allowed) return reply.status(401).send(fail('无权查看该文件', 401))
    const bytes = await fs.promises.readFile(path.join(dir, 'private', name)).catch(() => null)
    if (!bytes) return reply.status(404).send(fail('文件不存在', 404))
    return reply
      .header('Content-Type', MIME[m[1]])
      .header('X-Content-Type-Options', 'nosniff')
      // never kept by shared caches, and in the browser's own only as long as the address lives
      .header('Cache-Control', `private, max-age=${PRIVATE_URL_TTL_SECONDS}`)
      .send(bytes)
  })
  app.get(`${FILES_PREFIX}:name`, async (req: FastifyRequest<{ Params: { name: string } }>, reply) => {
    const name = req.params.name
    const m = STORED_NAME.exec(name)
    // a well-formed name that was never stored is just a missing file
    const bytes = m ? await fs.promises.readFile(path.join(dir, name)).catch(() => null) : null
    if (!m || !bytes) return reply.status(404).send(fail('文件不存在', 404))
    return reply
      .header('Content-Type', MIME[m[1]])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      // the poster of a load draws uploaded pictures on a canvas, possibly from another origin
      .header('Access-Control-Allow-Origin', '*')
      .send(bytes)
  })
}
