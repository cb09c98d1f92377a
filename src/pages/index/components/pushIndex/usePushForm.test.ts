import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { createValidator } from '@/common/validate'
import { lazyCode } from '@/platform/lazyPart'
import { RequestError } from '@/request/client'
import type { Goods } from '@/types/goods'
import type { PushChecks, PushDeps } from './deps'
import { readDraft } from './draft'
import * as rules from './rules'
import { ESTIMATE_FAILED, NO_WALLET, NOT_CERTIFIED } from './submit'
import { usePushForm } from './usePushForm'

type State = PushDeps['state']

/** The device's storage of the draft, as text like the real one. */
function storedDraft() {
  let text: string | undefined
  return {
    read: () => (text === undefined ? undefined : (JSON.parse(text) as unknown)),
    write: vi.fn((draft: unknown) => void (text = JSON.stringify(draft))),
    clear: vi.fn(() => void (text = undefined)),
  }
}

function makeDeps(state: Partial<State> = {}, overrides: Partial<PushDeps> = {}) {
  const timers: Array<() => void> = []
  const deps: PushDeps = {
    state: reactive({
      _isLogin: true,
      _auth: { status: 1 },
      _ystUser: { status: 4 },
      _settlementTypeList: [
        { dictValue: '1', dictLabel: '线下结算' },
        { dictValue: '2', dictLabel: '平台担保支付' },
        { dictValue: '3', dictLabel: '月结' },
      ],
      ...state,
    }) as State,
    tStore: vi.fn(),
    open: vi.fn(),
    modal: vi.fn(),
    toast: vi.fn(),
    checks: lazyCode(async () => ({ validate: createValidator(), rules })),
    ends: lazyCode(() => import('./useEnds')),
    submit: lazyCode(() => import('./submit')),
    wMsg: vi.fn(async () => {}),
    api: {
      authentication: vi.fn(async () => null),
      estimate: vi.fn(async () => ({ estimatePrice: 512.5, estimateDetail: [{ dimensionKey: '起步价', unitPrice: 300 }] })),
      publish: vi.fn(async (g: Goods) => ({ ...g, gsId: 77 })),
      nearbyDrivers: vi.fn(async () => 3),
    },
    driving: vi.fn(async () => ({ distance: 12_001 })),
    amapError: vi.fn(),
    setTimer: (fn) => timers.push(fn),
    certNotice: { shown: false },
    draft: (() => {
      const store = storedDraft()
      return { code: lazyCode(() => import('./draft')), clear: store.clear, store }
    })(),
    ...overrides,
  }
  const runTimers = () => timers.splice(0).forEach((fn) => fn())
  return { deps, runTimers }
}

const loadingEnd = { province: '江苏省', city: '南京市', formatted_address: '江苏省南京市玄武区中山路1号', location: '118.79,32.05', linkMan: '张三', linkPhone: '13911112222' }
const unloadingEnd = { province: '上海市', city: '上海市', formatted_address: '上海市浦东新区世纪大道8号', location: '121.50,31.23', linkMan: '', linkPhone: '' }

/** A form with both ends picked and the distance answered. */
async function withEnds(deps: PushDeps) {
  const form = usePushForm(deps)
  form.onAddress({ type: 'push', info: { ...loadingEnd } })
  form.onAddress({ type: 'get', info: { ...unloadingEnd } })
  await vi.waitFor(() => expect(form.goodsData.value.distance).toBeGreaterThan(0))
  return form
}

/** Every row filled, ready for the estimate. */
async function filledForm(deps: PushDeps, goods: Partial<Goods> = {}) {
  const form = await withEnds(deps)
  Object.assign(form.goodsData.value, {
    startDate: '2030-01-02', startTime: '06:00 ~ 12:00', goodsName: '甲醇', goodsType: 1, weight: '20',
    vehicleType: '1,3', vehicleLength: '4', paidMoney: '100', settlementType: '1', ...goods,
  })
  return form
}

