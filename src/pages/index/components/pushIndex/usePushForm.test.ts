/*
 * Runs the publishing form from address picking to the success screen, with the backend, map,
 * router, dialogs and draft storage replaced by doubles. Most tests call `makeServices` for a
 * fresh set of doubles, mount one or more forms on it, fill them through `withEnds` or
 * `filledForm`, then fire an action and read what the doubles recorded. Forms mounted from the
 * same set share its store and draft, which is how the draft and once-only dialog tests imitate a
 * reload or a second page. The order matters: an end needs its partner before a distance is asked,
 * and the estimate needs both ends, the other rows and a passing account.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createValidator } from '@/common/validate'
import type { Services } from '@/composables/services'
import { makeTestStore, mapDoubles, withSetup } from '@/composables/testing'
import { lazyCode, type LazyCode } from '@/platform/lazyPart'
import { RequestError } from '@/request/client'
import type { AppState } from '@/store'
import type { Goods } from '@/types/goods'
import type { PushChecks } from './checks'
import { readDraft } from './draft'
import * as rules from './rules'
import { ESTIMATE_FAILED, NO_WALLET, NOT_CERTIFIED } from './submit'
import { SWAP_MS } from './useEnds'
import { usePushForm, type PushFormOptions } from './usePushForm'

/**
 * The store records a test may override to change what the account checks or the settlement list
 * see.
 */
type State = Pick<AppState, '_isLogin' | '_auth' | '_ystUser' | '_settlementTypeList'>

/** The device's storage of the draft, as text like the real one. */
function storedDraft() {
  // Undefined stands for nothing stored, which is also the state after `clear`.
  let text: string | undefined
  return {
    // Parsing on each read hands out a new object, so a form that edits a restored draft cannot
    // change the stored one by sharing its reference.
    read: () => (text === undefined ? undefined : (JSON.parse(text) as unknown)),
    write: vi.fn((draft: unknown) => void (text = JSON.stringify(draft))),
    clear: vi.fn(() => void (text = undefined)),
  }
}

/**
 * The POST double tells its two uses apart by this address alone: a POST to it is an estimate, and
 * a POST to another address counts as a publish.
 */
const ESTIMATE_URL = 'portal/app/resourceGoods/estimate'

/**
 * Doubles of the services the form takes, as the other composables' tests give them: the
 * backend's answers by address, the store with the shipper's records, the map's route.
 */
