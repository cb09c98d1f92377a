import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { addMigrations, type Db } from './db.ts'
import { ApiError } from './envelope.ts'

addMigrations({
  id: '001-user-token',
  sql: `
    CREATE TABLE user (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL,
      identity TEXT NOT NULL DEFAULT 'portal',
      password_hash TEXT,
      nick_name TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      open_id TEXT,
      union_id TEXT,
      removed INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE UNIQUE INDEX user_phone ON user (phone, identity) WHERE removed = 0;
    CREATE TABLE token (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES user (id),
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX token_user ON token (user_id);
  `,
})

// One phone holds one account on the platform, as shipper or as driver, never both.
addMigrations({
  id: '002-user-phone-once',
  sql: `
    DROP INDEX user_phone;
    CREATE UNIQUE INDEX user_phone_active ON user (phone) WHERE removed = 0;
  `,
})

export interface UserRow {
  id: number
  phone: string
  identity: string
  password_hash: string | null
  nick_name: string
  avatar: string
  email: string
  open_id: string | null
  union_id: string | null
  removed: number
  created_at: string
}

// Only a digest of each token is kept, so a copy of the database hands out no logins.
const digest = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

/** Bearer tokens: issued at login, checked on every path that needs a login, revoked at logout. */
export class Auth {
  constructor(
    private readonly db: Db,
    private readonly ttlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(userId: number): string {
    const token = crypto.randomBytes(32).toString('base64url')
    const expires = this.now() + this.ttlSeconds * 1000
    this.db.prepare('INSERT INTO token (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(digest(token), userId, expires)
    return token
  }

  revoke(token: string): void {
    this.db.prepare('DELETE FROM token WHERE token_hash = ?').run(digest(token))
  }

  revokeAll(userId: number): void {
    this.db.prepare('DELETE FROM token WHERE user_id = ?').run(userId)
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
    const row = this.db
      .prepare(
        `SELECT u.* , t.expires_at FROM token t JOIN user u ON u.id = t.user_id
         WHERE t.token_hash = ? AND u.removed = 0`,
      )
      .get(digest(token)) as (UserRow & { expires_at: number }) | undefined
    if (!row) return null
    if (row.expires_at <= this.now()) {
      this.revoke(token)
      return null
    }
    const { expires_at: _expires, ...user } = row
    return user
  }

  /** The caller, or a 401 envelope. */
  user(req: FastifyRequest): UserRow {
    const user = this.userByToken(this.tokenOf(req))
    if (!user) throw new ApiError('登录状态已过期，请重新登录', 401)
    return user
  }

  optionalUser(req: FastifyRequest): UserRow | null {
    return this.userByToken(this.tokenOf(req))
  }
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
