import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx, RouteModule } from '../context.ts'
import { ApiError, fail, ok } from '../envelope.ts'
import { imageKindOf } from './account.ts'

/** Uploaded images are served back under this path. */
export const FILES_PREFIX = '/files/'

const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }
// Stored names are made here, never taken from the client, so a name is also a safe path.
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

const dirs = new WeakMap<Ctx, string>()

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

const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`

/** POST `resource/oss/upload`: one image in the form field "file"; answers its address as `url`. */
export const ossUpload: RouteModule = async (app, ctx) => {
  const dir = uploadDir(app, ctx)
  await app.register(async (scope) => {
    if (!scope.hasContentTypeParser('multipart/form-data')) {
      await scope.register(multipart, { limits: { fileSize: ctx.config.maxUploadBytes, files: 1, fields: 10 } })
    }
    scope.post('/resource/oss/upload', async (req: FastifyRequest) => {
      ctx.auth.user(req)
      if (!req.isMultipart()) throw new ApiError('请选择要上传的图片')
      const tooLarge = `图片不能超过${megabytes(ctx.config.maxUploadBytes)}`
      let bytes: Buffer
      try {
        const file = await req.file({ limits: { fileSize: ctx.config.maxUploadBytes, files: 1 } })
        if (!file || file.fieldname !== 'file') throw new ApiError('请选择要上传的图片')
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
      const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
      await fs.promises.writeFile(path.join(dir, name), bytes, { flag: 'wx' })
      return ok({ url: storedUrl(ctx.config.publicBase, name), fileName: name, size: bytes.length }, '上传成功')
    })
  })
}

/** GET `/files/<name>`: an uploaded image with its content type. */
export const uploadedFiles: RouteModule = (app, ctx) => {
  const dir = uploadDir(app, ctx)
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