function makeServices(
  state: Partial<State> = {},
  // `records: 'fetched'` fetches them through the backend's double, as the app's own would; by default the stored ones stay.
  over: { newKey?: () => string; pushChecks?: LazyCode<PushChecks>; records?: Services['records'] | 'fetched' } = {},
) {
  // The list has three settlement types because the test of the unavailable one depends on the
  // last position, index 2.
  const store = makeTestStore({
    _token: 't1',
    _settlementTypeList: [
      { dictValue: '1', dictLabel: '线下结算' },
      { dictValue: '2', dictLabel: '平台担保支付' },
      { dictValue: '3', dictLabel: '月结' },
    ],
  })
  // The defaults describe a shipper who passes the account checks: logged in, real-name status 1
  // and e-wallet status 4. A test that gives no state therefore reaches the field checks.
  store.tStore([
    { name: '_isLogin', value: true },
    { name: '_auth', value: { status: 1 } },
    { name: '_ystUser', value: { status: 4 } },
  ] as never)
  // Written after the defaults, so a test's own values win. A null such as `_auth: null` is
  // written as well, which is how a test takes a record away.
  store.tStore(Object.entries(state).map(([name, value]) => ({ name, value })) as never)
  const estimate = vi.fn(async (_data: object): Promise<unknown> => ({ estimatePrice: 512.5, estimateDetail: [{ dimensionKey: '起步价', unitPrice: 300 }] }))
  // Answers with the record it was sent plus `gsId: 77`, so a success screen opened with 77 proves
  // that the id came from the answer. The second argument is false for POST and true for PUT, and
  // the third is the idempotency key.
  const publish = vi.fn(async (g: Goods, _restart: boolean, _key: string): Promise<unknown> => ({ ...g, gsId: 77 }))
  const authentication = vi.fn(async (): Promise<unknown> => null)
  const nearbyDrivers = vi.fn(async () => 3)
  type Call = { url: string; data?: object; idempotencyKey?: string }
  // Folds the HTTP calls into four named doubles, so tests can fail or count one request without
  // matching addresses themselves. A GET to an address it does not know answers null.
  const http = {
    get: vi.fn(async (o: Call) => (o.url === 'portal/app/authentication' ? authentication() : o.url.endsWith('orderReceiving') ? nearbyDrivers() : null)),
    post: vi.fn(async (o: Call) => (o.url === ESTIMATE_URL ? estimate(o.data!) : publish(o.data as Goods, false, o.idempotencyKey!))),
    put: vi.fn(async (o: Call) => publish(o.data as Goods, true, o.idempotencyKey!)),
    delete: vi.fn(),
    upload: vi.fn(),
  }
  // One metre over 12 km, so the expected 13 shows rounding up; rounding to the nearest would give
  // 12.
  const driving = vi.fn(async (_from: string, _to: string): Promise<{ distance: number } | null> => ({ distance: 12_001 }))
  const maps = mapDoubles({ driving: driving as unknown as Services['map']['driving'] })
  const draft = storedDraft()
  // `newKey` and `records` are spread in only when wanted. For 'fetched' the `records` key is left
  // out altogether, so records are then requested through the `http` double.
  const services = {
    http,
    store,
    router: { open: vi.fn(async () => true), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn() },
    ui: { toast: vi.fn() },
    body: { modal: vi.fn(), alert: vi.fn() },
    subscribe: vi.fn(async () => {}),
    map: maps.map,
    pushChecks: over.pushChecks ?? lazyCode(async () => ({ validate: createValidator(), rules })),
    pushDraft: draft,
    ...(over.newKey ? { newKey: over.newKey } : {}),
    ...(over.records === 'fetched' ? {} : { records: over.records ?? { load: vi.fn(async () => true), loadAll: vi.fn(async () => true) } }),
  }
  /** A form in a page of its own, as the home makes it. */
  const mountForm = (options?: PushFormOptions) => withSetup(() => usePushForm(options), { services: services as unknown as Partial<Services> })
  // Mounts a new form on each call, so a test that needs the same form again must keep the result.
  const form = (options?: PushFormOptions) => mountForm(options).result
  // Reduces both ways of calling the toast, a plain text or options with a title, to the text
  // shown, in order of appearance.
  const toasts = () => services.ui.toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
  const state_ = store.state
  return { services, store, state: state_, api: { estimate, publish, authentication, nearbyDrivers }, driving, error: maps.map.error, draft, form, mountForm, toasts, open: services.router.open, modal: services.body.modal }
}

type Doubles = ReturnType<typeof makeServices>

// `handTimers` replaces the global timers, and without this the tests that follow would inherit a
// clock that nobody advances.
afterEach(() => vi.useRealTimers())

/** The page's timers, made by hand: the ends' swap waits for its animation. */
function handTimers() {
  // Only these two functions are replaced, so promises, `nextTick` and dates go on as usual. Call
  // it before the swap, because a timer already started on the real clock is not moved by
  // advancing the fake one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  return () => vi.advanceTimersByTime(SWAP_MS)
}

/**
 * Only this end has a contact person. After a swap the loading end therefore has an empty contact,
 * which the swap tests use to see that values really moved.
 */
const loadingEnd = { province: '江苏省', city: '南京市', formatted_address: '江苏省南京市玄武区中山路1号', location: '118.79,32.05', linkMan: '张三', linkPhone: '13911112222' }
const unloadingEnd = { province: '上海市', city: '上海市', formatted_address: '上海市浦东新区世纪大道8号', location: '121.50,31.23', linkMan: '', linkPhone: '' }

/** A form with both ends picked and the distance answered. */
async function withEnds(d: Doubles) {
  // The first address finds no partner and asks no route; the second asks the single one. Tests
  // that count `driving` calls start from this 1, so a swap brings it to 2.
  const form = d.form()
  form.onAddress({ type: 'push', info: { ...loadingEnd } })
  form.onAddress({ type: 'get', info: { ...unloadingEnd } })
  // `onAddress` does not hand back the distance request, so the only sign that it has finished is
  // the distance itself.
  await vi.waitFor(() => expect(form.goodsData.value.distance).toBeGreaterThan(0))
  return form
}

