/*
 * Runs createDocuments against the test page's own document, with the download and the object
 * addresses replaced by mocks. Each setup has its own file table, and the path that downloadFile
 * answers is the key the later open, save and release calls depend on. The tests follow a file
 * from download to release and look at the page for the view's host element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createDocuments } from './document'

function setup(blob: Blob) {
  // Counts the addresses handed out, so the first download after each setup is "blob:doc-1" and a
  // second would get a path of its own.
  let n = 0
  const url = { createObjectURL: vi.fn(() => `blob:doc-${++n}`), revokeObjectURL: vi.fn() }
  const download = vi.fn(async () => blob)
  const docs = createDocuments({ transport: { download }, doc: document, url })
  return { docs, url, download }
}

const pdf = () => new Blob(['%PDF-1.4 ...'], { type: 'application/pdf' })

// A view still open when a test fails would otherwise be found by the next test's search for the
// host.
afterEach(() => document.querySelectorAll('.hvk-document-host').forEach((el) => el.remove()))

describe('documents', () => {
  it.each([
    ['an HTML error page', new Blob(['<html>404</html>'], { type: 'text/html; charset=utf-8' })],
    ['an empty answer', new Blob([], { type: 'application/pdf' })],
  ])('refuses %s as a download', async (_, blob) => {
    // The two answers fail on separate conditions: the HTML type matches despite its charset
    // suffix, while the empty blob has a proper PDF type and is refused for its size of 0.
    await expect(setup(blob).docs.downloadFile('https://x/letter.pdf')).rejects.toMatchObject({ errMsg: 'downloadFile:fail not a document' })
  })

  it('saves a downloaded file under the given name', async () => {
    const { docs } = setup(pdf())
    const path = await docs.downloadFile('https://x/letter.pdf')
    const clicked: HTMLAnchorElement[] = []
    // saveFile removes its link before it resolves, so the link is caught at the click. A plain
    // function is needed here, because an arrow function would not receive the clicked link as
    // `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    await docs.saveFile(path, '授权委托书模版.pdf')
    click.mockRestore()
    expect(clicked.map((a) => [a.getAttribute('href'), a.download])).toEqual([[path, '授权委托书模版.pdf']])
  })

  it('opens the view over the app and closes it again', async () => {
    const { docs } = setup(pdf())
    const path = await docs.downloadFile('https://x/letter.pdf')
    await docs.openDocument(path, { name: '授权委托书模版.pdf', showMenu: true })
    const view = document.querySelector('[role="dialog"][aria-label="授权委托书模版.pdf"]')
    expect(view?.querySelector('object')?.getAttribute('data')).toBe(path)
    ;(view?.querySelector('[aria-label="关闭"]') as HTMLElement).click()
    await nextTick()
    expect(document.querySelector('.hvk-document-host')).toBeNull()
  })

  it('closes the view on the system back', async () => {
    const { docs } = setup(pdf())
    await docs.openDocument(await docs.downloadFile('https://x/letter.pdf'), { name: 'a.pdf' })
    expect(document.querySelector('.hvk-document-host')).not.toBeNull()
    // openDocument listens on the document's defaultView, which is this window, so a synthetic
    // popstate stands for the system back.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await nextTick()
    expect(document.querySelector('.hvk-document-host')).toBeNull()
  })

  it('fails for a path it never made and revokes only its own files', async () => {
    const { docs, url } = setup(pdf())
    await expect(docs.saveFile('blob:elsewhere', 'a.pdf')).rejects.toMatchObject({ errMsg: 'saveFile:fail file not found' })
    const path = await docs.downloadFile('https://x/letter.pdf')
    docs.releaseFile('blob:elsewhere')
    docs.releaseFile(path)
    docs.releaseFile(path)
    // Three releases give one revoke: the foreign path was never in the table, and the first
    // release of the real one removed its entry, so the second finds nothing.
    expect(url.revokeObjectURL.mock.calls).toEqual([[path]])
  })
})
