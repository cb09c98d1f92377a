import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { Db } from './db.ts'
import { col, one, type Row } from './rows.ts'
import { ApiError } from './envelope.ts'

/**
 * Repeated writes. A write (POST, PUT, DELETE) of a logged-in caller that carries the header
 * `Idempotency-Key` runs once: the same key again from the same user on the same method and path
 * answers the first answer and runs nothing, also while the first one is still running. A key
 * sent again with a different body is refused. Keys are kept for a day.
 */

export const IDEMPOTENCY_HEADER = 'idempotency-key'
export const IDEMPOTENCY_TTL_MS = 24 * 3600 * 1000
const KEY_FORMAT = /^[A-Za-z0-9_\-:.]{1,128}$/
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

const StoredAnswer = v.object({ body_hash: col.text, status_code: col.maybeInt, answer: col.maybeText, created_at: col.int })
type StoredAnswer = Row<typeof StoredAnswer>

interface Claim {
  id: [number, string, string, string]
  done: Promise<void>
  finish: () => void
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request holds while it runs; set by the idempotency hook. */
    idempotencyClaim: Claim | null
  }
}

function bodyHash(req: FastifyRequest): string {
  const query = req.url.includes('?') ? req.url.slice(req.url.indexOf('?')) : ''
  const body = Buffer.isBuffer(req.body) ? req.body.toString('base64') : JSON.stringify(req.body ?? null)
  return crypto.createHash('sha256').update(query).update('\n').update(body).digest('hex')
}

function replay(reply: FastifyReply, row: StoredAnswer): FastifyReply {
  return reply
    .status(row.status_code ?? 200)
    .header('content-type', 'application/json; charset=utf-8')
    .header('idempotent-replayed', 'true')
    .send(row.answer)
}

/**
 * Adds the idempotency hooks to `app`: they apply to every write registered on it afterwards
 * whose caller the login hook has found (`req.caller`).
 */
export function idempotentWrites(app: FastifyInstance, db: Db, now: () => number = Date.now): void {
  const SELECT = 'SELECT body_hash, status_code, answer, created_at FROM idempotency_key WHERE user_id = ? AND method = ? AND path = ? AND key = ?'
  const insert = db.prepare('INSERT INTO idempotency_key (user_id, method, path, key, body_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const store = db.prepare('UPDATE idempotency_key SET status_code = ?, answer = ? WHERE user_id = ? AND method = ? AND path = ? AND key = ?')
  const remove = db.prepare('DELETE FROM idempotency_key WHERE user_id = ? AND method = ? AND path = ? AND key = ?')
  const expire = db.prepare('DELETE FROM idempotency_key WHERE created_at <= ?')
  // The requests of this process that are running under a key, by "user method path key".
  const running = new Map<string, Claim>()

  app.decorateRequest('idempotencyClaim', null)

  app.addHook('preHandler', async (req, reply) => {
    const key = req.headers[IDEMPOTENCY_HEADER]
    if (key === undefined || !WRITES.has(req.method) || !req.caller) return
    if (typeof key !== 'string' || !KEY_FORMAT.test(key)) throw new ApiError('请求标识格式不正确')
    const id: Claim['id'] = [req.caller.id, req.method, req.url.split('?')[0], key]
    const name = id.join(' ')
    const hash = bodyHash(req)

    const inFlight = running.get(name)
    if (inFlight) await inFlight.done
    const row = one(db, StoredAnswer, SELECT, ...id)
    if (row && row.created_at > now() - IDEMPOTENCY_TTL_MS) {
      if (row.body_hash !== hash) throw new ApiError('该请求标识已用于另一项操作，请重新提交')
      if (row.answer !== null) return replay(reply, row)
      // Ran before without finishing (the process stopped, or the answer was no JSON text): again.
      if (inFlight) throw new ApiError('上一次提交未完成，请重新提交')
    }

    expire.run(now() - IDEMPOTENCY_TTL_MS)
    if (row) remove.run(...id)
    insert.run(...id, hash, now())
    let finish = () => {}
    const done = new Promise<void>((resolve) => (finish = resolve))
    const claim: Claim = { id, done, finish }
    running.set(name, claim)
    req.idempotencyClaim = claim
  })

  app.addHook('onSend', async (req, reply, payload) => {
    const claim = req.idempotencyClaim
    if (claim && typeof payload === 'string') store.run(reply.statusCode, payload, ...claim.id)
    return payload
  })

  // Waiters wake up only once the answer is stored (or known not to be).
  const release = async (req: FastifyRequest) => {
    const claim = req.idempotencyClaim
    if (!claim) return
    req.idempotencyClaim = null
    running.delete(claim.id.join(' '))
    claim.finish()
  }
  app.addHook('onResponse', release)
  app.addHook('onRequestAbort', release)
}
