import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../../context.ts'
import type * as v from 'valibot'
import type { UploadAnswerSchema } from '../../../src/schema/upload.ts'
import { ApiError, fail, ok } from '../../envelope.ts'
import {
  FILES_PREFIX,
  PRIVATE_PREFIX,
  PRIVATE_URL_TTL_SECONDS,
  imageKindOf,
  privateImage,
  publicImage,
  savePrivateImage,
  savePublicImage,
  signedUrl,
  storedUrl,
  uploadDir,
} from './upload.ts'

type UploadAnswer = v.InferInput<typeof UploadAnswerSchema>

const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`

/**
 * POST `resource/oss/upload`: one image in the form field "file"; answers its address as `url`.
 * A form field `access` = "private" (sent before the file) stores it for the caller's eyes only
 * and answers a signed address.
 */
export const ossUpload: RouteModule = async (app, ctx) => {
  uploadDir(app, ctx)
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
        return ok({ url: signedUrl(ctx, stored), fileName: stored.slice(PRIVATE_PREFIX.length), size: bytes.length } satisfies UploadAnswer, '上传成功')
      }
      const name = await savePublicImage(ctx, kind, bytes)
      return ok({ url: storedUrl(ctx.config.publicBase, name), fileName: name, size: bytes.length } satisfies UploadAnswer, '上传成功')
    })
  })
}

/** GET `/files/<name>`: an uploaded image with its content type; `/files/private/<name>` for its owner only. */
export const uploadedFiles: RouteModule = (app, ctx) => {
  uploadDir(app, ctx)
  app.get(`${PRIVATE_PREFIX}:name`, { config: { public: true } }, async (req: FastifyRequest<{ Params: { name: string } }>, reply) => {
    const file = await privateImage(ctx, req.params.name, (req.query ?? {}) as Record<string, unknown>, () => ctx.auth.optionalUser(req)?.id)
    if (file === 'missing') return reply.status(404).send(fail('文件不存在', 404))
    if (file === 'refused') return reply.status(401).send(fail('无权查看该文件', 401))
    return reply
      .header('Content-Type', file.mime)
      .header('X-Content-Type-Options', 'nosniff')
      // never kept by shared caches, and in the browser's own only as long as the address lives
      .header('Cache-Control', `private, max-age=${PRIVATE_URL_TTL_SECONDS}`)
      .send(file.bytes)
  })
  app.get(`${FILES_PREFIX}:name`, async (req: FastifyRequest<{ Params: { name: string } }>, reply) => {
    const file = await publicImage(ctx, req.params.name)
    if (!file) return reply.status(404).send(fail('文件不存在', 404))
    return reply
      .header('Content-Type', file.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      // the poster of a load draws uploaded pictures on a canvas, possibly from another origin
      .header('Access-Control-Allow-Origin', '*')
      .send(file.bytes)
  })
}