/** Every row filled, ready for the estimate. */
async function filledForm(d: Doubles, goods: Partial<Goods> = {}) {
  // Waiting for the ends first means that no route answer is still pending. Otherwise an override
  // such as `distance: 0` could be overwritten by a late 13.
  const form = await withEnds(d)
  // The given `goods` come last and replace the defaults, so a test can blank a single row, for
  // example `paidMoney: ''`, and keep the rest valid.
  Object.assign(form.goodsData.value, {
    startDate: '2030-01-02', startTime: '06:00 ~ 12:00', goodsName: '甲醇', goodsType: 1, weight: '20',
    vehicleType: '1,3', vehicleLength: '4', paidMoney: '100', settlementType: '1', ...goods,
  })
  return form
}

describe('estimate preconditions', () => {
  // The last column names the expected stop: the login screen, the certification dialog or the
  // e-wallet dialog. The final row fails both account checks, so seeing the certification text
  // proves which one runs first.
  it.each([
    ['a logged-out shipper is sent to the login screen', { _isLogin: false }, 'login'],
    ['no real-name record gives the not-certified dialog', { _auth: null }, 'cert'],
    ['a certification under review gives the not-certified dialog', { _auth: { status: 0 } }, 'cert'],
    ['a passed certification without e-wallet gives the no-e-wallet dialog', { _ystUser: { status: 3 } }, 'wallet'],
    ['the real-name check comes before the e-wallet check', { _auth: { status: 2 }, _ystUser: null }, 'cert'],
  ] as const)('%s', async (_name, state, expected) => {
    const d = makeServices(state)
    const form = await filledForm(d)
    await form.estimate()
    expect(d.api.estimate).not.toHaveBeenCalled()
    if (expected === 'login') expect(d.open).toHaveBeenCalledWith('userLogin')
    else expect(d.modal).toHaveBeenCalledWith(expect.objectContaining({ content: expected === 'cert' ? NOT_CERTIFIED : NO_WALLET }))
  })

  it('fetches the records again before stopping a shipper whose stored ones are not yet the fresh ones', async () => {
    // With both records null the stored state alone would end in the certification dialog, so the
    // estimate can only go out if the fetched values are read afterwards.
    const state = { _auth: null, _ystUser: null } as Partial<State>
    // Right after a login: the platform already knows the shipper as certified with an open e-wallet.
    const loadAll = vi.fn(async () => d.store.tStore([{ name: '_auth', value: { status: 1 } }, { name: '_ystUser', value: { status: 4 } }] as never))
    // `loadAll` writes into `d.store` although `d` is assigned here; that works because it runs
    // only later, during the estimate.
    const d = makeServices(state, { records: { load: vi.fn(), loadAll } })
    const form = await filledForm(d)
    await form.estimate()
    expect(loadAll).toHaveBeenCalledExactlyOnceWith(['auth', 'ystUser'])
    expect(d.modal).not.toHaveBeenCalled()
    expect(d.api.estimate).toHaveBeenCalled()
  })

  // Both statuses arrive as text here, so a strict comparison with the numbers 1 and 4 would stop
  // this shipper.
  it('counts the real-name status "1" as text as passed', async () => {
    const d = makeServices({ _auth: { status: '1' }, _ystUser: { status: '4' } })
    const form = await filledForm(d)
    await form.estimate()
    expect(d.api.estimate).toHaveBeenCalled()
  })

  it('opens certification and the e-wallet from the dialogs right buttons', async () => {
    for (const [state, route] of [[{ _auth: null }, 'certification'], [{ _ystUser: null }, 'initYstUser']] as const) {
      const d = makeServices(state)
      // The form is empty, yet the dialog appears, so the account checks come before the checks of
      // the rows.
      await d.form().estimate()
      d.modal.mock.calls[0][0].right?.({ close() {} })
      expect(d.open).toHaveBeenCalledWith(route)
    }
  })
})

