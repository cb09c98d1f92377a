import type { TransportAnswer, TransportError } from '@/platform/transport'
import { FAILURE_TEXT } from './client'

/** What the transport does with one request: hands on an answer, or fails without one. */
export type TransportOutcome = { answer: TransportAnswer } | { fail: TransportError }

const answered = (statusCode: number, data: unknown): TransportOutcome => ({ answer: { statusCode, header: {}, data } })

/**
 * The kinds of answer a screen's request can get, with the one message the shipper then sees
 * (null: none). Only the first is a success; `ok` builds it around the screen's own record.
 */
export function answerKinds(ok: unknown): Array<[name: string, outcome: TransportOutcome, success: boolean, message: string | null]> {
  return [
    ['code 200', answered(200, { code: 200, msg: '操作成功', data: ok }), true, null],
    ['code 300', answered(200, { code: 300, msg: '请稍后再试' }), false, '请稍后再试'],
    ['code 401', answered(200, { code: 401, msg: '登录已过期' }), false, null],
    ['HTTP 404 with a JSON body', answered(404, { statusCode: 404, error: 'Not Found', message: 'Route not found' }), false, FAILURE_TEXT.status],
    ['HTTP 429 with a JSON body', answered(429, { statusCode: 429, error: 'Too Many Requests' }), false, FAILURE_TEXT.status],
    ['code 500', answered(200, { code: 500, msg: '联系电话格式不正确' }), false, '联系电话格式不正确'],
    ['HTTP 502 text', { fail: { errMsg: 'request:fail status 502', statusCode: 502 } }, false, FAILURE_TEXT.status],
    ['a malformed record', answered(200, { code: 200, msg: '操作成功', data: { unexpected: true } }), false, FAILURE_TEXT.malformed],
    ['no answer', { fail: { errMsg: 'request:fail TypeError: Failed to fetch' } }, false, FAILURE_TEXT.network],
  ]
}

/** Plays an outcome the way the real transport does. */
export async function play(outcome: TransportOutcome): Promise<TransportAnswer> {
  if ('fail' in outcome) throw outcome.fail
  return outcome.answer
}