describe('estimate preconditions', () => {
  it.each([
    ['a logged-out shipper is sent to the login screen', { _isLogin: false }, 'login'],
    ['no real-name record gives the not-certified dialog', { _auth: null }, 'cert'],
    ['a certification under review gives the not-certified dialog', { _auth: { status: 0 } }, 'cert'],
    ['a passed certification without e-wallet gives the no-e-wallet dialog', { _ystUser: { status: 3 } }, 'wallet'],
    ['the real-name check comes before the e-wallet check', { _auth: { status: 2 }, _ystUser: null }, 'cert'],
  ] as const)('%s', async (_name, state, expected) => {
    const { deps } = makeDeps(state)
    const form = await filledForm(deps)
    await form.estimate()
    expect(deps.api.estimate).not.toHaveBeenCalled()
    if (expected === 'login') expect(deps.open).toHaveBeenCalledWith('userLogin')
    else expect(deps.modal).toHaveBeenCalledWith(expect.objectContaining({ content: expected === 'cert' ? NOT_CERTIFIED : NO_WALLET }))
  })

  it('fetches the records again before stopping a shipper whose stored ones are not yet the fresh ones', async () => {
    const state = { _auth: null, _ystUser: null } as Partial<State>
    const { deps } = makeDeps(state, {})
    // Right after a login: the platform already knows the shipper as certified with an open e-wallet.
    deps.refreshRecords = vi.fn(async () => Object.assign(deps.state, { _auth: { status: 1 }, _ystUser: { status: 4 } }))
    const form = await filledForm(deps)
    await form.estimate()
    expect(deps.refreshRecords).toHaveBeenCalledTimes(1)
    expect(deps.modal).not.toHaveBeenCalled()
    expect(deps.api.estimate).toHaveBeenCalled()
  })

  it('counts the real-name status "1" as text as passed', async () => {
    const { deps } = makeDeps({ _auth: { status: '1' }, _ystUser: { status: '4' } })
    const form = await filledForm(deps)
    await form.estimate()
    expect(deps.api.estimate).toHaveBeenCalled()
  })

  it('opens certification and the e-wallet from the dialogs right buttons', async () => {
    for (const [state, route] of [[{ _auth: null }, 'certification'], [{ _ystUser: null }, 'initYstUser']] as const) {
      const { deps } = makeDeps(state)
      await usePushForm(deps).estimate()
      vi.mocked(deps.modal).mock.calls[0][0].right?.({ close() {} })
      expect(deps.open).toHaveBeenCalledWith(route)
    }
  })
})

describe('rule order', () => {
  it('reports a missing loading time before missing goods', async () => {
    const { deps } = makeDeps()
    const form = await filledForm(deps, { startTime: '', goodsName: '', goodsType: '', weight: '' })
    await form.estimate()
    expect(deps.toast).toHaveBeenCalledWith(expect.stringContaining('装货时间'))
    expect(deps.api.estimate).not.toHaveBeenCalled()
  })

  it.each([
    ['the loading address', {}, '装货地址'],
    ['a distance of 0 when the route could not be found', { distance: 0 }, '发货距离'],
    ['a missing deposit', { paidMoney: '' }, '订金金额'],
    ['a missing settlement type', { settlementType: '' }, '结算方式'],
  ])('stops on %s', async (_name, goods, label) => {
    const { deps } = makeDeps()
    const form = label === '装货地址' ? usePushForm(deps) : await filledForm(deps, goods)
    await form.estimate()
    expect(vi.mocked(deps.toast).mock.calls[0][0]).toContain(label)
  })

  it('stops on a loading end left without contact by a swap, before anything is sent, after the other rows', async () => {
    const { deps, runTimers } = makeDeps()
    const form = await filledForm(deps, { settlementType: '' })
    await form.swap()
    runTimers()
    await vi.waitFor(() => expect(deps.driving).toHaveBeenCalledTimes(2))
    await form.estimate()
    expect(vi.mocked(deps.toast).mock.calls[0][0]).toContain('结算方式')
    form.goodsData.value.settlementType = '1'
    await form.estimate()
    expect(vi.mocked(deps.toast).mock.calls[1][0]).toContain('装货联系人')
    expect(deps.api.estimate).not.toHaveBeenCalled()
    await form.swap()
    runTimers()
    await form.estimate()
    expect(deps.api.estimate).toHaveBeenCalledTimes(1)
  })

  it('refuses the goods sub-form without a weight above 0 and leaves the record alone', async () => {
    const { deps } = makeDeps()
    const form = usePushForm(deps)
    Object.assign(form.goodsInfo.value, { weight: '0', goodsName: '甲醇', goodsType: 1 })
    form.popup.goods = true
    await form.confirmGoods()
    expect(vi.mocked(deps.toast).mock.calls[0][0]).toContain('货物重量')
    expect(form.goodsData.value.goodsName).toBe('')
    expect(form.popup.goods).toBe(true)
  })

  it('fails the vehicle sub-form once every type is deselected', async () => {
    const { deps } = makeDeps()
    const form = usePushForm(deps)
    form.toggleCar('1')
    form.toggleCar(2)
    form.toggleLength('4')
    expect(form.carInfo.value.vehicleType).toBe('1,2')
    form.toggleCar('1')
    form.toggleCar('2')
    await form.confirmCar()
    expect(vi.mocked(deps.toast).mock.calls[0][0]).toContain('车辆类别')
  })

  it('keeps the previous settlement type when the last, unoffered one is tapped', () => {
    const { deps } = makeDeps()
    const form = usePushForm(deps)
    const list = deps.state._settlementTypeList
    form.chooseSettlement(list[1], 1)
    form.chooseSettlement(list[2], 2)
    expect(deps.toast).toHaveBeenCalledWith('该结算方式暂不可用')
    expect(form.goodsData.value.settlementType).toBe('2')
  })
})

