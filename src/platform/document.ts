import { h, render } from 'vue'
import { transport, type Transport } from './transport'
import DocumentView from './DocumentView.vue'

/**
 * Documents (the PDF templates the platform hands out): download to a temporary file, open it
 * in the runtime's document view, save it to the device. In the web runtime a temporary file is
 * an object address over the downloaded bytes, the view is a full-screen layer with the
 * browser's own PDF viewer, and saving hands the file to the browser's downloads.
 */

export interface DocumentFailure {
  errMsg: string
}

export const isDocumentFailure = (e: unknown): e is DocumentFailure =>
  typeof e === 'object' && e !== null && typeof (e as { errMsg?: unknown }).errMsg === 'string'

export interface OpenDocumentOptions {
  /** Name shown on the view's bar and given to a saved copy. */
  name: string
  /** Offers the view's menu (save to the device). */
  showMenu?: boolean
}

export interface Documents {
  /** Downloads `url` to a temporary file; answers its path. */
  downloadFile(url: string, timeout?: number): Promise<string>
  /** Opens a temporary file in the document view; resolves once the view is open. */
  openDocument(path: string, options: OpenDocumentOptions): Promise<void>
  /** Saves a temporary file to the device under `name`. */
  saveFile(path: string, name: string): Promise<void>
  /** Lets a temporary file go (its page has closed). */
  releaseFile(path: string): void
}

export interface DocumentDeps {
  transport?: Pick<Transport, 'download'>
  doc?: Document
  url?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>
}

const failure = (errMsg: string): DocumentFailure => ({ errMsg })

export function createDocuments(deps: DocumentDeps = {}): Documents {
  const net = deps.transport ?? transport
  const doc = deps.doc ?? (typeof document === 'undefined' ? undefined : document)
  const urls = deps.url ?? URL
  const files = new Map<string, Blob>()

  function fileAt(path: string, op: string): Blob {
    const blob = files.get(path)
    if (!blob) throw failure(`${op}:fail file not found`)
    return blob
  }

  function saveAs(name: string, href: string) {
    if (!doc) throw failure('saveFile:fail not supported')
    const a = doc.createElement('a')
    a.href = href
    a.download = name
    a.rel = 'noopener'
    a.style.display = 'none'
    doc.body.appendChild(a)
    a.click()
    a.remove()
  }

  return {
    async downloadFile(url, timeout = 60000) {
      const blob = await net.download(url, timeout)
      // An error page or an empty answer is no document.
      if (blob.size === 0 || /^text\/html\b/i.test(blob.type)) throw failure('downloadFile:fail not a document')
      const path = urls.createObjectURL(blob)
      files.set(path, blob)
      return path
    },

    async openDocument(path, options) {
      const blob = fileAt(path, 'openDocument')
      if (!doc) throw failure('openDocument:fail not supported')
      const host = doc.createElement('div')
      host.className = 'hvk-document-host'
      doc.body.appendChild(host)
      const view = doc.defaultView
      const close = () => {
        view?.removeEventListener('popstate', close)
        render(null, host)
        host.remove()
      }
      // The system back closes the view along with the page below it, never leaving it over another page.
      view?.addEventListener('popstate', close)
      render(
        h(DocumentView, {
          src: path,
          type: blob.type || 'application/pdf',
          name: options.name,
          showMenu: options.showMenu ?? false,
          onClose: close,
          onSave: () => saveAs(options.name, path),
        }),
        host,
      )
    },

    async saveFile(path, name) {
      fileAt(path, 'saveFile')
      saveAs(name, path)
    },

    releaseFile(path) {
      if (!files.delete(path)) return
      urls.revokeObjectURL(path)
    },
  }
}

export const documents = createDocuments()
