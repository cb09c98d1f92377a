import * as v from 'valibot'
import { md5 } from '@/common/md5'
import type { KeyValueStorage } from '@/platform/storage'
import { isTransportError, type HttpMethod, type Transport, type TransportAnswer } from '@/platform/transport'
import { EnvelopeSchema, LOGIN_EXPIRED_CODE, SUCCESS_CODE, type Envelope } from '@/schema/envelope'
import { runtime } from '@/platform/runtime'
import type { AppStore } from '@/store'

export type { Envelope }

type ToastSetting = boolean | string | Record<string, unknown>

/** A schema that checks the value a call yields. */
export type AnswerSchema = v.GenericSchema

/** What a call yields: the schema's output when it has one, else whatever the caller names. */
export type Answer<S> = S extends AnswerSchema ? v.InferOutput<S> : unknown

/**
 * What a call sends, without how it is shown or checked: a screen's first request declared beside
 * its route (sent ahead, with the screen's code) is the same definition the screen's own call spreads.
 */
export interface CallAddress {
  url?: string
  ystUrl?: string
  method?: HttpMethod
  data?: Record<string, unknown>
}

/** Options of one backend call. */
export interface CallOptions<S extends AnswerSchema | undefined = AnswerSchema | undefined> {
  url?: string
  method?: HttpMethod | 'UPLOAD'
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
  loadToast?: ToastSetting
  successToast?: ToastSetting
  /** The one failure report of the call (every failure but 401 and the "lasting" short cut); false shows nothing. */
  errorToast?: ToastSetting
  field?: string
  /**
   * Checks the value of `field` (for wallet calls: the provider's payload) before anyone sees it,
   * cached values included. An answer that does not match fails the call as "malformed" with the
   * toast "数据格式错误"; the promise yields the schema's output.
   */
  schema?: S
  /**
   * Sent as the header `Idempotency-Key`: the backend answers a repeated key with the first answer,
   * so a retried tap after a lost answer never stores twice. One key per user action.
   */
  idempotencyKey?: string
  cache?: false | 'cover' | 'lasting'
  /**
   * Keys the cached answer by the logged-in user as well, for answers about the account (wallet,
   * e-wallet, profile), so that a second account on the same device never starts from the first
   * one's record.
   */
  cachePerUser?: boolean
  getData?(result: Answer<S>): void
  /** Sent ahead of the screen that makes the identical call: see `ahead`. */
  ahead?: boolean
  ystUrl?: string
  ystAuth?: 'pt'
  filePath?: string | Blob
  name?: string
  formData?: Record<string, string>
  onProgress?: (p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void
}

/**
 * Why a call failed:
 * - `refused`: the backend answered an envelope whose code is neither 200 nor 401 (its `msg` says why);
 * - `expired`: code 401, the login is missing or expired (the login has been cleared);
 * - `status`: an HTTP status that is not a success, without an envelope;
 * - `network`: no answer at all; `timeout`: no answer within the time limit;
 * - `malformed`: an answer that is not an envelope, or whose value does not match the call's schema;
 * - `cached`: the "lasting" short cut: the cached value went to `getData`, nothing was sent.
 */
export type FailureKind = 'refused' | 'expired' | 'status' | 'network' | 'timeout' | 'malformed' | 'cached'

export const FAILURE_TEXT = {
  network: '网络连接失败，请检查网络后重试',
  timeout: '网络超时，请稍后再试',
  status: '服务暂不可用，请稍后再试',
  malformed: '数据格式错误',
  refused: '系统错误',
} as const

/** The rejection of every failed call. */
export class RequestError extends Error {
  override readonly name = 'RequestError'
  readonly kind: FailureKind
  /** The envelope's code (refused, expired). */
  readonly code: number | undefined
  /** The text for the user: the backend's `msg` for refusals, a fixed text otherwise. */
  readonly msg: string
  /** The transport's own description, for logs. */
  readonly errMsg: string
  readonly statusCode: number | undefined
  /** The envelope itself, for refusals and 401. */
  readonly envelope: Envelope | undefined
  /** True once the request client has shown `msg`; nobody shows it a second time. */
  reported = false

