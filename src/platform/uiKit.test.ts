import { describe, expect, it } from 'vitest'
import { closeToast, showLoadingToast } from './uiKit'

const indicators = () => [...document.querySelectorAll<HTMLElement>('.hvk-loading')]
// The popup's own transition ends a frame or two after it is told to close.
const settle = () => new Promise((r) => setTimeout(r, 50))
const visible = () => indicators().filter((el) => el.style.display !== 'none').map((el) => el.textContent)

describe('loading indicator', () => {
  it('is one instance shown again and again; closing an older showing leaves the newer one up', async () => {
    const first = showLoadingToast({ message: '加载中', className: 'hvk-loading', duration: 0, transition: 'hvk-instant' })
    await settle()
    expect(visible()).toEqual(['加载中'])

    const second = showLoadingToast({ message: '上传中...', className: 'hvk-loading', duration: 0, transition: 'hvk-instant' })
    first.close()
    await settle()
    expect(visible()).toEqual(['上传中...'])
    expect(indicators()).toHaveLength(1)

    second.close()
    await settle()
    expect(visible()).toEqual([])

    showLoadingToast({ message: '再次', className: 'hvk-loading', duration: 0, transition: 'hvk-instant' })
    closeToast(true)
    await settle()
    expect(visible()).toEqual([])
    expect(indicators()).toHaveLength(1)
  })
})
