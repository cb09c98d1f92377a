import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { Auth } from './auth.ts'
import { loadConfig, type SandboxConfig } from './config.ts'
import type { Ctx, RouteModule } from './context.ts'
import { migrate, openDb } from './db.ts'
import { ApiError, fail } from './envelope.ts'
import { EventHub } from './events.ts'
import { seedIfEmpty } from './seed.ts'
import { backendModules, rootModules } from './routes/index.ts'

/** Paths of the platform's backend live under this prefix; the client's API base points here. */
export const BACKEND_PREFIX = '/backend'

export interface Sandbox {
  app: FastifyInstance
  ctx: Ctx
}

export async function buildSandbox(overrides: Partial<SandboxConfig> = {}): Promise<Sandbox> {
  const config = loadConfig(overrides)
  const db = openDb(config.dataDir)
  const ctx: Ctx = { db, config, auth: new Auth(db, config.tokenTtlSeconds), events: new EventHub() }

  // Route modules add their migrations when imported; run them all before the first request.
  migrate(db)
  seedIfEmpty(ctx)

  const app = Fastify({ logger: false, bodyLimit: config.maxBodyBytes })
  app.addHook('onClose', async () => db.close())

  // The client sends the JSON content type on every call that is not a GET, also when it has no
  // body (logout, account removal): an empty body counts as none instead of as broken JSON.
  const jsonParser = app.getDefaultJsonParser('error', 'ignore')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text === '') return done(null, undefined)
    jsonParser(req, text, done)
  })

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) return reply.status(200).send(fail(error.message, error.code))
    const fe = error as FastifyError
    if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || fe.statusCode === 413) {
      return reply.status(200).send(fail('请求内容过大'))
    }
    if (fe.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || fe.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return reply.status(200).send(fail('请求内容不是有效的 JSON'))
    }
    if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.status(200).send(fail('不支持的请求类型'))
    if (fe.validation) return reply.status(200).send(fail(`参数错误：${fe.message}`))
    req.log.error(error)
    console.error('[sandbox]', req.method, req.url, error)
    return reply.status(200).send(fail('系统繁忙，请稍后再试'))
  })

  await app.register(async (backend) => {
    for (const mod of backendModules) await (mod as RouteModule)(backend, ctx)
  }, { prefix: BACKEND_PREFIX })

  for (const mod of rootModules) await (mod as RouteModule)(app, ctx)

  const clientDir = config.clientDir
  const hasClient = clientDir !== '' && fs.existsSync(path.join(clientDir, 'index.html'))
  if (hasClient) {
    await app.register(fastifyStatic, { root: clientDir, prefix: '/', wildcard: false, index: ['index.html'] })
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0]
    if (hasClient && req.method === 'GET' && !url.startsWith(BACKEND_PREFIX) && !path.extname(url)) {
      return reply.type('text/html').sendFile('index.html')
    }
    // A failure code, so that the client reports it instead of taking it for an answer.
    return reply.status(200).send(fail(`接口不存在：${req.method} ${url}`))
  })

  return { app, ctx }
}
