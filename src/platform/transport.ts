/** Web transport: JSON requests, multipart upload with progress (its code loads with the first upload), download. */

import { takeEarly } from './earlyData'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface TransportRequest {
  url: string
  method: HttpMethod
  /** GET: query fields; other methods: a JSON body. */
  data?: Record<string, unknown> | unknown[]
  header?: Record<string, string>
  timeout: number
}

export interface TransportAnswer {
  statusCode: number
  header: Record<string, string>
  /** Parsed JSON when the body is JSON, else the body text. */
  data: unknown
}

/** A transport failure: no answer, the time limit, or a refused status. */
export interface TransportError {
  errMsg: string
  statusCode?: number
}

export interface UploadRequest {
  url: string
  /** A file handle from the media layer (an object URL or data URL) or a Blob. */
  filePath: string | Blob
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout: number
  onProgress?: (progress: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void
}

export interface Transport {
  request(req: TransportRequest): Promise<TransportAnswer>
  upload(req: UploadRequest): Promise<TransportAnswer>
  download(url: string, timeout: number): Promise<Blob>
}

export const isTransportError = (e: unknown): e is TransportError =>
  typeof e === 'object' && e !== null && typeof (e as TransportError).errMsg === 'string'

/** Appends query fields; values that are null or undefined are left out. */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  if (!data) return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const qs = params.toString()
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

// Statuses the transport hands on; the backend sends its envelopes (401 and 500 included) as 200.
export const accepted = (status: number) => status >= 200 && status < 500

type UploadCode = typeof import('./upload')

/** The multipart upload comes with the first upload; a failed download is tried again at the next. */
const loadUploadCode = (): Promise<UploadCode> => import('./upload')

export interface WebTransport extends Transport {
  /**
   * Settles once no request or download is in flight, at the latest after `limitMs`: work that
   * nobody waits for goes out then, behind what a screen asked for. A request sent in the task
   * that asks still counts.
   */
  whenQuiet(limitMs: number): Promise<void>
}

export function createTransport(
  fetchImpl: typeof fetch = (...a) => fetch(...a),
  xhr: () => XMLHttpRequest = () => new XMLHttpRequest(),
  loadUpload: () => Promise<UploadCode> = loadUploadCode,
): WebTransport {
  let inFlight = 0
  let onQuiet: Array<() => void> = []
  function answered(): void {
    inFlight--
    if (inFlight > 0) return
    const waiting = onQuiet
    onQuiet = []
    for (const resolve of waiting) resolve()
  }

  async function timed<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeout)
    inFlight++
    try {
      return await run(controller.signal)
    } catch (e) {
      if (isTransportError(e)) throw e
      const err: TransportError = { errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${String(e)}` }
      throw err
    } finally {
      clearTimeout(timer)
      answered()
    }
  }

  return {
    whenQuiet(limitMs) {
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(limit)
          resolve()
        }
        const limit = setTimeout(done, limitMs)
        // Looked at in the next task, so that a request about to be sent is seen.
        setTimeout(() => {
          if (inFlight === 0) done()
          else onQuiet.push(done)
        }, 0)
      })
    },

    request(req) {
      return timed(req.timeout, async (signal) => {
        const isGet = req.method === 'GET'
        const url = isGet && !Array.isArray(req.data) ? withQuery(req.url, req.data) : req.url
        const header: Record<string, string> = { ...req.header }
        if (!isGet) header['Content-Type'] ??= 'application/json'
        // The page's own request for it (./earlyData), unless that failed or was refused.
        const early = isGet ? takeEarly(url, header) : undefined
        const res =
          (early && (await early.then((r) => (accepted(r.status) ? r : undefined), () => undefined))) ||
          (await fetchImpl(url, {
            method: req.method,
            headers: header,
            body: isGet || req.data === undefined ? undefined : JSON.stringify(req.data),
            signal,
          }))
        if (!accepted(res.status)) {
          const err: TransportError = { errMsg: `request:fail status ${res.status}`, statusCode: res.status }
          throw err
        }
        return { statusCode: res.status, header: headersOf(res), data: parseBody(await res.text()) }
      })
    },

    async upload(req) {
      let code: UploadCode
      try {
        code = await loadUpload()
      } catch (e) {
        // The upload's own code did not arrive: the shipper hears of it as of an upload without answer.
        console.warn('[transport] upload code not loaded', e)
        throw { errMsg: 'uploadFile:fail network (code not loaded)' } satisfies TransportError
      }
      return code.sendUpload(req, fetchImpl, xhr)
    },

    download(url, timeout) {
      return timed(timeout, async (signal) => {
        const res = await fetchImpl(url, { signal })
        if (!res.ok) throw { errMsg: `downloadFile:fail status ${res.status}`, statusCode: res.status } satisfies TransportError
        return res.blob()
      })
    },
  }
}

export const transport = createTransport()
