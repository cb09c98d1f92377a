import { md5 } from 'js-md5'
import type { KeyValueStorage } from '@/platform/storage'
import type { HttpMethod, Transport, TransportAnswer, TransportError } from '@/platform/transport'
import type { AppStore } from '@/store'

/** The backend's answer envelope. */
export interface Envelope<T = unknown> {
  code: number
  msg?: string
  data?: T
  total?: number
  rows?: unknown[]
}

type ToastSetting = boolean | string | Record<string, unknown>

/** Options of one backend call. */
export interface CallOptions {
  url?: string
  method?: HttpMethod | 'UPLOAD'
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
  loadToast?: ToastSetting
  successToast?: ToastSetting
  errorToast?: ToastSetting
  field?: string
  cache?: false | 'cover' | 'lasting'
  /**
   * Keys the cached answer by the logged-in user as well, for answers about the account (wallet,
   * e-wallet, profile), so that a second account on the same device never starts from the first
   * one's record.
   */
  cachePerUser?: boolean
  getData?: (result: unknown) => void
  ystUrl?: string
  ystAuth?: 'pt'
  filePath?: string | Blob
  name?: string
  formData?: Record<string, string>
  onProgress?: (p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void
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

export function isEnvelope(v: unknown): v is Envelope {
  return isRecord(v) && typeof v.code === 'number'
}

export function createRequest(deps: RequestDeps) {
  const { transport, store, storage, ui } = deps
  // The base address is read once, when the client is made.
  const base = store.state._api

  const absolute = (url: string) => (/^https?:\/\//i.test(url) ? url : base + url.replace(/^\//, ''))

  async function call<T = unknown>(options: CallOptions): Promise<T> {
    // Options given as undefined count as unset and keep their defaults.
    const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) as CallOptions
    const o: CallOptions = { method: 'GET', timeout: 60000, loadToast: true, successToast: false, errorToast: true, field: 'data', cache: false, ...given }
    const method = o.method ?? 'GET'
    let url = o.url ?? ''
    let data = o.data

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

    let key: string | null = null
    if (o.cache === 'cover' || o.cache === 'lasting') {
      key = cacheKey(method, url, data, o.cachePerUser ? (store.state._user?.userId ?? 'none') : undefined)
      const entry = storage.get(key)
      if (isRecord(entry) && !isEmpty(entry.data) && o.getData) {
        o.getData(entry.data)
        if (o.cache === 'lasting') {
          const err: TransportError = { errMsg: LASTING_HIT }
          console.log('[request]', LASTING_HIT, logName(o))
          throw err
        }
      }
    }

    let loading = false
    if (o.loadToast) {
      loading = true
      const extra = isRecord(o.loadToast) ? o.loadToast : {}
      const title = typeof o.loadToast === 'string' ? o.loadToast : 'Loading'
      ui.showLoading({ title, mask: true, ...extra } as { title: string; mask: boolean })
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
          : await transport.request({ url, method, data, header, timeout: o.timeout ?? 60000 })
    } catch (e) {
      if (loading) ui.hideLoading()
      console.warn('[request] transport failure', logName(o), e)
      throw e
    }

    let body = answer.data
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body) as unknown
      } catch (e) {
        if (loading) ui.hideLoading()
        console.warn('[request] answer is not JSON', logName(o))
        throw { errMsg: 'request:fail answer is not JSON', statusCode: answer.statusCode, cause: e }
      }
    }
    if (loading) ui.hideLoading()

    if (!isEnvelope(body)) return answer as T
    const code = body.code

    if (code === 200) {
      if (o.successToast) {
        const extra = isRecord(o.successToast) ? o.successToast : {}
        const title = typeof o.successToast === 'string' ? o.successToast : (body.msg ?? '')
        ui.toast({ title, icon: 'success', ...extra })
      }
      const field = o.field ?? 'data'
      let result: unknown = Object.prototype.hasOwnProperty.call(body, field) ? (body as unknown as Record<string, unknown>)[field] : body
      if (o.ystUrl) result = isRecord(result) ? (result.data ?? null) : null
      if (key && !isEmpty(result)) {
        o.getData?.(result)
        storage.setInBackground(key, { expire: '', data: result })
      }
      return result as T
    }

    if (code === 401) {
      store.tStore([
        { name: '_token', value: null },
        { name: '_isLogin', value: false },
        { name: '_user', value: null },
        { name: '_invalidToken', value: true },
      ])
      throw body
    }

    if (code >= 500) {
      if (o.errorToast) {
        const extra = isRecord(o.errorToast) ? o.errorToast : {}
        ui.toast({ title: body.msg || '系统错误', icon: 'none', ...extra })
      }
      throw body
    }

    // Neither success nor a known failure: the caller gets the transport's whole answer.
    return answer as T
  }

  const withMethod = (method: HttpMethod | 'UPLOAD') => <T = unknown>(options: CallOptions) => call<T>({ ...options, method })

  return Object.assign(call, {
    get: withMethod('GET'),
    post: withMethod('POST'),
    put: withMethod('PUT'),
    delete: withMethod('DELETE'),
    upload: withMethod('UPLOAD'),
  })
}

export type RequestClient = ReturnType<typeof createRequest>