describe('rule order', () => {
  it('reports a missing loading time before missing goods', async () => {
    const d = makeServices()
    // Loading time and goods are missing together, so the first toast shows which rule is asked
    // first.
    const form = await filledForm(d, { startTime: '', goodsName: '', goodsType: '', weight: '' })
    await form.estimate()
    expect(d.toasts()[0]).toContain('装货时间')
    expect(d.api.estimate).not.toHaveBeenCalled()
  })

  it.each([
    ['the loading address', {}, '装货地址'],
    ['a distance of 0 when the route could not be found', { distance: 0 }, '发货距离'],
    ['a missing deposit', { paidMoney: '' }, '订金金额'],
    ['a missing settlement type', { settlementType: '' }, '结算方式'],
  ])('stops on %s', async (_name, goods, label) => {
    const d = makeServices()
    // The address case needs a form without ends, since `filledForm` would pick both; the other
    // rows start complete and lose one value.
    const form = label === '装货地址' ? d.form() : await filledForm(d, goods)
    await form.estimate()
    expect(d.toasts()[0]).toContain(label)
  })

  // Two faults are set up at once, a missing settlement type and a loading end without contact.
  // The first estimate names the settlement type, and the contact comes up only once that is
  // filled. Swapping back returns 张三 to the loading end, and the same form then passes.
  it('stops on a loading end left without contact by a swap, before anything is sent, after the other rows', async () => {
    const runTimers = handTimers()
    const d = makeServices()
    const form = await filledForm(d, { settlementType: '' })
    await form.swap()
    runTimers()
    // The second call is the one the swap makes after its timer; the first came from picking the
    // ends.
    await vi.waitFor(() => expect(d.driving).toHaveBeenCalledTimes(2))
    await form.estimate()
    expect(d.toasts()[0]).toContain('结算方式')
    form.goodsData.value.settlementType = '1'
    await form.estimate()
    expect(d.toasts()[1]).toContain('装货联系人')
    expect(d.api.estimate).not.toHaveBeenCalled()
    await form.swap()
    runTimers()
    await form.estimate()
    expect(d.api.estimate).toHaveBeenCalledTimes(1)
  })

  it('refuses the goods sub-form without a weight above 0 and leaves the record alone', async () => {
    const d = makeServices()
    const form = d.form()
    // The weight is the text '0', which is not empty, so a check for mere presence would let it
    // through. The sub-form has its own record, and a refusal must leave `goodsData` untouched and
    // the popup open.
    Object.assign(form.goodsInfo.value, { weight: '0', goodsName: '甲醇', goodsType: 1 })
    form.popup.goods = true
    await form.confirmGoods()
    expect(d.toasts()[0]).toContain('货物重量')
    expect(form.goodsData.value.goodsName).toBe('')
    expect(form.popup.goods).toBe(true)
  })

  it('fails the vehicle sub-form once every type is deselected', async () => {
    const d = makeServices()
    const form = d.form()
    form.toggleCar('1')
    // Selected as a number and deselected below as the text '2': both must count as the same type,
    // or the list would not become empty.
    form.toggleCar(2)
    // A length is chosen so that the missing vehicle type is the only fault left in the sub-form.
    form.toggleLength('4')
    expect(form.carInfo.value.vehicleType).toBe('1,2')
    form.toggleCar('1')
    form.toggleCar('2')
    await form.confirmCar()
    expect(d.toasts()[0]).toContain('车辆类别')
  })

  // The second entry is accepted and stored as '2'. Tapping index 2, the last of the three, only
  // gives a toast, so the stored value is still '2' and not '3'.
  it('keeps the previous settlement type when the last, unoffered one is tapped', () => {
    const d = makeServices()
    const form = d.form()
    const list = d.state._settlementTypeList
    form.chooseSettlement(list[1], 1)
    form.chooseSettlement(list[2], 2)
    expect(d.toasts()).toContain('该结算方式暂不可用')
    expect(form.goodsData.value.settlementType).toBe('2')
  })
})

