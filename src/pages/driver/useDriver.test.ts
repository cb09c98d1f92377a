/*
 * Runs the driver detail and collected-driver composables against fake services and checks both
 * their state and the requests they send. Each group has its own opener, which prepares the fakes,
 * mounts the composable and fires the page's load hook, so the answers must be in place before it
 * is called. Fake timers hold the clock still, so a test decides when a double-tap pause ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Services } from '@/composables/services'
import { makePage, makeTestStore, withSetup } from '@/composables/testing'
import type { PageEntry } from '@/platform/navigator'
import { RequestError } from '@/request/client'
import type { CollectDriver } from '@/schema/collectDriver'
import { ON_CHOOSE_DRIVER } from '@/pages/push/fastPush/keys'
import { DOUBLE_TAP_MS, useDriverDetail } from './useDriverDetail'
import { useDriverList } from './useDriverList'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const DRIVER = { userId: 7, avatar: '', nickName: '李建军', status: '0', frozenMoney: 0, grade: 4.5, vehicle: { vehicleNumber: '苏E·8M2Q1', vehicleType: '2', vehicleLoadWeight: 18, goodsType: '2,3' }, startCity: '苏州市', startDistrict: '吴中区' }
/**
 * A function rather than one constant, so each refusal gets its own error object.
 */
const refused = () => new RequestError('refused', '操作失败')

/**
 * `over` replaces single HTTP fakes. `get` has no default answer, so a test that reads data sets
 * one first. The `http`, `ui` and `router` returned here are the same objects as those inside
 * `all`, so assertions on them see the composable's calls.
 */
function services(over: Partial<Record<'get' | 'post' | 'put' | 'delete', ReturnType<typeof vi.fn>>> = {}) {
  const http = { get: vi.fn(), post: vi.fn(async () => null), put: vi.fn(async () => null), delete: vi.fn(async () => null), upload: vi.fn(), ...over }
  const ui = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn(async () => true) }
  const router = { open: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn(), below: vi.fn<() => PageEntry | undefined>() }
  return { http, ui, router, all: { store: makeTestStore(), http, ui, router, newKey: () => 'k' } as unknown as Partial<Services> }
}