  constructor(kind: FailureKind, msg: string, more: { code?: number; errMsg?: string; statusCode?: number; envelope?: Envelope; cause?: unknown } = {}) {
    super(msg, more.cause === undefined ? undefined : { cause: more.cause })
    this.kind = kind
    this.msg = msg
    this.code = more.code
    this.errMsg = more.errMsg ?? `request:fail ${kind}`
    this.statusCode = more.statusCode
    this.envelope = more.envelope
  }
}

export const isRequestError = (e: unknown): e is RequestError => e instanceof RequestError

/**
 * The text to show for a failure the request client has not shown yet, or null: failures it has
 * shown, a 401 (the Page body prompts for login) and the cache short cut need nothing more.
 */
export function unreportedFailure(e: unknown): string | null {
  if (!isRequestError(e)) return null
  if (e.reported || e.kind === 'expired' || e.kind === 'cached') return null
  return e.msg
}

/** The UI the client shows: loading indicator and toasts. */
export interface RequestUi {
  showLoading(o: { title: string; mask: boolean }): void
  hideLoading(): void
  toast(o: { title: string; icon: 'success' | 'none'; [k: string]: unknown }): void
}

export interface RequestDeps {
  transport: Transport
  store: AppStore
  storage: KeyValueStorage
  ui: RequestUi
}

export const CACHE_PREFIX = 'reqData_'
export const LASTING_HIT = '持久化读取缓存'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const isEmpty = (v: unknown) => v === null || v === undefined || v === 0 || v === '' || v === false

/** The digest used for cache keys and the pay password check. */
export const digest = (text: string): string => md5(text)

/**
 * Cache key text: method, address, then every data field as name "_" value, in field order; for
 * per-user answers the user's id comes first.
 */
export function cacheKey(method: string, url: string, data: Record<string, unknown> | undefined, userId?: unknown): string {
  let text = userId === undefined || userId === null || userId === '' ? '' : `user_${String(userId)}`
  text += method + url
  for (const [k, v] of Object.entries(data ?? {})) text += `${k}_${typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)}`
  return CACHE_PREFIX + digest(text)
}

/** The path of a call for log lines: queries may carry codes, so they are left out. */
const logName = (o: CallOptions) => (o.url ?? o.ystUrl ?? '').split('?')[0]

export function isEnvelope(value: unknown): value is Envelope {
  return v.is(EnvelopeSchema, value)
}

/** A fresh idempotency key for one user action; a retry of the same action reuses it. */
export const newIdempotencyKey = (): string => runtime.randomId()

/**
 * The idempotency key of one user action (publish, save): a retry of the same action, with the
 * same body, after a failure without a refusal (no answer, time limit) sends the same key, so the
 * backend answers with the first result instead of storing twice. A success, a refusal or a
 * changed body starts a new action with a new key.
 */
export function createActionKey(newKey: () => string = newIdempotencyKey) {
  let current: { key: string; body: string } | null = null
  return {
    /** The key for sending `body` now. */
    for(body: unknown): string {
      const text = JSON.stringify(body) ?? ''
      if (current?.body !== text) current = { key: newKey(), body: text }
      return current.key
    },
    /** Call with the outcome: nothing after a success, the error after a failure. */
    settle(error?: unknown): void {
      if (error === undefined || (isRequestError(error) && error.kind === 'refused')) current = null
    },
  }
}

const noop = () => {}

const isSuccessStatus = (status: number) => status >= 200 && status < 300

function toastOf(setting: ToastSetting | undefined, title: string, icon: 'success' | 'none') {
  const extra = isRecord(setting) ? setting : {}
  return { title: typeof setting === 'string' ? setting : title, icon, ...extra }
}

export function createRequest(deps: RequestDeps) {
  const { transport, store, storage, ui } = deps
  // The base address is read once, when the client is made.
  const base = store.state._api

  const absolute = (url: string) => (/^https?:\/\//i.test(url) ? url : base + url.replace(/^\//, ''))

  /** Requests sent ahead, by what they send, until the identical call takes them. */
  const ahead = new Map<string, Promise<TransportAnswer>>()

  async function call<S extends AnswerSchema | undefined>(options: CallOptions<S>): Promise<Answer<S>> {
    // Options given as undefined count as unset and keep their defaults.
    const given = Object.fromEntries(Object.entries(options).filter(([, x]) => x !== undefined)) as CallOptions<S>
    const o: CallOptions<S> = { method: 'GET', timeout: 60000, loadToast: true, successToast: false, errorToast: true, field: 'data', cache: false, ...given }
    const method = o.method ?? 'GET'
    let url = o.url ?? ''
    let data = o.data

    /** Ends the call with one failure report: the toast (unless turned off) and the log line. */
    const fail = (error: RequestError): never => {
      if (o.errorToast && error.kind !== 'expired' && error.kind !== 'cached') {
        ui.toast(toastOf(o.errorToast, error.msg, 'none'))
        error.reported = true
      }
      if (error.kind !== 'cached') console.warn('[request]', error.kind, logName(o), error.statusCode ?? error.code ?? '', error.errMsg)
      throw error
    }

    /** The value checked against the call's schema; a mismatch is a malformed answer. */
    const checked = (value: unknown): { ok: true; value: Answer<S> } | { ok: false; issues: string } => {
      if (!o.schema) return { ok: true, value: value as Answer<S> }
      const parsed = v.safeParse(o.schema, value)
      if (parsed.success) return { ok: true, value: parsed.output as Answer<S> }
      return { ok: false, issues: parsed.issues.map((i) => `${v.getDotPath(i) ?? '(value)'}: ${i.message}`).join('; ') }
    }

    if (o.ystUrl) {
      const proxy = o.ystAuth === 'pt' ? 'resource/cyt/cytGeneralForHvik' : 'resource/cyt/cytGeneral'
      url = `${base}${proxy}?url=${o.ystUrl}`
      data = { ...(data ?? {}) }
      data.custType = 'U'
      data.scenarioNo = store.state._ystInfo.scenarioNo
      if (isEmpty(data.payPassageway)) data.payPassageway = 12
    } else {
      url = absolute(url)
    }

    const header: Record<string, string> = { ...o.header }
    const token = store.state._token
    if (token && !Object.keys(header).some((k) => k.toLowerCase() === 'authorization')) header.Authorization = `Bearer ${token}`
    if (o.idempotencyKey) header['Idempotency-Key'] = o.idempotencyKey

    let key: string | null = null
    if (o.cache === 'cover' || o.cache === 'lasting') {
      key = cacheKey(method, url, data, o.cachePerUser ? (store.state._user?.userId ?? 'none') : undefined)
      const entry = storage.get(key)
      // A cached value that no longer matches the schema counts as no entry.
      const cached = isRecord(entry) && !isEmpty(entry.data) ? checked(entry.data) : null
      if (cached?.ok && o.getData) {
        o.getData(cached.value)
        if (o.cache === 'lasting') {
          console.log('[request]', LASTING_HIT, logName(o))
          fail(new RequestError('cached', LASTING_HIT, { errMsg: LASTING_HIT }))
        }
      }
    }

    const sendKey = JSON.stringify([method, url, data, header])
    const early = ahead.get(sendKey)
    ahead.delete(sendKey)
    let loading = false
    // A request sent ahead of its screen shows no indicator: the screen opened from a link is drawn
    // once it is answered, and one opened in the app draws its own place meanwhile.
    if (o.loadToast && !early) {
      loading = true
      const extra = isRecord(o.loadToast) ? o.loadToast : {}
      const title = typeof o.loadToast === 'string' ? o.loadToast : 'Loading'
      ui.showLoading({ title, mask: true, ...extra } as { title: string; mask: boolean })
    }

    /** The request, or the identical one sent ahead, taken once. */
    const sent = (method: HttpMethod) => {
      if (early) return early
      const answer = transport.request({ url, method, data, header, timeout: o.timeout ?? 60000 })
      if (o.ahead) {
        ahead.set(sendKey, answer)
        // Nobody took it within five seconds of its answer (the screen asked otherwise, or never
        // opened): a later call sends anew.
        const drop = () => setTimeout(() => ahead.get(sendKey) === answer && ahead.delete(sendKey), 5000)
        answer.then(drop, drop)
      }
      return answer
    }

    let answer: TransportAnswer
    try {
      answer =
        method === 'UPLOAD'
          ? await transport.upload({
              url,
              filePath: o.filePath ?? '',
              name: o.name ?? 'file',
              formData: o.formData,
              header,
              timeout: o.timeout ?? 60000,
              onProgress: o.onProgress,
            })
          : await sent(method)
    } catch (e) {
      if (loading) ui.hideLoading()
      const errMsg = isTransportError(e) ? e.errMsg : String(e)
      const statusCode = isTransportError(e) ? e.statusCode : undefined
      if (statusCode !== undefined) return fail(new RequestError('status', FAILURE_TEXT.status, { errMsg, statusCode, cause: e }))
      const kind = /timeout/i.test(errMsg) ? 'timeout' : 'network'
      return fail(new RequestError(kind, FAILURE_TEXT[kind], { errMsg, cause: e }))
    }
    if (loading) ui.hideLoading()

    const statusCode = answer.statusCode
    let body = answer.data
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body) as unknown
      } catch (e) {
        body = undefined // not JSON: no envelope
        if (isSuccessStatus(statusCode)) return fail(new RequestError('malformed', FAILURE_TEXT.malformed, { errMsg: 'request:fail answer is not JSON', statusCode, cause: e }))
      }
    }

