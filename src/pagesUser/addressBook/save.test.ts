import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TransportRequest } from '@/platform/transport'
import { answerKinds, play, type TransportOutcome } from '@/request/testing'

// The real request client over a transport double: the screen sees exactly what a shipper's phone would.
const outcomes: TransportOutcome[] = []
const sent: TransportRequest[] = []
vi.mock('@/platform/transport', async (original) => ({
  ...(await original<typeof import('@/platform/transport')>()),
  transport: {
    request: vi.fn(async (req: TransportRequest) => (sent.push(req), play(outcomes.shift()!))),
    upload: vi.fn(),
    download: vi.fn(),
  },
}))
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() }))
vi.mock('@/router', () => ({ router: { below: () => undefined, back: vi.fn(), open: vi.fn() } }))
vi.mock('@/common/amap', () => ({ amapError: vi.fn(), geocode: vi.fn() }))
vi.mock('@/platform/map', () => ({ chooseLocation: vi.fn(), requestLocationPermission: vi.fn() }))

const { toast } = await import('@/platform/ui')
const { router } = await import('@/router')
const { useEditAddress } = await import('./useEditAddress')

const entry = { province: '广东省', city: '深圳市', district: '南山区科技园1号', lngLat: '113.93,22.52', linkman: '王五', linkPhone: '13800000000' }

function screen() {
  let s!: ReturnType<typeof useEditAddress>
  mount(defineComponent({ setup: () => ((s = useEditAddress()), () => h('div')) }))
  s.address.value = { ...entry }
  return s
}

const toastTitles = () => vi.mocked(toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  outcomes.length = 0
  sent.length = 0
})

describe('saving an address book entry', () => {
  it.each(answerKinds({ ...entry, lineId: 9 }))('%s', async (_name, outcome, success, message) => {
    vi.useFakeTimers()
    outcomes.push(outcome)
    const s = screen()
    await s.save()
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.back).toHaveBeenCalledTimes(success ? 1 : 0)
    expect(toastTitles()).toEqual(success ? ['增加成功'] : message === null ? [] : [message])
    expect(s.saving.value).toBe(false)
    expect(s.address.value).toMatchObject(entry) // input kept
  })

  it('sends the same key again when the shipper taps again after a lost answer, and goes back once', async () => {
    vi.useFakeTimers()
    outcomes.push({ fail: { errMsg: 'request:fail timeout' } }, answerKinds({ ...entry, lineId: 9 })[0][1])
    const s = screen()
    await s.save()
    expect(toastTitles()).toEqual(['网络超时，请稍后再试'])
    await s.save()
    await vi.advanceTimersByTimeAsync(1000)
    const keys = sent.map((r) => r.header?.['Idempotency-Key'])
    expect(keys[0]).toEqual(expect.any(String))
    expect(keys).toEqual([keys[0], keys[0]])
    expect(router.back).toHaveBeenCalledTimes(1)
  })
})