describe('estimate', () => {
  // The field can hold a text or a boolean. The text '0' is the trap, because it is truthy in
  // JavaScript and a plain truth test would send true.
  it.each([
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['the backend true of a re-published load', true, true],
    ['the backend false', false, false],
  ] as const)('sends isLessCarload for %s as %s', async (_name, value, sent) => {
    const d = makeServices()
    const form = await filledForm(d, { isLessCarload: value })
    await form.estimate()
    // Distance 13 is the rounded route of 12 001 m, and the weight goes out as the text that was
    // typed.
    expect(d.api.estimate).toHaveBeenCalledWith({ distance: 13, weight: '20', isLessCarload: sent })
  })

  it('keeps the estimate unrounded with its breakdown and opens the price dialog', async () => {
    const d = makeServices()
    const form = await filledForm(d)
    await form.estimate()
    expect(form.goodsData.value.basePrice).toBe(512.5)
    // The breakdown is kept in the record as JSON text, so it has to be parsed before it can be
    // compared.
    expect(JSON.parse(form.goodsData.value.basePriceDetail)).toEqual([{ dimensionKey: '起步价', unitPrice: 300 }])
    expect(form.popup.price).toBe(true)
    expect(form.getPriceIng.value).toBe(false)
  })

  it('clears the busy flag and keeps the dialog shut when the estimate fails', async () => {
    const d = makeServices()
    // Rejects once with a plain object, not an `Error`, so the form's clean-up must not depend on
    // the error's class.
    d.api.estimate.mockRejectedValueOnce({ code: 500, msg: 'x' })
    const form = await filledForm(d)
    await form.estimate()
    expect(form.getPriceIng.value).toBe(false)
    expect(form.popup.price).toBe(false)
  })

  // The request itself succeeds here, so no request error reports the problem; the form has to
  // notice the empty answer and show its own message.
  it('says the estimate failed when a success answer carries no estimate', async () => {
    const d = makeServices()
    d.api.estimate.mockResolvedValueOnce(null)
    const form = await filledForm(d)
    await form.estimate()
    expect(d.toasts()).toContain(ESTIMATE_FAILED)
    expect(form.popup.price).toBe(false)
    expect(form.getPriceIng.value).toBe(false)
  })

  it('ignores a second tap while the estimate runs', async () => {
    const d = makeServices()
    const form = await filledForm(d)
    // Left unawaited on purpose, so the second call meets a busy form. Awaiting it here would turn
    // the two taps into two valid estimates.
    const first = form.estimate()
    await form.estimate()
    await first
    expect(d.api.estimate).toHaveBeenCalledTimes(1)
  })
})

