/*
 * Runs the real kit chunk in the DOM and reads back the elements it makes. The module is loaded
 * once, so its live regions, its single indicator and the count of showings carry over from test
 * to test, and later tests look at elements that earlier ones left behind.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeToast, showLoadingToast, showToast } from './uiKit'

const boxes = () => [...document.querySelectorAll<HTMLElement>('.hvk-loading')]
const masks = () => [...document.querySelectorAll<HTMLElement>('.hvk-loading-mask')]
const visible = () => boxes().filter((el) => !el.hidden).map((el) => el.textContent)

describe('loading indicator', () => {
  it('is one indicator shown again and again; closing an older showing leaves the newer one up', () => {
    const first = showLoadingToast({ message: '加载中', mask: true, maskTop: 44 })
    expect(visible()).toEqual(['加载中'])
    expect(masks()[0]).toMatchObject({ hidden: false })
    expect(masks()[0].style.top).toBe('44px')

    const second = showLoadingToast({ message: '上传中...', mask: false, maskTop: 44 })
    // The first showing has id 1 and the latest is 2, so this close does nothing; the mask already
    // went with the second showing's `mask: false`.
    first.close()
    expect(visible()).toEqual(['上传中...'])
    expect(masks()[0].hidden).toBe(true)

    second.close()
    expect(visible()).toEqual([])

    showLoadingToast({ message: '再次', mask: true, maskTop: 44 })
    closeToast(true)
    expect(visible()).toEqual([])
    expect(masks()[0].hidden).toBe(true)
    expect([boxes().length, masks().length]).toEqual([1, 1])
  })

  it('shows the spinner alone when there is no text', () => {
    showLoadingToast({ message: '', mask: false, maskTop: 0 }).close()
    // Closing hides the box and the mask but leaves the text element as the showing set it, so it
    // can still be checked.
    const text = boxes()[0].querySelector<HTMLElement>('.van-toast__text')
    expect(text?.hidden).toBe(true)
    expect(boxes()[0].querySelector('.van-loading__circular')).not.toBeNull()
  })
})

describe('toasts for screen readers', () => {
  it('draws passing messages in the status region and failures in the alert region, both there before any message', async () => {
    const regions = () => [...document.querySelectorAll('.hvk-live')].map((el) => el.getAttribute('role'))
    expect(regions()).toEqual(['status', 'alert'])
    showToast({ message: '已保存', type: 'success' })
    showToast({ message: '网络超时，请稍后再试', type: 'fail' })
    // Vue draws the two toasts on its next flush; both are present because the chunk allows
    // several toasts at once.
    await nextTick()
    const regionOf = (text: string) => [...document.querySelectorAll('.van-toast')].find((el) => el.textContent?.includes(text))?.closest('.hvk-live')?.getAttribute('role')
    expect([regionOf('已保存'), regionOf('网络超时')]).toEqual(['status', 'alert'])
    expect(regions()).toEqual(['status', 'alert'])
  })

  it('draws the loading indicator inside the status region', () => {
    showLoadingToast({ message: '提交中', mask: false, maskTop: 0 }).close()
    expect(boxes()[0].closest('.hvk-live')?.getAttribute('role')).toBe('status')
  })
})
