/*
 * Follows one share through its possible routes: WeChat first, then the system share sheet, then
 * the clipboard. The tests pick the route by the dependencies they pass, and check both the result
 * and what each facility received.
 */
import { describe, expect, it, vi } from 'vitest'
import { createShare, type ShareDeps } from './share'

const content = { title: '新货源', path: 'pages/x?goodsId=1', link: 'http://h/#/pages/x?goodsId=1', imageUrl: 'blob:poster' }
/**
 * `isSupported: false` sends a share past the WeChat branch.
 */
const noWechat = { isSupported: false, share: vi.fn() }
const file = new File(['x'], 'goods.jpg', { type: 'image/jpeg' })

function make(over: Partial<ShareDeps>) {
  const copy = vi.fn(async () => true)
  // `over` is spread last, so a test replaces just what it names; without `nav` there is no share
  // sheet. The stubbed `loadFile` means `blob:poster` is never fetched.
  return { copy, share: createShare({ wechat: noWechat, copy, loadFile: async () => file, ...over }) }
}

describe('share', () => {
  it('hands the poster to the system share sheet when it takes files', async () => {
    const sheet = vi.fn(async () => {})
    const { share, copy } = make({ nav: { share: sheet, canShare: () => true } })
    expect(await share(content)).toBe('shared')
    expect(sheet).toHaveBeenCalledWith({ title: '新货源', text: '新货源', url: content.link, files: [file] })
    expect(copy).not.toHaveBeenCalled()
  })

  it('shares the link alone when the sheet takes no files', async () => {
    const sheet = vi.fn(async () => {})
    const { share } = make({ nav: { share: sheet, canShare: () => false } })
    await share(content)
    expect(sheet).toHaveBeenCalledWith({ title: '新货源', text: '新货源', url: content.link })
  })

  it.each([
    ['no share sheet', undefined, 'copied'],
    ['a share sheet that fails', { share: async () => Promise.reject(new Error('NotAllowed')) }, 'copied'],
  ])('copies the link with %s', async (_, nav, result) => {
    // The failing sheet logs a warning before the link is copied; this keeps it out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { share, copy } = make({ nav })
    expect(await share(content)).toBe(result)
    expect(copy).toHaveBeenCalledWith(`新货源 ${content.link}`)
  })

  it('copies nothing when the shipper closes the sheet', async () => {
    // A closed sheet is recognised by the error's name alone, so a plain Error renamed
    // `AbortError` is enough; another name would lead to the copy.
    const { share, copy } = make({ nav: { share: async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })) } })
    expect(await share(content)).toBe('cancelled')
    expect(copy).not.toHaveBeenCalled()
  })

  it('uses WeChat in a native shell', async () => {
    const wechat = { isSupported: true, share: vi.fn(async () => {}) }
    const { share } = make({ wechat })
    expect(await share(content)).toBe('shared')
    // WeChat is given the page path, where the share sheet and the clipboard get the full link.
    expect(wechat.share).toHaveBeenCalledWith({ title: '新货源', path: content.path, imageUrl: 'blob:poster' })
  })
})