describe('publish', () => {
  // A form in the state just before publishing: the estimate has opened the price dialog and an
  // asking price is typed in.
  async function priced(d: Doubles) {
    const form = await filledForm(d)
    await form.estimate()
    form.goodsData.value.hopePrice = '800'
    return form
  }

  it('asks for the 新报价 notice, posts, opens the success screen with the new id and resets', async () => {
    const d = makeServices()
    const filled = await priced(d)
    await filled.publish()
    expect(d.services.subscribe).toHaveBeenCalledWith(['新报价'])
    // The false marks a POST, that is a new load and not one being put up again.
    expect(d.api.publish).toHaveBeenCalledWith(expect.objectContaining({ hopePrice: '800', startLinkman: '张三' }), false, expect.any(String))
    expect(d.open).toHaveBeenCalledWith('pushSuccess', { goodsId: 77 })
    expect(filled.goodsData.value.startDistrict).toBe('')
    expect(filled.popup.price).toBe(false)
  })

  it('emits the success after opening the success screen', async () => {
    const d = makeServices()
    // The expectation runs inside the callback, at the moment of the success, because checking
    // afterwards could not tell which of the two came first.
    const onSuccess = vi.fn(() => expect(d.open).toHaveBeenCalledWith('pushSuccess', expect.anything()))
    const form = d.form({ onSuccess })
    // The asking price is the only row filled, and the publish still goes through: the other rows
    // are checked at the estimate.
    form.goodsData.value.hopePrice = '1'
    await form.publish()
    expect(onSuccess).toHaveBeenCalledTimes(1)
  })

  it('refuses to publish without an asking price', async () => {
    const d = makeServices()
    const form = await filledForm(d)
    await form.publish()
    expect(d.toasts()[0]).toContain('期望价格（出价）')
    expect(d.api.publish).not.toHaveBeenCalled()
  })

  it('keeps every input and the price dialog open when publishing fails', async () => {
    const d = makeServices()
    d.api.publish.mockRejectedValueOnce({ code: 500, msg: '期望价格（出价）必须大于0' })
    const form = await priced(d)
    // Taken as text, since `goodsData.value` is live and a kept reference would change along with
    // it.
    const before = JSON.stringify(form.goodsData.value)
    await form.publish()
    expect(JSON.stringify(form.goodsData.value)).toBe(before)
    expect(form.popup.price).toBe(true)
    expect(form.pushing.value).toBe(false)
    expect(d.open).not.toHaveBeenCalledWith('pushSuccess', expect.anything())
  })

  // One tap is one action: only a lost answer lets the next tap reuse its key.
  it.each<[string, boolean, unknown]>([
    ['no answer', true, new RequestError('network', '网络连接失败，请检查网络后重试')],
    ['the time limit', true, new RequestError('timeout', '网络超时，请稍后再试')],
    ['a refusal', false, new RequestError('refused', '期望价格（出价）必须大于0', { code: 500 })],
  ])('after %s the next tap reuses the key: %s', async (_name, reused, failure) => {
    let n = 0
    // Numbered keys make reuse visible. After a lost answer both taps send key-1, while after a
    // refusal the second tap sends key-2.
    const d = makeServices({}, { newKey: () => `key-${++n}` })
    d.api.publish.mockRejectedValueOnce(failure)
    const form = await priced(d)
    await form.publish()
    await form.publish()
    const keys = d.api.publish.mock.calls.map((c) => c[2])
    expect(keys).toEqual(reused ? ['key-1', 'key-1'] : ['key-1', 'key-2'])
    // Only the second publish succeeds, so the success screen opens once, whichever key it used.
    expect(d.open).toHaveBeenCalledTimes(1)
  })

  // The first attempt times out with key-1 at price 800. The price then becomes 900, so the record
  // differs and gets key-2 despite the lost answer. That one succeeds, so the third publish gets
  // key-3.
  it('gives a new publish after a success a new key, and a changed record too', async () => {
    let n = 0
    const d = makeServices({}, { newKey: () => `key-${++n}` })
    d.api.publish.mockRejectedValueOnce(new RequestError('timeout', '网络超时，请稍后再试'))
    const form = await priced(d)
    await form.publish()
    form.goodsData.value.hopePrice = '900'
    await form.publish()
    // The success has reset the form, so the price must be typed again before the third publish
    // can pass.
    form.goodsData.value.hopePrice = '900'
    await form.publish()
    expect(d.api.publish.mock.calls.map((c) => c[2])).toEqual(['key-1', 'key-2', 'key-3'])
  })

  it('re-publishes with PUT and falls back on the old id when the answer is empty', async () => {
    const d = makeServices()
    // An empty success answer carries no id, so the 41 of the load being put up again has to serve
    // for the success screen.
    d.api.publish.mockResolvedValueOnce(null)
    const form = d.form()
    // The old load is built on a second form, so nothing typed there is already present in the
    // form under test. Status 1 is there to be replaced by '0', and '2,5' to be split into the
    // vehicle list.
    const old = { ...(await filledForm(d)).goodsData.value, gsId: 41, status: 1, vehicleType: '2,5', isLessCarload: true } as Goods
    form.rePush(old)
    expect(form.restart.value).toBe(true)
    expect(form.carList.value).toEqual(['2', '5'])
    expect(form.goodsData.value.status).toBe('0')
    form.goodsData.value.hopePrice = '900'
    await form.publish()
    expect(d.api.publish).toHaveBeenCalledWith(expect.objectContaining({ gsId: 41, status: '0' }), true, expect.any(String))
    expect(d.open).toHaveBeenCalledWith('pushSuccess', { goodsId: 41 })
    // A successful publish also ends the re-publishing mode, so the next one is a new load again.
    expect(form.restart.value).toBe(false)
  })
})

