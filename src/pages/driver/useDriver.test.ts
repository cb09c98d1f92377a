/*
 * Runs the driver detail and collected-driver composables against fake services, with no real
 * requests or screens. Each test loads the page with a query, calls the returned actions and
 * checks both the state and the requests sent. Most cases turn on what a refused request leaves
 * unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Services } from '@/composables/services'
import { makePage, makeTestStore, withSetup } from '@/composables/testing'
import { RequestError } from '@/request/client'
import type { CollectDriver } from '@/schema/collectDriver'
import { ON_CHOOSE_DRIVER } from '@/pages/push/fastPush/keys'
import { useDriverDetail } from './useDriverDetail'
import { useDriverList } from './useDriverList'

// Fake timers provide `runAllTimersAsync`, which the detail tests use to let the pending load
// promises settle.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const DRIVER = { userId: 7, avatar: '', nickName: '李建军', status: '0', frozenMoney: 0, grade: 4.5, vehicle: { vehicleNumber: '苏E·8M2Q1', vehicleType: '2', vehicleLoadWeight: 18, goodsType: '2,3' }, startCity: '苏州市', startDistrict: '吴中区' }
const refused = () => new RequestError('refused', '操作失败')

function services(over: Partial<Record<'get' | 'post' | 'put' | 'delete', ReturnType<typeof vi.fn>>> = {}) {
  // `over` is spread last, so a test can replace one verb, for instance with a refusal, and keep
  // the succeeding defaults for the others.
  const http = { get: vi.fn(), post: vi.fn(async () => null), put: vi.fn(async () => null), delete: vi.fn(async () => null), upload: vi.fn(), ...over }
  const ui = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn(async () => true) }
  const router = { open: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn() }
  // The fixed `newKey` makes idempotency keys predictable, and the cast lets these partial fakes
  // pass as services.
  return { http, ui, router, all: { store: makeTestStore(), http, ui, router, newKey: () => 'k' } as unknown as Partial<Services> }
}

describe('driver detail', () => {
  function open(check: () => Promise<unknown>, s = services()) {
    // Loading sends four GETs, told apart here by URL prefix. The final empty list answers the
    // label dictionary request.
    s.http.get.mockImplementation(async (o: { url: string }) => {
      if (o.url.startsWith('driver/app/info/')) return DRIVER
      if (o.url.startsWith('portal/collectDriver/check/')) return check()
      if (o.url.startsWith('portal/app/userRate/')) return { labelMap: {}, voList: [] }
      return []
    })
    const mounted = withSetup(() => useDriverDetail(), { services: s.all })
    // The composable registers its loading in `onLoad`, so nothing is requested until the page's
    // load hook runs with a driver id.
    mounted.page.run('load', { driverId: '7' })
    return { ...s, result: mounted.result }
  }

  it('changes the heart only when the backend confirms', async () => {
    // Both verbs refuse once and then succeed, so the four toggles below are a refused collect, a
    // collect, a refused uncollect and an uncollect.
    const s = services({ post: vi.fn().mockRejectedValueOnce(refused()).mockResolvedValue(null), delete: vi.fn().mockRejectedValueOnce(refused()).mockResolvedValue(null) })
    const { result, http } = open(async () => false, s)
    // `toggleCollect` returns without a request while the driver is missing or the collected check
    // is running, so the load must settle first.
    await vi.runAllTimersAsync()
    expect(result.checkCollectIng.value).toBe(false)

    await result.toggleCollect()
    expect(result.collect.value).toBe(false)
    await result.toggleCollect()
    expect(result.collect.value).toBe(true)
    expect(http.post).toHaveBeenLastCalledWith(expect.objectContaining({ url: 'portal/collectDriver', data: { driverId: 7, driverName: '李建军' } }))

    await result.toggleCollect()
    expect(result.collect.value).toBe(true)
    await result.toggleCollect()
    expect(result.collect.value).toBe(false)
    expect(http.delete).toHaveBeenLastCalledWith(expect.objectContaining({ url: 'portal/collectDriver/driver/7' }))
  })

  it('shows the outline when the collected check fails, and no spinner', async () => {
    const { result } = open(async () => {
      throw refused()
    })
    // The flag is set synchronously during load, so it is already true before any promise has
    // settled.
    expect(result.checkCollectIng.value).toBe(true)
    await vi.runAllTimersAsync()
    expect(result.checkCollectIng.value).toBe(false)
    expect(result.collect.value).toBe(false)
  })
})

describe('collected drivers', () => {
  const ROW: CollectDriver = { id: 11, driverId: 7, driverName: '李建军', driverUser: { avatar: '', linkPhone: '13710010002' }, driverVehicleNumber: '苏E·8M2Q1', driverVehicleType: '2' }

  function list(query: Record<string, string> = {}, s = services()) {
    const below = makePage('fastPush')
    const chosen = vi.fn()
    // Puts the chooser callback on the fake page below under the key's name, where choose mode
    // looks it up through `pageApi`.
    below.entry.exposed[ON_CHOOSE_DRIVER.name] = chosen
    const reload = vi.fn()
    const mounted = withSetup(() => useDriverList({ reload, below: () => below.entry }), { services: s.all })
    mounted.page.run('load', query)
    return { ...s, result: mounted.result, chosen, reload }
  }

  it('refuses an empty name without sending; the next rename starts from the name set before', async () => {
    const { result, http, ui } = list()
    result.openRename(ROW)
    expect(result.rename.text).toBe('李建军')
    // The name is trimmed before the check, so spaces alone count as empty.
    result.rename.text = '  '
    await result.confirmRename()
    expect(ui.toast).toHaveBeenCalledWith({ title: '备注不能为空', icon: 'none' })
    expect(http.put).not.toHaveBeenCalled()

    result.openRename(ROW)
    result.rename.text = '老李'
    await result.confirmRename()
    expect(http.put).toHaveBeenCalledWith(expect.objectContaining({ url: 'portal/collectDriver', data: { id: 11, driverName: '老李' } }))
    // `ROW` itself still holds the old name; `nameOf` prefers the name stored under entry id 11,
    // which is written only after the PUT succeeds.
    expect(result.nameOf(ROW)).toBe('老李')
    result.openRename(ROW)
    expect(result.rename.text).toBe('老李')
  })

  it('keeps the name when the rename is refused', async () => {
    const { result } = list({}, services({ put: vi.fn().mockRejectedValue(refused()) }))
    result.openRename(ROW)
    result.rename.text = '老李'
    await result.confirmRename()
    expect(result.nameOf(ROW)).toBe('李建军')
  })

  it.each([
    ['choose mode hands the driver back and goes back', { page: 'choose' }, true],
    ['browse mode opens the profile', {}, false],
    ['an unknown mode is browse mode', { page: 'other' }, false],
  ])('%s', (_, query, hands) => {
    const { result, chosen, router } = list(query)
    result.tap(ROW)
    if (hands) {
      // The callback receives a copy with `driverName` taken from `nameOf`. It equals `ROW` here
      // because nothing was renamed in this visit.
      expect(chosen).toHaveBeenCalledWith(ROW)
      expect(router.back).toHaveBeenCalled()
      expect(router.open).not.toHaveBeenCalled()
    } else {
      expect(chosen).not.toHaveBeenCalled()
      expect(router.open).toHaveBeenCalledWith('driverDetail', { driverId: 7 })
    }
  })

  it('deletes only after the confirmation, then reloads', async () => {
    const s = services()
    // The first confirmation is declined, and later ones fall back to the default yes. A declined
    // removal returns before both the request and the reload.
    s.ui.confirm.mockResolvedValueOnce(false)
    const { result, http, reload } = list({}, s)
    await result.remove(ROW)
    expect(http.delete).not.toHaveBeenCalled()
    await result.remove(ROW)
    // Removal from the list goes by the entry id, 11, whereas the profile's uncollect uses the
    // driver's user id, 7.
    expect(http.delete).toHaveBeenCalledWith(expect.objectContaining({ url: 'portal/collectDriver/11', successToast: '取消成功' }))
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('adds the found driver, then clears the search; a refusal keeps the dialog and its result', async () => {
    const s = services({ post: vi.fn().mockRejectedValueOnce(refused()).mockResolvedValue(null) })
    s.http.get.mockResolvedValue(DRIVER)
    const { result, http, reload } = list({}, s)
    result.searchShow.value = true
    result.driverSearchPhone.value = '13710010002'
    // `add` takes its driver from the search result, so it would do nothing without this search.
    await result.search()
    await result.add()
    // Closing, clearing and reloading come after the awaited POST, so the refusal skips all three
    // and the same driver can be added again without a new search.
    expect(result.searchShow.value).toBe(true)
    expect(result.found.value?.nickName).toBe('李建军')
    await result.add()
    expect(http.post).toHaveBeenLastCalledWith(expect.objectContaining({ url: 'portal/collectDriver', data: { driverId: 7, driverName: '李建军' }, successToast: '添加成功' }))
    expect(result.searchShow.value).toBe(false)
    expect(result.found.value).toBeNull()
    expect(result.driverSearchPhone.value).toBe('')
    // Two adds but one reload, because only the second POST succeeded.
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
