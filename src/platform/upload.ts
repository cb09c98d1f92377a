/**
 * Multipart upload with progress. Only some screens send files (avatar, certification, company,
 * invoices), so this comes with the first upload rather than with the app's first code.
 */
import { accepted, type TransportAnswer, type TransportError, type UploadRequest } from './transport'

async function toBlob(filePath: string | Blob, fetchImpl: typeof fetch): Promise<Blob> {
  if (typeof filePath !== 'string') return filePath
  const res = await fetchImpl(filePath)
  return res.blob()
}

export async function sendUpload(req: UploadRequest, fetchImpl: typeof fetch, xhr: () => XMLHttpRequest): Promise<TransportAnswer> {
  const blob = await toBlob(req.filePath, fetchImpl)
  return new Promise<TransportAnswer>((resolve, reject) => {
    const x = xhr()
    x.open('POST', req.url)
    x.timeout = req.timeout
    for (const [k, v] of Object.entries(req.header ?? {})) x.setRequestHeader(k, v)
    x.upload.onprogress = (ev) => {
      if (!ev.lengthComputable) return
      req.onProgress?.({
        progress: Math.round((ev.loaded / ev.total) * 100),
        totalBytesSent: ev.loaded,
        totalBytesExpectedToSend: ev.total,
      })
    }
    x.onload = () => {
      if (!accepted(x.status)) return reject({ errMsg: `uploadFile:fail status ${x.status}`, statusCode: x.status } satisfies TransportError)
      // Uploads deliver the body as text; the request client parses it.
      resolve({ statusCode: x.status, header: {}, data: x.responseText })
    }
    x.onerror = () => reject({ errMsg: 'uploadFile:fail network' } satisfies TransportError)
    x.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' } satisfies TransportError)
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    const type = blob.type.split('/')[1] ?? 'bin'
    form.append(req.name, blob, `upload.${type.replace(/[^a-z0-9]/gi, '')}`)
    x.send(form)
  })
}
