import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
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
const { defaultPushDeps } = await import('./deps')
const { usePushForm } = await import('./usePushForm')
const { withSetup } = await import('@/composables/testing')

const stored = { ...emptyGoods(), gsId: 88, userId: 1, status: 0, startCity: '南京市', isLessCarload: false, paidMoney: 0, basePrice: 512.5, hopePrice: 800 }

function form() {
  // Inside a page's setup, as on the screen: the form's page-bound services are found there.
  const { f, deps } = withSetup(() => {
    const deps = { ...defaultPushDeps(), state: reactive({ _isLogin: true, _auth: { status: 1 }, _ystUser: { status: 4 }, _settlementTypeList: [] }), open: vi.fn() }
    return { f: usePushForm(deps), deps }
  }).result
  f.goodsData.value.startCity = '南京市'
  f.goodsData.value.hopePrice = '800'
  f.popup.price = true
  return { f, deps }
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
    const { f, deps } = form()
    await f.publish()
    if (success) {
      expect(deps.open).toHaveBeenCalledWith('pushSuccess', { goodsId: 88 })
      expect(f.goodsData.value.hopePrice).toBe('')
    } else {
      expect(deps.open).not.toHaveBeenCalled()
      expect(f.goodsData.value).toMatchObject({ startCity: '南京市', hopePrice: '800' })
      expect(f.popup.price).toBe(true)
      expect(toastTitles()).toEqual(message === null ? [] : [message])
    }
    expect(f.pushing.value).toBe(false)
  })

  it('publishes once when the shipper taps again after a lost answer: the retry carries the same key', async () => {
    outcomes.push({ fail: { errMsg: 'request:fail timeout' } }, answerKinds(stored)[0][1])
    const { f, deps } = form()
    await f.publish()
    await f.publish()
    const keys = sent.map((r) => r.header?.['Idempotency-Key'])
    expect(keys).toEqual([expect.any(String), keys[0]])
    expect(deps.open).toHaveBeenCalledTimes(1)
  })
})
