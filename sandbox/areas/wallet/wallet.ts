import type { FastifyRequest } from 'fastify'
import type { UserRow } from '../../auth.ts'
import type * as v from 'valibot'
import type { YstWalletSchema } from '../../../src/schema/wallet.ts'
import type { YstUserAnswerSchema } from '../../../src/schema/ystUser.ts'
import type { Ctx } from '../../context.ts'
import type { Db } from '../../db.ts'
import { ApiError } from '../../envelope.ts'
import { accountRemoving } from '../accounts/hooks.ts'
import { recogniseIdCard } from '../accounts/identity.ts'
import { balancesOf, yuanOf } from '../ledger/ledger.ts'
import { one } from '../../rows.ts'
import { YstUserRow } from './tables.ts'

/**
 * Money of a user in yuan, summed from the ledger; a user without movements has nothing. The
 * `wallet` table's money columns are no longer read: the ledger is the one record of money.
 */
export function walletOf(db: Db, userId: number) {
  const b = balancesOf(db, userId)
  const frozen = b.withdrawing + b.tran_paid + b.return_paid
  return {
    amount: yuanOf(b.available + frozen),
    withdrawAmount: yuanOf(b.available),
    frozenMoney: yuanOf(frozen),
    tranPaid: yuanOf(b.tran_paid),
    returnPaid: yuanOf(b.return_paid),
  }
}

const mask = (cardNo: string) => (cardNo.length > 4 ? `${'*'.repeat(cardNo.length - 4)}${cardNo.slice(-4)}` : cardNo)

/** The E-wallet user record of a user, or null when nothing was started at the provider. */
export function ystUserOf(db: Db, userId: number): (v.InferInput<typeof YstUserAnswerSchema> & { status: number; memberName: string }) | null {
  const row = one(db, YstUserRow, 'SELECT * FROM yst_user WHERE user_id = ?', userId)
  if (!row) return null
  return {
    userId,
    status: row.status,
    bizUserId: row.biz_user_id,
    memberName: row.member_name,
    phone: row.phone,
    bankName: row.bank_name,
    bankCardNo: mask(row.bank_card_no),
    createTime: row.created_at,
    updateTime: row.updated_at,
  }
}

/** One call of a provider path through the Wallet proxy. */
export interface ProviderCall {
  ctx: Ctx
  user: UserRow
  /** The call's fields (body for POST, query for GET), with the proxy's own fields included. */
  fields: Record<string, unknown>
  /** True through `cytGeneralForHvik`, the platform-authorised form of the proxy. */
  platformAuthorised: boolean
  req: FastifyRequest
}

/** A provider answer with a message of its own; a handler may return it instead of the bare payload. */
export class ProviderReply {
  constructor(
    readonly data: unknown,
    readonly msg = '操作成功',
  ) {}
}

/** Handles one provider path: returns the provider's payload, or throws ApiError for a refusal. */
export type ProviderHandler = (call: ProviderCall) => unknown

const providerHandlers = new Map<string, ProviderHandler>()

/** Adds the handler of a provider path; a path has exactly one handler. */
export function addProviderHandler(path: string, handler: ProviderHandler): void {
  if (providerHandlers.has(path)) throw new Error(`wallet provider path handled twice: ${path}`)
  providerHandlers.set(path, handler)
}

export const providerPaths = (): string[] => [...providerHandlers.keys()]

addProviderHandler('api/userYstPay/getInfo', ({ ctx, user }) => ystUserOf(ctx.db, user.id))

addProviderHandler('api/user/wallet/getWalletInfo', ({ ctx, user }): v.InferInput<typeof YstWalletSchema> | null => {
  if (ystUserOf(ctx.db, user.id)?.status !== 4) return null
  const { amount, withdrawAmount } = walletOf(ctx.db, user.id)
  return { amount, withdrawAmount }
})

// The card recognition is the provider's too: the accounts area reads the card, the proxy answers it.
addProviderHandler('api/ocr/idCard', ({ ctx, user, fields }) => recogniseIdCard(ctx, user, fields))

function asFields(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? { ...(value as Record<string, unknown>) } : {}
}

/**
 * One call of the Wallet proxy: the provider path named by the query's `url`, with the fields of
 * the body (POST) or the query (GET). Answers the provider's envelope, which the backend's
 * envelope carries as its `data`.
 */
export async function callProvider(ctx: Ctx, req: FastifyRequest, user: UserRow, platformAuthorised: boolean) {
  const query = asFields(req.query)
  const path = typeof query.url === 'string' ? query.url : ''
  delete query.url
  const handler = providerHandlers.get(path)
  if (!handler) throw new ApiError(path ? `钱包服务不支持该接口：${path.slice(0, 100)}` : '缺少钱包接口地址')
  const fields = req.method === 'GET' ? query : asFields(req.body)
  if (fields.custType !== 'U') throw new ApiError('钱包请求参数错误：custType')
  if (typeof fields.scenarioNo !== 'string' || fields.scenarioNo.trim() === '') {
    throw new ApiError('钱包请求参数错误：scenarioNo')
  }
  const result = await handler({ ctx, user, fields, platformAuthorised, req })
  const reply = result instanceof ProviderReply ? result : new ProviderReply(result ?? null)
  return { code: 200, msg: reply.msg, data: reply.data }
}

/** The wallet's part in the areas below it: an account with money in its wallet is not removed. */
export function listen(ctx: Ctx): void {
  accountRemoving.on(ctx, (userId) => {
    const wallet = walletOf(ctx.db, userId)
    if (wallet.amount > 0 || wallet.frozenMoney > 0) throw new ApiError('钱包内尚有余额，请提现后再注销账号')
  })
}