describe('ends', () => {
  // The picked end is written at once; only the route waits for the other end.
  it('asks no distance while only one end is set', async () => {
    const d = makeServices()
    const form = d.form()
    await form.onAddress({ type: 'push', info: { ...loadingEnd } })
    expect(form.goodsData.value.startLngLat).toBe(loadingEnd.location)
    expect(d.driving).not.toHaveBeenCalled()
  })

  it('rounds a route of 12 001 m up to 13 km', async () => {
    const d = makeServices()
    const form = await withEnds(d)
    expect(d.driving).toHaveBeenCalledWith('118.79,32.05', '121.50,31.23')
    expect(form.goodsData.value.distance).toBe(13)
  })

  // A refusal is a null answer, silence is a rejected promise. Both end in the same map error, and
  // neither may overwrite the 13 already computed.
  it.each([
    ['refuses', () => Promise.resolve(null)],
    ['does not answer at all', () => Promise.reject(new Error('network'))],
  ])('keeps the last distance and shows the map error when the service %s', async (_name, answer) => {
    const d = makeServices()
    const form = await withEnds(d)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Set after `withEnds`, so the first route still answers and there is a distance to keep.
    d.driving.mockImplementationOnce(answer)
    await form.computeDistance()
    expect(d.error).toHaveBeenCalled()
    expect(form.goodsData.value.distance).toBe(13)
  })

  it('swaps once for two taps within the animation and asks the distance again', async () => {
    const runTimers = handTimers()
    const d = makeServices()
    const form = await withEnds(d)
    // If the second tap were not ignored, it would exchange the address items back and the next
    // expectation would find the original order.
    await Promise.all([form.swap(), form.swap()])
    expect(form.addressInfo.value.push.formatted_address).toBe(unloadingEnd.formatted_address)
    expect(form.goodsData.value.startDistrict).toBe(loadingEnd.formatted_address) // written when the items have moved
    runTimers()
    const g = form.goodsData.value
    // The empty contact moves too: a swap that skipped empty values would leave 张三 at both ends.
    expect([g.startDistrict, g.startLinkman, g.startLngLat]).toEqual([unloadingEnd.formatted_address, '', unloadingEnd.location])
    expect([g.destinationDistrict, g.destinationLinkman, g.destinationLngLat]).toEqual([loadingEnd.formatted_address, '张三', loadingEnd.location])
    expect(d.driving).toHaveBeenLastCalledWith(unloadingEnd.location, loadingEnd.location)
    expect(d.driving).toHaveBeenCalledTimes(2)
    expect(form.reverseIng.value).toBe(false)
  })
})

describe('initShow', () => {
  // Three showings across two forms send three requests but open one dialog, so the memory of
  // having asked must outlive a single form.
  it('shows the not-certified dialog only once per run, however many forms and showings', async () => {
    const d = makeServices({ _auth: null }, { records: 'fetched' })
    await d.form().initShow()
    const second = d.form()
    await second.initShow()
    await second.initShow()
    expect(d.api.authentication).toHaveBeenCalledTimes(3)
    expect(d.modal).toHaveBeenCalledTimes(1)
  })

  it('stores a fetched real-name record and asks nothing once it has passed', async () => {
    const d = makeServices({ _auth: null }, { records: 'fetched' })
    // A passed record arrives while the stored one is still null, so the decision about the dialog
    // has to follow the fetched value.
    d.api.authentication.mockResolvedValueOnce({ status: 1 })
    await d.form().initShow()
    expect(d.state._auth).toEqual({ status: 1 })
    expect(d.modal).not.toHaveBeenCalled()
    // A second set with the default status 1 shows the other path, where a stored pass needs no
    // request at all.
    const certified = makeServices()
    await certified.form().initShow()
    expect(certified.api.authentication).not.toHaveBeenCalled()
  })
})

it('asks for no nearby-driver count while logged out, which would only meet a 401', () => {
  const d = makeServices({ _isLogin: false })
  d.form().loadNearDrivers()
  expect(d.api.nearbyDrivers).not.toHaveBeenCalled()
})

describe('title bar', () => {
  // Half opacity at 50 and full at 250: the value grows with the offset but stops at 1, since 250
  // on the same slope would give 2.5.
  it.each([
    [5, 0],
    [50, 0.5],
    [250, 1],
  ])('scroll offset %d gives opacity %d', (offset, opacity) => {
    const form = makeServices().form()
    form.onScroll(offset)
    expect(form.bgBarOpacity.value).toBe(opacity)
  })
})