describe('estimate', () => {
  it.each([
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['the backend true of a re-published load', true, true],
    ['the backend false', false, false],
  ] as const)('sends isLessCarload for %s as %s', async (_name, value, sent) => {
    const { deps } = makeDeps()
    const form = await filledForm(deps, { isLessCarload: value })
    await form.estimate()
    expect(deps.api.estimate).toHaveBeenCalledWith({ distance: 13, weight: '20', isLessCarload: sent })
  })

  it('keeps the estimate unrounded with its breakdown and opens the price dialog', async () => {
    const { deps } = makeDeps()
    const form = await filledForm(deps)
    await form.estimate()
    expect(form.goodsData.value.basePrice).toBe(512.5)
    expect(JSON.parse(form.goodsData.value.basePriceDetail)).toEqual([{ dimensionKey: '起步价', unitPrice: 300 }])
    expect(form.popup.price).toBe(true)
    expect(form.getPriceIng.value).toBe(false)
  })

  it('clears the busy flag and keeps the dialog shut when the estimate fails', async () => {
    const { deps } = makeDeps()
    vi.mocked(deps.api.estimate).mockRejectedValueOnce({ code: 500, msg: 'x' })
    const form = await filledForm(deps)
    await form.estimate()
    expect(form.getPriceIng.value).toBe(false)
    expect(form.popup.price).toBe(false)
  })

  it('says the estimate failed when a success answer carries no estimate', async () => {
    const { deps } = makeDeps()
    vi.mocked(deps.api.estimate).mockResolvedValueOnce(null)
    const form = await filledForm(deps)
    await form.estimate()
    expect(deps.toast).toHaveBeenCalledWith(ESTIMATE_FAILED)
    expect(form.popup.price).toBe(false)
    expect(form.getPriceIng.value).toBe(false)
  })

  it('ignores a second tap while the estimate runs', async () => {
    const { deps } = makeDeps()
    const form = await filledForm(deps)
    const first = form.estimate()
    await form.estimate()
    await first
    expect(deps.api.estimate).toHaveBeenCalledTimes(1)
  })
})

