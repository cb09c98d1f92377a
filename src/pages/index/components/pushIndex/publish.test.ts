import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TransportRequest } from '@/platform/transport'
import { answerKinds, play, type TransportOutcome } from '@/request/testing'
import { emptyGoods } from '@/schema/goods'

// The real request client over a transport double, so the form sees what a shipper's phone would.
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
vi.mock('@/router', () => ({ router: { open: vi.fn(), back: vi.fn(), below: () => undefined } }))
vi.mock('@/store/mixin', () => ({ $body: vi.fn(), $wMsg: vi.fn(async () => {}) }))

const { toast } = await import('@/platform/ui')
const { usePushForm } = await import('./usePushForm')
const { makeTestStore, withSetup } = await import('@/composables/testing')

const stored = { ...emptyGoods(), gsId: 88, userId: 1, status: 0, startCity: '南京市', isLessCarload: false, paidMoney: 0, basePrice: 512.5, hopePrice: 800 }

function form() {
  // The app's own services but the store and the navigation: the request client is the real one.
  const store = makeTestStore()
  store.tStore([
    { name: '_isLogin', value: true },
    { name: '_auth', value: { status: 1 } },
    { name: '_ystUser', value: { status: 4 } },
  ] as never)
  const router = { open: vi.fn(async () => true), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn() }
  const f = withSetup(() => usePushForm(), { services: { store, router } }).result
  f.goodsData.value.startCity = '南京市'
  f.goodsData.value.hopePrice = '800'
  f.popup.price = true
  return { f, router }
}

const toastTitles = () => vi.mocked(toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

afterEach(() => {
  vi.clearAllMocks()
  outcomes.length = 0
  sent.length = 0
})

describe('publishing a load', () => {
  it.each(answerKinds(stored))('%s', async (_name, outcome, success, message) => {
    outcomes.push(outcome)
    const { f, router } = form()
    await f.publish()
    if (success) {
      expect(router.open).toHaveBeenCalledWith('pushSuccess', { goodsId: 88 })
      expect(f.goodsData.value.hopePrice).toBe('')
    } else {
      expect(router.open).not.toHaveBeenCalled()
      expect(f.goodsData.value).toMatchObject({ startCity: '南京市', hopePrice: '800' })
      expect(f.popup.price).toBe(true)
      expect(toastTitles()).toEqual(message === null ? [] : [message])
    }
    expect(f.pushing.value).toBe(false)
  })

  it('publishes once when the shipper taps again after a lost answer: the retry carries the same key', async () => {
    outcomes.push({ fail: { errMsg: 'request:fail timeout' } }, answerKinds(stored)[0][1])
    const { f, router } = form()
    await f.publish()
    await f.publish()
    const keys = sent.map((r) => r.header?.['Idempotency-Key'])
    expect(keys).toEqual([expect.any(String), keys[0]])
    expect(router.open).toHaveBeenCalledTimes(1)
  })
})
