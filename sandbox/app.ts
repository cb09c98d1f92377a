import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import { Auth, requireLogin } from './auth.ts'
import { serveClient } from './clientFiles.ts'
import { loadConfig, type SandboxConfig } from './config.ts'
import type { Ctx, RouteModule } from './context.ts'
import { migrate, openDb } from './db.ts'
import { ApiError, fail } from './envelope.ts'
import { EventHub } from './events.ts'
import { attachOutbox } from './outbox.ts'
import { idempotentWrites } from './idempotency.ts'
import { providerOriginOnlyItsPages } from './provider/origin.ts'
import { seedIfEmpty } from './seed.ts'
import { AREAS } from './areas/index.ts'

const BROKEN_TEXT = '请求内容含有无效字符'
const BAD_FORM = '上传内容格式不正确'

/** Longest request address answered; a longer one gets a failure envelope before any route runs. */
export const MAX_URL_LENGTH = 8 * 1024

/** Failure texts of malformed multipart bodies, by the parser's error code. */
const MULTIPART_FAILURES: Record<string, string> = {
  FST_PARTS_LIMIT: '上传内容的项目过多',
  FST_FIELDS_LIMIT: '上传内容的字段过多',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_REQ_FILE_TOO_LARGE: '上传文件过大',
  FST_PROTO_VIOLATION: BAD_FORM,
  FST_INVALID_MULTIPART_CONTENT_TYPE: BAD_FORM,
  FST_INVALID_JSON_FIELD_ERROR: BAD_FORM,
}

// The multipart reader throws plain errors for a form it cannot read (no boundary, cut short).
const isMalformedForm = (error: Error & { code?: unknown }) =>
  error.code === 'ERR_STREAM_PREMATURE_CLOSE' || /^(Multipart: |Unexpected end of (form|multipart data)|Malformed part header)/.test(error.message)

/**
 * An answer written straight to the connection where the server can still answer a request it
 * could not read (headers over the limit and the like): an envelope, then the connection closes.
 */