describe('publish', () => {
  async function priced(deps: PushDeps) {
    const form = await filledForm(deps)
    await form.estimate()
    form.goodsData.value.hopePrice = '800'
    return form
  }

  it('asks for the 新报价 notice, posts, opens the success screen with the new id and resets', async () => {
    const { deps } = makeDeps()
    const filled = await priced(deps)
    await filled.publish()
    expect(deps.wMsg).toHaveBeenCalledWith(['新报价'])
    expect(deps.api.publish).toHaveBeenCalledWith(expect.objectContaining({ hopePrice: '800', startLinkman: '张三' }), false, expect.any(String))
    expect(deps.open).toHaveBeenCalledWith('pushSuccess', { goodsId: 77 })
    expect(filled.goodsData.value.startDistrict).toBe('')
    expect(filled.popup.price).toBe(false)
  })

  it('emits the success after opening the success screen', async () => {
    const { deps } = makeDeps()
    const onSuccess = vi.fn(() => expect(deps.open).toHaveBeenCalledWith('pushSuccess', expect.anything()))
    const form = usePushForm(deps, { onSuccess })
    form.goodsData.value.hopePrice = '1'
    await form.publish()
    expect(onSuccess).toHaveBeenCalledTimes(1)
  })

  it('refuses to publish without an asking price', async () => {
    const { deps } = makeDeps()
    const form = await filledForm(deps)
    await form.publish()
    expect(vi.mocked(deps.toast).mock.calls[0][0]).toContain('期望价格（出价）')
    expect(deps.api.publish).not.toHaveBeenCalled()
  })

  it('keeps every input and the price dialog open when publishing fails', async () => {
    const { deps } = makeDeps()
    vi.mocked(deps.api.publish).mockRejectedValueOnce({ code: 500, msg: '期望价格（出价）必须大于0' })
    const form = await priced(deps)
    const before = JSON.stringify(form.goodsData.value)
    await form.publish()
    expect(JSON.stringify(form.goodsData.value)).toBe(before)
    expect(form.popup.price).toBe(true)
    expect(form.pushing.value).toBe(false)
    expect(deps.open).not.toHaveBeenCalledWith('pushSuccess', expect.anything())
  })

  // One tap is one action: only a lost answer lets the next tap reuse its key.
  it.each<[string, boolean, unknown]>([
    ['no answer', true, new RequestError('network', '网络连接失败，请检查网络后重试')],
    ['the time limit', true, new RequestError('timeout', '网络超时，请稍后再试')],
    ['a refusal', false, new RequestError('refused', '期望价格（出价）必须大于0', { code: 500 })],
  ])('after %s the next tap reuses the key: %s', async (_name, reused, failure) => {
    let n = 0
    const { deps } = makeDeps({}, { newKey: () => `key-${++n}` })
    vi.mocked(deps.api.publish).mockRejectedValueOnce(failure)
    const form = await priced(deps)
    await form.publish()
    await form.publish()
    const keys = vi.mocked(deps.api.publish).mock.calls.map((c) => c[2])
    expect(keys).toEqual(reused ? ['key-1', 'key-1'] : ['key-1', 'key-2'])
    expect(deps.open).toHaveBeenCalledTimes(1)
  })

  it('gives a new publish after a success a new key, and a changed record too', async () => {
    let n = 0
    const { deps } = makeDeps({}, { newKey: () => `key-${++n}` })
    vi.mocked(deps.api.publish).mockRejectedValueOnce(new RequestError('timeout', '网络超时，请稍后再试'))
    const form = await priced(deps)
    await form.publish()
    form.goodsData.value.hopePrice = '900'
    await form.publish()
    form.goodsData.value.hopePrice = '900'
    await form.publish()
    expect(vi.mocked(deps.api.publish).mock.calls.map((c) => c[2])).toEqual(['key-1', 'key-2', 'key-3'])
  })

  it('re-publishes with PUT and falls back on the old id when the answer is empty', async () => {
    const { deps } = makeDeps()
    vi.mocked(deps.api.publish).mockResolvedValueOnce(null)
    const form = usePushForm(deps)
    const old = { ...(await filledForm(deps)).goodsData.value, gsId: 41, status: 1, vehicleType: '2,5', isLessCarload: true } as Goods
    form.rePush(old)
    expect(form.restart.value).toBe(true)
    expect(form.carList.value).toEqual(['2', '5'])
    expect(form.goodsData.value.status).toBe('0')
    form.goodsData.value.hopePrice = '900'
    await form.publish()
    expect(deps.api.publish).toHaveBeenCalledWith(expect.objectContaining({ gsId: 41, status: '0' }), true, expect.any(String))
    expect(deps.open).toHaveBeenCalledWith('pushSuccess', { goodsId: 41 })
    expect(form.restart.value).toBe(false)
  })
})

