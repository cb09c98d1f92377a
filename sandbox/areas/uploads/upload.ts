import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context.ts'
import { prepared } from '../../db.ts'
import * as v from 'valibot'
import { ApiError } from '../../envelope.ts'
import { all, col, one, type Row } from '../../rows.ts'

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

export interface ImageKind {
  mime: string
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  magic: number[]
}

const IMAGE_KINDS: ImageKind[] = [
  { mime: 'image/png', ext: 'png', magic: [0x89, 0x50, 0x4e, 0x47] },
  { mime: 'image/jpeg', ext: 'jpg', magic: [0xff, 0xd8, 0xff] },
  { mime: 'image/gif', ext: 'gif', magic: [0x47, 0x49, 0x46, 0x38] },
  { mime: 'image/webp', ext: 'webp', magic: [0x52, 0x49, 0x46, 0x46] },
]

/** The kind of a raster image by its first bytes; anything else (SVG and the like included) is refused. */
export function imageKindOf(bytes: Buffer): ImageKind | undefined {
  return IMAGE_KINDS.find((k) => k.magic.every((b, i) => bytes[i] === b) && (k.ext !== 'webp' || bytes.subarray(8, 12).toString('latin1') === 'WEBP'))
}

/** A private image: its stored name and its owner. */
export const PrivateFileRow = v.object({ name: col.text, user_id: col.id })
export type PrivateFileRow = Row<typeof PrivateFileRow>

const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }
// Stored names are made here, never taken from the client, so a name is also a safe path.
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

const dirs = new WeakMap<Ctx, string>()
// Signatures only need to outlive their short lifetime, so a key per running sandbox serves.
const signingKeys = new WeakMap<Ctx, Buffer>()

/** The folder of uploaded files: under the data folder, or a temporary one (removed on close) for an in-memory sandbox. */
export function uploadDir(app: FastifyInstance, ctx: Ctx): string {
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
  const rows = all(ctx.db, PrivateFileRow, 'SELECT name, user_id FROM private_file WHERE user_id = ?', userId)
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
  if (!name || privateOwner(ctx, name) !== userId) throw new ApiError('图片已失效，请重新上传')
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

/** Stores an image anyone may see; answers its stored name. */
export async function savePublicImage(ctx: Ctx, kind: ImageKind, bytes: Buffer): Promise<string> {
  const dir = dirs.get(ctx)
  if (!dir) throw new Error('uploads are not set up on this sandbox')
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
  await fs.promises.writeFile(path.join(dir, name), bytes, { flag: 'wx' })
  return name
}

/** A stored file as it is served: its content type and bytes, or null when the name is no stored one. */
async function readStored(ctx: Ctx, relative: string, name: string): Promise<{ mime: string; bytes: Buffer } | null> {
  const m = STORED_NAME.exec(name)
  const dir = dirs.get(ctx)
  if (!m || !dir) return null
  const bytes = await fs.promises.readFile(path.join(dir, relative, name)).catch(() => null)
  return bytes ? { mime: MIME[m[1]], bytes } : null
}

/** A public uploaded image, or null (a well-formed name that was never stored is just a missing file). */
export const publicImage = (ctx: Ctx, name: string) => readStored(ctx, '', name)

/** The owner of a private image by its stored name, or null for a name never stored. */
export function privateOwner(ctx: Ctx, name: string): number | null {
  if (!STORED_NAME.test(name)) return null
  return one(ctx.db, PrivateFileRow, 'SELECT name, user_id FROM private_file WHERE name = ?', name)?.user_id ?? null
}

/**
 * A private image for whoever asks: with a valid signature in `query`, or for the owner
 * (`callerId`). Answers 'missing', 'refused' or the file.
 */
export async function privateImage(ctx: Ctx, name: string, query: Record<string, unknown>, callerId: () => number | undefined) {
  const owner = privateOwner(ctx, name)
  if (owner === null) return 'missing' as const
  if (!validSignature(ctx, name, query) && callerId() !== owner) return 'refused' as const
  return (await readStored(ctx, 'private', name)) ?? ('missing' as const)
}
