import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { Db } from './db.ts'
import { ApiError } from './envelope.ts'
import { col, one } from './rows.ts'
import { UserRow } from './areas/accounts/tables.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The path answers without a login (login itself, dictionaries, content pages). */
    public?: boolean
    /** The kind of account whose logins the path takes (`identity`); shippers' unless it says so. */
    account?: AccountKind
  }
  interface FastifyRequest {
    /** The logged-in caller, set by the login hook before the handler runs; null on a public path called without a valid login. */
    caller: UserRow | null
  }
}

/** A row of the user table (its schema is the accounts'). */
export type { UserRow }

/** The kinds of account on the platform: shipper ("portal", this client's) and driver. */
export type AccountKind = 'portal' | 'driver'
export const SHIPPER: AccountKind = 'portal'

// Only a digest of each token is kept, so a copy of the database hands out no logins.
const digest = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

/** A login's account with the time its token runs out. */
const TokenUserRow = v.object({ ...UserRow.entries, expires_at: col.int })
const SELECT_BY_TOKEN = `SELECT u.*, t.expires_at FROM token t JOIN user u ON u.id = t.user_id
   WHERE t.token_hash = ? AND u.removed = 0`

/** Bearer tokens: issued at login, checked on every path that needs a login, revoked at logout. */
export class Auth {
  private readonly insertToken
  private readonly deleteToken
  private readonly deleteUserTokens
  private readonly deleteOtherTokens

  constructor(
    private readonly db: Db,
    private readonly ttlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {
    this.insertToken = db.prepare('INSERT INTO token (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
    this.deleteToken = db.prepare('DELETE FROM token WHERE token_hash = ?')
    this.deleteUserTokens = db.prepare('DELETE FROM token WHERE user_id = ?')
    this.deleteOtherTokens = db.prepare('DELETE FROM token WHERE user_id = ? AND token_hash != ?')
  }

  issue(userId: number): string {
    const token = crypto.randomBytes(32).toString('base64url')
    this.insertToken.run(digest(token), userId, this.now() + this.ttlSeconds * 1000)
    return token
  }

  revoke(token: string): void {
    this.deleteToken.run(digest(token))
  }

  revokeAll(userId: number): void {
    this.deleteUserTokens.run(userId)
  }

  /** Ends every session of the user except the one of `keep` (a password change from that session). */
  revokeOthers(userId: number, keep: string): void {
    this.deleteOtherTokens.run(userId, digest(keep))
  }

  /** The bearer token of a request, or null. */
  tokenOf(req: FastifyRequest): string | null {
    const header = req.headers.authorization
    if (typeof header !== 'string') return null
    const m = /^Bearer\s+(\S+)$/i.exec(header)
    return m ? m[1] : null
  }

  userByToken(token: string | null): UserRow | null {
    if (!token) return null
    const row = one(this.db, TokenUserRow, SELECT_BY_TOKEN, digest(token))
    if (!row) return null
    if (row.expires_at <= this.now()) {
      this.revoke(token)
      return null
    }
    const { expires_at: _expires, ...user } = row
    return user
  }

  /**
   * The login of a token on a path for accounts of `kind`: a token of another kind of account (a
   * driver's on a shipper's path) is no login there, as if it were unknown. The one rule of account
   * kinds: the login hook, the root paths and the socket all ask here.
   */
  loginOf(token: string | null, kind: AccountKind = SHIPPER): UserRow | null {
    const user = this.userByToken(token)
    return user && user.identity === kind ? user : null
  }

  /**
   * The caller, or a 401 envelope. On a path behind the login hook this is the user the hook
   * already found; on a public or root path it reads the token itself (a shipper's only).
   */
  user(req: FastifyRequest): UserRow {
    const user = this.optionalUser(req)
    if (!user) throw new ApiError(LOGIN_EXPIRED, 401)
    return user
  }

  optionalUser(req: FastifyRequest): UserRow | null {
    return req.caller ?? this.loginOf(this.tokenOf(req), req.routeOptions?.config?.account)
  }
}

const LOGIN_EXPIRED = '登录状态已过期，请重新登录'

/**
 * The one login check: every path registered on `app` after this call needs a valid bearer token
 * of a shipper's account (of the kind its route options name in `config: { account }`), unless
 * they say `config: { public: true }`. A driver's token is refused on a shipper's path like an
 * expired one (401): the shipper login never hands one out, so the client holds no such login.
 * The caller is kept on `req.caller` (decorated on the root instance).
 * Unknown paths fall through to the not-found answer.
 */
export function requireLogin(app: FastifyInstance, auth: Auth): void {
  app.addHook('onRequest', async (req) => {
    if (req.is404) return
    const user = auth.loginOf(auth.tokenOf(req), req.routeOptions.config.account)
    // A public path called with a valid login still knows its caller, so that its writes are
    // repeated safely under an idempotency key like any other (a password change, say).
    if (req.routeOptions.config.public === true) {
      req.caller = user
      return
    }
    if (!user) throw new ApiError(LOGIN_EXPIRED, 401)
    req.caller = user
  })
}

const SCRYPT_KEYLEN = 32

/** Salted slow hash of a password, as "salt:hash" in hex. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16)
  const hash = crypto.scryptSync(password, salt, SCRYPT_KEYLEN)
  return `${salt.toString('hex')}:${hash.toString('hex')}`
}

export function verifyPassword(password: string, stored: string | null): boolean {
  if (!stored) return false
  const [saltHex, hashHex] = stored.split(':')
  if (!saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = crypto.scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return crypto.timingSafeEqual(expected, actual)
}