describe('ends', () => {
  it('asks no distance while only one end is set', async () => {
    const { deps } = makeDeps()
    const form = usePushForm(deps)
    await form.onAddress({ type: 'push', info: { ...loadingEnd } })
    expect(form.goodsData.value.startLngLat).toBe(loadingEnd.location)
    expect(deps.driving).not.toHaveBeenCalled()
  })

  it('rounds a route of 12 001 m up to 13 km', async () => {
    const { deps } = makeDeps()
    const form = await withEnds(deps)
    expect(deps.driving).toHaveBeenCalledWith('118.79,32.05', '121.50,31.23')
    expect(form.goodsData.value.distance).toBe(13)
  })

  it.each([
    ['refuses', () => Promise.resolve(null)],
    ['does not answer at all', () => Promise.reject(new Error('network'))],
  ])('keeps the last distance and shows the map error when the service %s', async (_name, answer) => {
    const { deps } = makeDeps()
    const form = await withEnds(deps)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.mocked(deps.driving).mockImplementationOnce(answer)
    await form.computeDistance()
    expect(deps.amapError).toHaveBeenCalled()
    expect(form.goodsData.value.distance).toBe(13)
  })

  it('swaps once for two taps within the animation and asks the distance again', async () => {
    const { deps, runTimers } = makeDeps()
    const form = await withEnds(deps)
    await Promise.all([form.swap(), form.swap()])
    expect(form.addressInfo.value.push.formatted_address).toBe(unloadingEnd.formatted_address)
    expect(form.goodsData.value.startDistrict).toBe(loadingEnd.formatted_address) // written when the items have moved
    runTimers()
    const g = form.goodsData.value
    expect([g.startDistrict, g.startLinkman, g.startLngLat]).toEqual([unloadingEnd.formatted_address, '', unloadingEnd.location])
    expect([g.destinationDistrict, g.destinationLinkman, g.destinationLngLat]).toEqual([loadingEnd.formatted_address, '张三', loadingEnd.location])
    expect(deps.driving).toHaveBeenLastCalledWith(unloadingEnd.location, loadingEnd.location)
    expect(deps.driving).toHaveBeenCalledTimes(2)
    expect(form.reverseIng.value).toBe(false)
  })
})

describe('initShow', () => {
  it('shows the not-certified dialog only once per run, however many forms and showings', async () => {
    const { deps } = makeDeps({ _auth: null })
    await usePushForm(deps).initShow()
    const second = usePushForm(deps)
    await second.initShow()
    await second.initShow()
    expect(deps.api.authentication).toHaveBeenCalledTimes(3)
    expect(deps.modal).toHaveBeenCalledTimes(1)
  })

  it('stores a fetched real-name record and asks nothing once it has passed', async () => {
    const { deps } = makeDeps({ _auth: null })
    vi.mocked(deps.api.authentication).mockResolvedValueOnce({ status: 1 })
    await usePushForm(deps).initShow()
    expect(deps.tStore).toHaveBeenCalledWith({ name: '_auth', value: { status: 1 } })
    expect(deps.modal).not.toHaveBeenCalled()
    const certified = makeDeps()
    await usePushForm(certified.deps).initShow()
    expect(certified.deps.api.authentication).not.toHaveBeenCalled()
  })
})

it('asks for no nearby-driver count while logged out, which would only meet a 401', () => {
  const { deps } = makeDeps({ _isLogin: false })
  usePushForm(deps).loadNearDrivers()
  expect(deps.api.nearbyDrivers).not.toHaveBeenCalled()
})

describe('title bar', () => {
  it.each([
    [5, 0],
    [50, 0.5],
    [250, 1],
  ])('scroll offset %d gives opacity %d', (offset, opacity) => {
    const form = usePushForm(makeDeps().deps)
    form.onScroll(offset)
    expect(form.bgBarOpacity.value).toBe(opacity)
  })
})