    if (!isEnvelope(body)) {
      if (!isSuccessStatus(statusCode)) return fail(new RequestError('status', FAILURE_TEXT.status, { errMsg: `request:fail status ${statusCode}`, statusCode }))
      return fail(new RequestError('malformed', FAILURE_TEXT.malformed, { errMsg: 'request:fail answer is not an envelope', statusCode }))
    }
    const envelope = body
    const code = envelope.code

    if (code === LOGIN_EXPIRED_CODE) {
      store.logout() // the whole account goes: its keys and its cached answers
      store.tStore([
        { name: '_token', value: null },
        { name: '_isLogin', value: false },
        { name: '_user', value: null },
        { name: '_invalidToken', value: true },
      ])
      return fail(new RequestError('expired', envelope.msg || '登录已过期', { code, statusCode, envelope }))
    }

    // Only code 200 in a successful HTTP answer is a success; anything else fails with its message.
    if (code === SUCCESS_CODE && !isSuccessStatus(statusCode)) {
      // A success envelope in a failed HTTP answer (a proxy's page, a stale cache) is no success either.
      return fail(new RequestError('status', FAILURE_TEXT.status, { code, statusCode, envelope, errMsg: `request:fail status ${statusCode}` }))
    }
    if (code !== SUCCESS_CODE) {
      return fail(new RequestError('refused', envelope.msg || FAILURE_TEXT.refused, { code, statusCode, envelope, errMsg: `request:fail code ${code}` }))
    }