describe('while the checks\' code is on its way', () => {
  /** Checks whose download waits for `arrive()`, or fails when `arrive(false)`. */
  function slowChecks(ask: () => Promise<boolean> = async () => false) {
    // Gets its value only when the loader runs, because the promise's callbacks do not exist
    // before that.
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
        // The form may ask for the checks some time after the tap, and calling `arrive` before the
        // loader has run would call undefined.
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
    const d = makeServices({}, { pushChecks: slow.checks })
    // The asking price is filled in from the start, so the same form is ready for either action.
    const form = await filledForm(d, { hopePrice: '800' })
    // Both taps fall while the checks are still loading, so the busy state has to begin before the
    // download and not with the request.
    const first = form[action]()
    const second = form[action]()
    await slow.arrive()
    await Promise.all([first, second])
    const sent = action === 'estimate' ? d.api.estimate : d.api.publish
    expect(sent).toHaveBeenCalledTimes(1)
  })

  it('stops the estimate, unsent and no longer busy, when the download fails and the shipper declines to retry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ask = vi.fn(async () => false)
    const slow = slowChecks(ask)
    const d = makeServices({}, { pushChecks: slow.checks })
    const form = await filledForm(d)
    const tap = form.estimate()
    // Read before the download ends: the form is busy from the tap on, which makes the later false
    // a real release.
    expect(form.getPriceIng.value).toBe(true)
    await slow.arrive(false)
    await tap
    expect(ask).toHaveBeenCalledOnce()
    expect(d.api.estimate).not.toHaveBeenCalled()
    expect(form.getPriceIng.value).toBe(false)
  })
})

describe('the draft', () => {
  it('gives the next form (a reload, a new home page) what the shipper typed, until a publish succeeds', async () => {
    const d = makeServices()
    const first = await filledForm(d, { remark: '需要尾板' })
    // The vehicle list is separate from the `vehicleType` text set by `filledForm`: it starts
    // empty here, so this tap makes it ['3'].
    first.toggleCar('3')
    // Gives the form's reaction to the edits a chance to store the draft before the next form
    // reads it.
    await nextTick()
    // The home discards its form right after a publish: nothing of it runs later.
    const home = d.mountForm({ onSuccess: () => home.wrapper.unmount() })
    const again = home.result
    // The draft is filled in some time after mounting, so the fields cannot be compared straight
    // away.
    await vi.waitFor(() => expect(again.goodsData.value.remark).toBe('需要尾板'))
    expect(again.goodsData.value).toMatchObject({ startLinkman: '张三', startDistrict: loadingEnd.formatted_address, remark: '需要尾板', weight: '20', distance: 13 })
    expect(again.addressInfo.value.push).toMatchObject({ linkPhone: '13911112222' })
    expect(again.carList.value).toEqual(['3'])

    await again.estimate()
    again.goodsData.value.hopePrice = '800'
    await again.publish()
    await nextTick()
    expect(d.draft.read()).toBeUndefined()
    const fresh = d.form()
    // Waits until a stored draft would have been restored; without it the empty address could
    // simply mean that the form was read too early.
    await vi.dynamicImportSettled()
    await nextTick()
    expect(fresh.goodsData.value.startDistrict).toBe('')
  })

  it('keeps no load being put up again: the home\'s address holds that one', async () => {
    const d = makeServices()
    d.draft.write({ goods: { remark: '新货源的草稿' } } as never)
    const form = d.form()
    // Called before the draft has had time to load, so a late restore would overwrite 柴油 if it
    // were not held back.
    form.rePush({ gsId: 9, goodsName: '柴油', vehicleType: '1', vehicleLength: '4' } as Goods)
    await vi.dynamicImportSettled()
    // An edit that would store a draft on an ordinary form. Here the stored one must stay as it
    // was, for the new load it belongs to.
    form.goodsData.value.remark = '改过'
    await nextTick()
    expect(form.goodsData.value.goodsName).toBe('柴油')
    expect(d.draft.read()).toEqual({ goods: { remark: '新货源的草稿' } })
  })

  // Unusable input as a whole gives null, while a partly fitting draft keeps what fits. In the
  // last row the number 2 falls out of the vehicle list, 'x' becomes index 0 while 3 stays, and
  // the `get` end that was not stored comes back as an object.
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