describe('while the checks\' code is on its way', () => {
  /** Checks whose download waits for `arrive()`, or fails when `arrive(false)`. */
  function slowChecks(ask: () => Promise<boolean> = async () => false) {
    let arrive!: (ok?: boolean) => void
    const loader = vi.fn(
      () => new Promise<PushChecks>((resolve, reject) => {
        arrive = (ok = true) => (ok ? resolve({ validate: createValidator(), rules }) : reject(new TypeError('Failed to fetch dynamically imported module')))
      }),
    )
    return {
      checks: lazyCode(loader, ask),
      // Once the form has asked for them (after the code of its requests, itself fetched at the tap).
      arrive: async (ok?: boolean) => {
        await vi.waitFor(() => expect(loader).toHaveBeenCalled())
        arrive(ok)
      },
      loader,
    }
  }

  it.each([
    ['立即下单 sends one estimate', 'estimate'],
    ['发布货源 publishes once', 'publish'],
  ] as const)('a double tap of %s', async (_name, action) => {
    const slow = slowChecks()
    const { deps } = makeDeps({}, { checks: slow.checks })
    const form = await filledForm(deps, { hopePrice: '800' })
    const first = form[action]()
    const second = form[action]()
    await slow.arrive()
    await Promise.all([first, second])
    const sent = action === 'estimate' ? deps.api.estimate : deps.api.publish
    expect(sent).toHaveBeenCalledTimes(1)
  })

  it('stops the estimate, unsent and no longer busy, when the download fails and the shipper declines to retry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ask = vi.fn(async () => false)
    const slow = slowChecks(ask)
    const { deps } = makeDeps({}, { checks: slow.checks })
    const form = await filledForm(deps)
    const tap = form.estimate()
    expect(form.getPriceIng.value).toBe(true)
    await slow.arrive(false)
    await tap
    expect(ask).toHaveBeenCalledOnce()
    expect(deps.api.estimate).not.toHaveBeenCalled()
    expect(form.getPriceIng.value).toBe(false)
  })
})

describe('the draft', () => {
  it('gives the next form (a reload, a new home page) what the shipper typed, until a publish succeeds', async () => {
    const { deps } = makeDeps()
    const first = await filledForm(deps, { remark: '需要尾板' })
    first.toggleCar('3')
    await nextTick()
    // The home discards its form right after a publish: nothing of it runs later.
    const home = effectScope()
    const again = home.run(() => usePushForm(deps, { onSuccess: () => home.stop() }))!
    await vi.waitFor(() => expect(again.goodsData.value.remark).toBe('需要尾板'))
    expect(again.goodsData.value).toMatchObject({ startLinkman: '张三', startDistrict: loadingEnd.formatted_address, remark: '需要尾板', weight: '20', distance: 13 })
    expect(again.addressInfo.value.push).toMatchObject({ linkPhone: '13911112222' })
    expect(again.carList.value).toEqual(['3'])

    await again.estimate()
    again.goodsData.value.hopePrice = '800'
    await again.publish()
    await nextTick()
    expect(deps.draft.store!.read()).toBeUndefined()
    const fresh = usePushForm(deps)
    await deps.draft.code.use()
    await nextTick()
    expect(fresh.goodsData.value.startDistrict).toBe('')
  })

  it('keeps no load being put up again: the home\'s address holds that one', async () => {
    const { deps } = makeDeps()
    deps.draft.store!.write({ goods: { remark: '新货源的草稿' } } as never)
    const form = usePushForm(deps)
    form.rePush({ gsId: 9, goodsName: '柴油', vehicleType: '1', vehicleLength: '4' } as Goods)
    await deps.draft.code.use()
    form.goodsData.value.remark = '改过'
    await nextTick()
    expect(form.goodsData.value.goodsName).toBe('柴油')
    expect(deps.draft.store!.read()).toEqual({ goods: { remark: '新货源的草稿' } })
  })

  it.each([
    ['nothing stored', undefined, null],
    ['a text', 'draft', null],
    [
      "an older build's fields",
      { goods: { remark: '加急', gsId: 5, weight: { t: 2 } }, ends: { push: { city: '南京市', extra: {} } }, carList: ['1', 2], timeIndex: ['x', 3] },
      { goods: { remark: '加急' }, ends: { push: { city: '南京市' }, get: {} }, carList: ['1'], timeIndex: [0, 3] },
    ],
  ])('reads %s as what fits the form', (_case, stored, expected) => {
    const draft = readDraft(stored)
    if (expected === null) expect(draft).toBeNull()
    else expect(draft).toMatchObject(expected)
  })
})