    const field = o.field ?? 'data'
    let result: unknown = Object.prototype.hasOwnProperty.call(envelope, field) ? envelope[field] : envelope
    if (o.ystUrl) result = isRecord(result) ? (result.data ?? null) : null
    const verdict = checked(result)
    if (!verdict.ok) return fail(new RequestError('malformed', FAILURE_TEXT.malformed, { errMsg: `request:fail malformed answer (${verdict.issues})`, statusCode }))

    if (o.successToast) ui.toast(toastOf(o.successToast, envelope.msg ?? '', 'success'))
    if (key && !isEmpty(verdict.value)) {
      o.getData?.(verdict.value)
      storage.setInBackground(key, { expire: '', data: verdict.value })
    }
    return verdict.value
  }

  interface Call {
    <S extends AnswerSchema>(options: CallOptions<S> & { schema: S }): Promise<v.InferOutput<S>>
    /** Without a schema the caller names the type it expects; nothing checks it. */
    <T = unknown>(options: CallOptions): Promise<T>
  }

  const withMethod = (method: HttpMethod | 'UPLOAD'): Call => ((options: CallOptions) => call({ ...options, method })) as Call

  return Object.assign(((options: CallOptions) => call(options)) as Call, {
    get: withMethod('GET'),
    post: withMethod('POST'),
    put: withMethod('PUT'),
    delete: withMethod('DELETE'),
    upload: withMethod('UPLOAD'),
    /**
     * Sends a request now that a screen is about to make (its first data, while its code downloads):
     * the screen's identical call, made within a few seconds of the answer, takes this answer instead
     * of sending again, with its own checks, cache and toasts. Settles once answered, never rejects.
     */
    ahead: (address: CallAddress): Promise<void> => call({ ...address, loadToast: false, errorToast: false, ahead: true }).then(noop, noop),
  })
}

export type RequestClient = ReturnType<typeof createRequest>