describe('driver detail', () => {
  function open(check: () => Promise<unknown>, s = services()) {
    // Answers by URL prefix, because loading sends several GETs at once; the rating label
    // dictionary falls through to the empty list. This replaces any `get` behaviour set on `s`
    // earlier.
    s.http.get.mockImplementation(async (o: { url: string }) => {
      if (o.url.startsWith('driver/app/info/')) return DRIVER
      if (o.url.startsWith('portal/collectDriver/check/')) return check()
      if (o.url.startsWith('portal/app/userRate/')) return { labelMap: {}, voList: [] }
      return []
    })
    const mounted = withSetup(() => useDriverDetail(), { services: s.all })
    mounted.page.run('load', { driverId: '7' })
    return { ...s, result: mounted.result }
  }

  /** A platform that holds the collection: its check answers what the changes left. */
  function platform(collected = false) {
    // One shared object, so `post`, `delete` and `check` work on the same state and a test can
    // change it behind the screen's back.
    const held = { collected }
    const change = (to: boolean) =>
      vi.fn(async () => {
        held.collected = to
        return null
      })
    return { held, check: async () => held.collected, post: change(true), delete: change(false) }
  }

  it('changes the heart only when the backend confirms, and says so', async () => {
    const p = platform()
    // Only the first collect and the first uncollect are refused; later calls reach the platform
    // and change what it holds.
    const s = services({ post: vi.fn().mockRejectedValueOnce(refused()).mockImplementation(p.post), delete: vi.fn().mockRejectedValueOnce(refused()).mockImplementation(p.delete) })
    const { result, http } = open(p.check, s)
    // Lets the loading requests settle. Until the driver is there and the check has answered,
    // `toggleCollect` returns without sending anything.
    await vi.runAllTimersAsync()
    expect(result.checkCollectIng.value).toBe(false)

    // Refused: the composable asks the platform again, gets false and leaves the heart empty. A
    // failure starts no double-tap pause, so the next tap counts at once.
    await result.toggleCollect()
    expect(result.collect.value).toBe(false)
    await result.toggleCollect()
    expect(result.collect.value).toBe(true)
    // The id is the number 7 from the loaded driver, not the text "7" from the page query.
    expect(http.post).toHaveBeenLastCalledWith(expect.objectContaining({ url: 'portal/collectDriver', data: { driverId: 7, driverName: '李建军' }, successToast: true }))
    // The confirmed collect started the pause; without moving the clock past it, the next tap
    // would be ignored and no uncollect would be sent.
    vi.advanceTimersByTime(DOUBLE_TAP_MS)

    await result.toggleCollect()
    expect(result.collect.value).toBe(true)
    await result.toggleCollect()
    expect(result.collect.value).toBe(false)
    expect(http.delete).toHaveBeenLastCalledWith(expect.objectContaining({ url: 'portal/collectDriver/driver/7', successToast: true }))
  })

  it('takes a fast double tap as one tap: the second, just after the answer, changes nothing', async () => {
    const p = platform()
    const { result, http } = open(p.check, services({ post: p.post, delete: p.delete }))
    await vi.runAllTimersAsync()
    const first = result.toggleCollect()
    // `collecting` is set before the first call reaches its await, so this one returns at once.
    await result.toggleCollect() // while the first is on its way
    await first
    // `collecting` is false again by now; only the pause after the confirmed change stops this
    // tap.
    await result.toggleCollect() // just after its answer
    // Heart and platform both say collected, after one POST and no DELETE. Had the third tap
    // counted, it would have uncollected the driver.
    expect([result.collect.value, p.held.collected, http.post.mock.calls.length, http.delete.mock.calls.length]).toEqual([true, true, 1, 0])
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    await result.toggleCollect()
    expect([result.collect.value, p.held.collected]).toEqual([false, false])
  })

  it.each([
    ['a collect refused because the driver was collected meanwhile', false, true],
    ['an uncollect refused because the driver was uncollected meanwhile', true, false],
  ])('after %s the heart shows what the platform holds', async (_, shown, held) => {
    const p = platform(shown)
    const s = services({ post: vi.fn().mockRejectedValue(refused()), delete: vi.fn().mockRejectedValue(refused()) })
    const { result } = open(p.check, s)
    await vi.runAllTimersAsync()
    // Changed after the first check, so the heart is out of date when tapped. In the first case it
    // shows false while the platform holds true: the POST is refused, the repeated check answers
    // true and the heart follows.
    p.held.collected = held
    await result.toggleCollect()
    expect(result.collect.value).toBe(held)
  })

  it('shows the outline when the collected check fails, and no spinner', async () => {
    const { result } = open(async () => {
      throw refused()
    })
    // The check is marked as running during the load hook itself, before any answer can arrive.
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
    // Stands in for the page underneath, which offers a callback under this name to receive the
    // chosen driver.
    below.entry.exposed[ON_CHOOSE_DRIVER.name] = chosen
    s.router.below.mockReturnValue(below.entry)
    const reload = vi.fn()
    const mounted = withSetup(() => useDriverList({ reload }), { services: s.all })
    mounted.page.run('load', query)
    return { ...s, result: mounted.result, chosen, reload }
  }

  it('refuses an empty name without sending; the next rename starts from the name set before', async () => {
    const { result, http, ui } = list()
    result.openRename(ROW)
    expect(result.rename.text).toBe('李建军')
    // Two spaces: a name of blanks counts as empty too.
    result.rename.text = '  '
    await result.confirmRename()
    expect(ui.toast).toHaveBeenCalledWith({ title: '备注不能为空', icon: 'none' })
    expect(http.put).not.toHaveBeenCalled()

    result.openRename(ROW)
    result.rename.text = '老李'
    await result.confirmRename()
    // The rename goes by the collection's id 11, not by the driver's id 7.
    expect(http.put).toHaveBeenCalledWith(expect.objectContaining({ url: 'portal/collectDriver', data: { id: 11, driverName: '老李' } }))
    expect(result.nameOf(ROW)).toBe('老李')
    // `ROW` is shared between tests and the next one expects the old name from it, so the new name
    // must be kept outside the row.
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
      expect(chosen).toHaveBeenCalledWith(ROW)
      expect(router.back).toHaveBeenCalled()
      expect(router.open).not.toHaveBeenCalled()
    } else {
      expect(chosen).not.toHaveBeenCalled()
      // The profile is opened with the driver's id 7, since the row's own id 11 names the
      // collection.
      expect(router.open).toHaveBeenCalledWith('driverDetail', { driverId: 7 })
    }
  })

  it('deletes only after the confirmation, then reloads', async () => {
    const s = services()
    // Declines the first question only; later ones fall back to the default yes.
    s.ui.confirm.mockResolvedValueOnce(false)
    const { result, http, reload } = list({}, s)
    await result.remove(ROW)
    expect(http.delete).not.toHaveBeenCalled()
    await result.remove(ROW)
    expect(http.delete).toHaveBeenCalledWith(expect.objectContaining({ url: 'portal/collectDriver/11', successToast: '取消成功' }))
    // One reload for two attempts: the declined one must not reload the list.
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a search that finds nothing drops the driver found before, so nobody else is collected', async () => {
    const s = services()
    // The first search finds the driver, the second is refused as an unknown number.
    s.http.get.mockResolvedValueOnce(DRIVER).mockRejectedValueOnce(new RequestError('refused', '未找到该电话号码的司机'))
    const { result, http } = list({}, s)
    result.driverSearchPhone.value = '13710010002'
    await result.search()
    expect(result.found.value?.nickName).toBe('李建军')
    result.driverSearchPhone.value = '13700000000'
    await result.search()
    expect(result.found.value).toBeNull()
    // With the earlier driver cleared there is nobody to add, so no request may go out.
    await result.add()
    expect(http.post).not.toHaveBeenCalled()
  })

  it('adds the found driver, then clears the search; a refusal keeps the dialog and its result', async () => {
    // The first add is refused and later ones succeed, so the same dialog can be tried twice
    // without a new search.
    const s = services({ post: vi.fn().mockRejectedValueOnce(refused()).mockResolvedValue(null) })
    s.http.get.mockResolvedValue(DRIVER)
    const { result, http, reload } = list({}, s)
    result.searchShow.value = true
    result.driverSearchPhone.value = '13710010002'
    await result.search()
    await result.add()
    expect(result.searchShow.value).toBe(true)
    expect(result.found.value?.nickName).toBe('李建军')
    await result.add()
    expect(http.post).toHaveBeenLastCalledWith(expect.objectContaining({ url: 'portal/collectDriver', data: { driverId: 7, driverName: '李建军' }, successToast: '添加成功' }))
    expect(result.searchShow.value).toBe(false)
    expect(result.found.value).toBeNull()
    expect(result.driverSearchPhone.value).toBe('')
    // Only the successful add reloads the list; the refused one before it does not.
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
