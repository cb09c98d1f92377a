import type { Envelope } from '../src/schema/envelope.ts'

/** The backend's answer envelope (one schema shared with the client): every path answers with one of these, HTTP status 200. */
export type { Envelope }

export const ok = (data: unknown = null, msg = '操作成功'): Envelope => ({ code: 200, msg, data })
export const list = (rows: unknown[], total: number, msg = '查询成功'): Envelope => ({ code: 200, msg, total, rows })
export const fail = (msg: string, code = 500): Envelope => ({ code, msg })

/** Thrown from a handler to answer with a failure envelope. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
  }
}