function rawEnvelope(msg: string): string {
  const body = JSON.stringify(fail(msg))
  return `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
}

/** Paths of the platform's backend live under this prefix; the client's API base points here. */
export const BACKEND_PREFIX = '/backend'

/** One registered path, as the route table lists it. */
export interface RouteEntry {
  method: string
  url: string
  public: boolean
}

export interface Sandbox {
  app: FastifyInstance
  ctx: Ctx
  /** Every path registered, in registration order (HEAD twins of GET paths left out). */
  routes: RouteEntry[]
}

// In a Unicode pattern a proper surrogate pair is one code point; only a lone half is "Cs".
const LONE_SURROGATE = /\p{Cs}/u

/** Lone UTF-16 surrogates anywhere in a parsed body: text that no store or screen can hold as sent. */
function hasBrokenText(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value)
  if (Array.isArray(value)) return value.some(hasBrokenText)
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([k, v]) => LONE_SURROGATE.test(k) || hasBrokenText(v))
  }
  return false
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true })

export interface SandboxExtras {
  /** More modules under the backend prefix (tests that need a path of their own). */
  backendModules?: RouteModule[]
}

export async function buildSandbox(overrides: Partial<SandboxConfig> = {}, extras: SandboxExtras = {}): Promise<Sandbox> {
  const config = loadConfig(overrides)
  const db = openDb(config.dataDir)
  // The schema's steps (`migrations/`) run before anything prepares a statement.
  migrate(db)
  const ctx: Ctx = { db, config, auth: new Auth(db, config.tokenTtlSeconds), events: new EventHub() }
  attachOutbox(db, ctx.events)
  // The seed writes straight into the tables; areas that keep seeded rows of their own (the drivers'
  // earlier ratings) add them when they start, once the accounts are there.
  seedIfEmpty(ctx)

  const app = Fastify({
    logger: false,
    bodyLimit: config.maxBodyBytes,
    // Node's own answer to headers over its limit is a bare 431; ours is an envelope.
    clientErrorHandler: (error, socket) => {
      if (!socket.writable) return socket.destroy()
      const code = (error as { code?: string }).code
      const msg = code === 'HPE_HEADER_OVERFLOW' ? '请求头过大' : code === 'HPE_URI_TOO_LONG' ? '请求地址过长' : '请求格式不正确'
      socket.end(rawEnvelope(msg))
    },
    // A path that does not decode (bad escapes, an escaped lone surrogate) is refused before any
    // route is looked up: still an envelope, not the framework's own 400 answer.
    frameworkErrors: (error, _req, reply: FastifyReply) => {
      void reply.status(200).send(fail(error.code === 'FST_ERR_BAD_URL' ? BROKEN_TEXT : '请求格式不正确'))
    },
  })
  app.addHook('onClose', async () => db.close())

  // The client sends the JSON content type on every call that is not a GET, also when it has no
  // body (logout, account removal): an empty body counts as none instead of as broken JSON.
  // Bytes that are no UTF-8, and escapes of lone surrogates, are refused instead of being
  // silently replaced.
  const jsonParser = app.getDefaultJsonParser('error', 'ignore')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    let text: string
    try {
      text = strictUtf8.decode(body as Buffer)
    } catch {
      return done(new ApiError(BROKEN_TEXT), undefined)
    }
    if (text === '') return done(null, undefined)
    jsonParser(req, text, (error, value) => {
      if (error) return done(error, undefined)
      if (hasBrokenText(value)) return done(new ApiError(BROKEN_TEXT), undefined)
      done(null, value)
    })
  })
  app.decorateRequest('caller', null)

  const routes: RouteEntry[] = []
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') routes.push({ method, url: route.url, public: route.config?.public === true })
    }
  })

  providerOriginOnlyItsPages(app, config)

  // An address longer than anything the client sends is refused before any route is looked up.
  app.addHook('onRequest', async (req) => {
    if (req.url.length > MAX_URL_LENGTH) throw new ApiError('请求地址过长')
  })

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) return reply.status(200).send(fail(error.message, error.code))
    const fe = error as FastifyError
    const formFailure = typeof fe.code === 'string' ? MULTIPART_FAILURES[fe.code] : undefined
    if (formFailure) return reply.status(200).send(fail(formFailure))
    if (isMalformedForm(fe)) return reply.status(200).send(fail(BAD_FORM))
    if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || fe.statusCode === 413) {
      return reply.status(200).send(fail('请求内容过大'))
    }
    if (fe.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || fe.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return reply.status(200).send(fail('请求内容不是有效的 JSON'))
    }
    if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.status(200).send(fail('不支持的请求类型'))
    if (fe.validation) return reply.status(200).send(fail(`参数错误：${fe.message}`))
    req.log.error(error)
    // The path only: a query may carry a card number (the card-information lookup).
    console.error('[sandbox]', req.method, req.url.split('?')[0], error)
    return reply.status(200).send(fail('系统繁忙，请稍后再试'))
  })

  // Backend paths are bearer-token JSON calls: one login check for all of them (paths marked
  // `config: { public: true }` excepted) and one-time writes under an idempotency key. Root paths
  // (pages, files, the map stand-in, provider pages) are opened by browsers without a token. Each
  // area mounts its backend paths through `backend`, so all of them stand behind the same hooks.
  const backend = async (parent: FastifyInstance, modules: readonly RouteModule[]) => {
    await parent.register(async (scope) => {
      // An address whose escapes decode to no UTF-8 (an escaped lone surrogate among them) would
      // reach the handler with replacement characters in place of what was sent.
      scope.addHook('onRequest', async (req) => {
        try {
          decodeURIComponent(req.url)
        } catch {
          throw new ApiError(BROKEN_TEXT)
        }
      })
      requireLogin(scope, ctx.auth)
      idempotentWrites(scope, db)
      for (const mod of modules) await mod(scope, ctx)
    }, { prefix: BACKEND_PREFIX })
  }
  for (const area of AREAS) await app.register(area, { ctx, backend })
  if (extras.backendModules?.length) await backend(app, extras.backendModules)

  const clientDir = config.clientDir
  const hasClient = clientDir !== '' && fs.existsSync(path.join(clientDir, 'index.html'))
  if (hasClient) await serveClient(app, clientDir)

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0]
    if (hasClient && req.method === 'GET' && !url.startsWith(BACKEND_PREFIX) && !path.extname(url)) {
      return reply.type('text/html').sendFile('index.html')
    }
    // A file that is not there (a chunk of an older build, say) is missing, not an answer: the
    // client sees the 404 and loads the current build instead of parsing an envelope as code.
    if (!url.startsWith(BACKEND_PREFIX) && path.extname(url)) {
      return reply.status(404).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send('not found')
    }
    // A failure code, so that the client reports it instead of taking it for an answer.
    return reply.status(200).send(fail(`接口不存在：${req.method} ${url}`))
  })

  return { app, ctx, routes }
}
