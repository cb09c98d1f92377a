import { computed, getCurrentScope, reactive, ref, shallowRef } from 'vue'
import { splitList } from '@/common/format'
import type { AddressBack } from '@/composables/addressBack'
import { useServices, type CoreServices } from '@/composables/coreServices'
import type { TimeSelection } from '@/hvk/components/hvk-select-time/slots'
import { afterDrawing } from '@/platform/frames'
import { lazyCode, type LazyCode } from '@/platform/lazyPart'
import { onReady, usePageTimeout } from '@/platform/navigator'
import { createActionKey } from '@/request/client'
import { emptyGoods } from '@/schema/goodsForm'
import type { EstimateLine, Goods } from '@/types/goods'
import type { AuthRecord, DictEntry, YstUser } from '@/types/records'
import type { PushChecks } from './checks'
import type { DraftForm, DraftStore } from './draft'
import type { Submitting } from './submit'
import type { AddressInfo, useEnds } from './useEnds'

// The publish form's own services, typed here with the code that has them: absent, the form takes
// its own (the checks' and the draft's code, loaded after the form is drawn); tests give doubles.
declare module '@/composables/coreServices' {
  interface CoreServices {
    /** The publish form's validator and rules. */
    pushChecks?: LazyCode<PushChecks>
    /** Where the publish form keeps what the shipper typed; the device's storage otherwise. */
    pushDraft?: DraftStore
  }
}

// The draft's keeping: fetched as the form is made, its restore follows the first drawing.
const draftCode = lazyCode(() => import('./draft'))
// "立即下单" and "发布货源", asked for with the checks once the form is on screen.
const submitCode = lazyCode(() => import('./submit'))
// The ends do nothing before the shipper picks or swaps one.
const endsCode = lazyCode(() => import('./useEnds'))
// One download for every form of the run. The checks are not needed to draw the form, only at
// its first "确定" or "立即下单": asked for once the form is on screen, the wait there is none in practice.
const pushChecks = lazyCode<PushChecks>(() => import('./checks').then((m) => m.checks))

/** The stores (one a run) whose not-certified notice was shown: once per run, however many forms. */
const certNoticeShown = new WeakSet<object>()

/** Real-name certification has passed (status 1, as number or text). */
export const isCertified = (auth: AuthRecord | null | undefined): boolean => !!auth && String(auth.status) === '1'

/** The e-wallet is opened (status 4). */
export const isWalletOpen = (user: YstUser | null | undefined): boolean => !!user && String(user.status) === '4'


export const emptyEnds = (): AddressInfo => ({ push: {}, get: {} })
export const emptyGoodsInfo = () => ({ weight: '' as string | number, goodsType: '' as string | number, goodsName: '' })
export const emptyCarInfo = () => ({ vehicleType: '', vehicleLength: '' })

export interface PushFormOptions {
  /** Called after a successful publish, before the form resets. */
  onSuccess?: () => void
}

/** The publish form: the Goods record, its sub-forms, the estimate and publishing. Call during setup. */
export function usePushForm(options: PushFormOptions = {}) {
  const services = useServices()
  const { http, store, router, ui } = services
  const setTimer = usePageTimeout()
  const checks = services.pushChecks ?? pushChecks
  onReady(() =>
    afterDrawing(() => {
      checks.prefetch()
      submitCode.prefetch()
      endsCode.prefetch()
    }),
  )
  const goodsData = ref<Goods>(emptyGoods())
  const addressInfo = ref<AddressInfo>(emptyEnds())
  const goodsInfo = ref(emptyGoodsInfo())
  const carInfo = ref(emptyCarInfo())
  const carList = ref<string[]>([])
  const carLengthList = ref<string[]>([])
  const restart = ref(false)
  const estimateDetail = ref<EstimateLine[]>([])
  const estimateDetailShow = ref(false)
  const getPriceIng = ref(false)
  const pushing = ref(false)
  // One publish is one action: a retry of the same record after a lost answer reuses its key.
  const publishKey = createActionKey(() => services.newKey())
  const popup = reactive({ goods: false, car: false, settlement: false, price: false })
  const bgBarOpacity = ref(0)
  const nearDriverNum = ref(0)
  /** Day and slot positions of the chosen loading time, to reopen the picker on them. */
  const timeIndex = ref<[number, number]>([0, 0])

  // What the shipper typed survives a reload and a new home page until a publish succeeds. The
  // keeping has code of its own, fetched as the form is made; it runs in the form's scope.
  const scope = getCurrentScope()
  // What the draft and the requests' code work on.
  const fields: DraftForm & Submitting = {
    goodsData, addressInfo, goodsInfo, carInfo, carList, carLengthList, timeIndex, restart, estimateDetail, estimateDetailShow, popup, publishKey,
  }
  draftCode.use().then(
    ({ keepDraft }) => {
      if (scope && !scope.active) return // the form was discarded meanwhile
      const keep = () => keepDraft(fields, services.pushDraft)
      if (scope) scope.run(keep)
      else keep()
    },
    (e: unknown) => console.warn('[pushIndex] draft code not loaded', e), // the form works without it
  )

  // Made with the ends' code, at the first pick or swap.
  const ends = shallowRef<ReturnType<typeof useEnds> | null>(null)

  /** Runs `step` on the ends once their code is there; a download the shipper gave up on stops it. */
  async function withEnds(step: (e: ReturnType<typeof useEnds>) => unknown): Promise<void> {
    let code: typeof import('./useEnds')
    try {
      code = await endsCode.use()
    } catch (e) {
      console.warn('[pushIndex] code of the ends not loaded', e) // the shipper was asked to retry
      return
    }
    await step((ends.value ??= code.useEnds(goodsData, addressInfo, { driving: services.map.driving, amapError: services.map.error, setTimer })))
  }

  /** Opens the login screen for a logged-out shipper; true when logged in. */
  function requireLogin(): boolean {
    if (store.state._isLogin) return true
    void router.open('userLogin')
    return false
  }

  /** Each time the tab is shown: fetch the real-name record while it has not passed. */
  async function initShow(): Promise<void> {
    if (!store.state._isLogin || isCertified(store.state._auth)) return
    // Joins a fetch of the record on its way (the launch's); false when it failed, which the request client showed.
    if (!(await services.records.load('auth'))) return
    if (isCertified(store.state._auth) || certNoticeShown.has(store)) return
    certNoticeShown.add(store)
    await submitStep((code) => code.notCertifiedDialog(services), 'dialog')
  }

  function loadNearDrivers(): void {
    // Asked only with a login: logged out, the backend's 401 would show the login-expired prompt.
    if (!store.state._isLogin) return
    // The count is not shown, so a failure is not worth an error toast.
    http.get<number>({ url: 'portal/app/resourceGoods/orderReceiving', data: { driverDistance: 100 }, loadToast: false, errorToast: false }).then(
      (n) => (nearDriverNum.value = Number(n) || 0),
      () => {}, // not shown anywhere; a failure changes nothing
    )
  }

  function swap(): Promise<void> {
    return requireLogin() ? withEnds((e) => e.swap()) : Promise.resolve()
  }

  function toggle(list: string[], value: string | number): string[] {
    const v = String(value)
    return list.includes(v) ? list.filter((x) => x !== v) : [...list, v]
  }

  function toggleCar(value: string | number): void {
    carList.value = toggle(carList.value, value)
    carInfo.value.vehicleType = carList.value.join(',')
  }

  function toggleLength(value: string | number): void {
    carLengthList.value = toggle(carLengthList.value, value)
    carInfo.value.vehicleLength = carLengthList.value.join(',')
  }

  /** The last settlement type is listed but not offered. */
  function chooseSettlement(entry: DictEntry, index: number): void {
    if (index === store.state._settlementTypeList.length - 1) return ui.toast({ title: '该结算方式暂不可用', icon: 'none' })
    goodsData.value.settlementType = entry.dictValue
  }

  function confirmSettlement(): void {
    const s = goodsData.value.settlementType
    if (s === '' || s === null || s === undefined) return ui.toast({ title: '请选择结算方式', icon: 'none' })
    popup.settlement = false
  }

  function setTime({ day, slot, dayIndex, slotIndex }: TimeSelection): void {
    goodsData.value.startDate = day.value
    goodsData.value.startTime = slot.value
    timeIndex.value = [dayIndex, slotIndex]
  }

  /** Runs a step of "立即下单" or "发布货源", or one of their dialogs, once its code is there (fetched once the form is drawn). */
  async function submitStep(step: (code: typeof import('./submit')) => unknown, what: string): Promise<void> {
    let code: typeof import('./submit')
    try {
      code = await submitCode.use()
    } catch (e) {
      console.warn(`[pushIndex] ${what} code not loaded`, e) // the shipper was asked to retry
      return
    }
    try {
      await step(code)
    } catch (e) {
      console.warn(`[pushIndex] ${what} failed`, e) // the request client showed why; the form is kept
    }
  }

  /** "确定" of the goods and of the vehicle sub-form: their rules, then into the record. */
  const later: PushServices = { ...services, pushChecks: checks }
  const confirmGoods = () => submitStep((code) => code.confirmGoods(fields, later), 'goods')
  const confirmCar = () => submitStep((code) => code.confirmCar(fields, later), 'vehicle')

  /** "立即下单": login, real name, e-wallet, the rules, then the platform's estimate. */
  async function estimate(): Promise<void> {
    if (getPriceIng.value || !requireLogin()) return
    // Busy from the tap on: a second tap while the records or the code arrive sends nothing.
    getPriceIng.value = true
    try {
      // Stored records that stop the shipper may be old (a login whose records are on their way,
      // a review passed since): they are fetched again before the form judges.
      const known = () => isCertified(store.state._auth) && isWalletOpen(store.state._ystUser)
      if (!known()) await services.records.loadAll(['auth', 'ystUser'])
      if (!isCertified(store.state._auth)) return await submitStep((code) => code.notCertifiedDialog(services), 'dialog')
      if (!isWalletOpen(store.state._ystUser)) return await submitStep((code) => code.noWalletDialog(services), 'dialog')
      await submitStep((code) => code.estimate(fields, later), 'estimate')
    } catch (e) {
      console.warn('[pushIndex] estimate failed', e) // the request client toasted the message
    } finally {
      getPriceIng.value = false
    }
  }

  /** "发布货源": the whole record, PUT when re-publishing. A failure keeps everything as it was. */
  async function publish(): Promise<void> {
    if (pushing.value) return
    // Set before the checks and the subscription request so that a second tap cannot publish twice.
    pushing.value = true
    try {
      await submitStep((code) => code.publish(fields, later, options), 'publish')
    } finally {
      pushing.value = false
    }
  }

  /** Fills the form with a load that was taken down; publishing then saves it back. */
  function rePush(record: Goods): void {
    goodsInfo.value = { weight: record.weight ?? '', goodsType: record.goodsType ?? '', goodsName: record.goodsName ?? '' }
    carInfo.value = { vehicleType: record.vehicleType ?? '', vehicleLength: record.vehicleLength ?? '' }
    restart.value = true
    carList.value = splitList(record.vehicleType)
    carLengthList.value = splitList(record.vehicleLength)
    goodsData.value = { ...emptyGoods(), ...record, status: '0' }
  }

  function onScroll(scrollTop: number): void {
    const v = scrollTop / 100
    bgBarOpacity.value = v > 1 ? 1 : v < 0.1 ? 0 : v
  }

  return {
    goodsData, addressInfo, goodsInfo, carInfo, carList, carLengthList, restart, estimateDetail, estimateDetailShow,
    getPriceIng, pushing, popup, bgBarOpacity, nearDriverNum, timeIndex,
    reverseIng: computed(() => ends.value?.reverseIng.value ?? false),
    swapping: computed(() => ends.value?.swapping.value ?? false),
    /** Takes an end handed back by the address screen. */
    onAddress: (back: AddressBack) => withEnds((e) => e.onAddress(back)),
    computeDistance: () => withEnds((e) => e.computeDistance()),
    requireLogin, initShow, loadNearDrivers, swap, confirmGoods, toggleCar, toggleLength, confirmCar, chooseSettlement,
    confirmSettlement, setTime, estimate, publish, rePush, onScroll,
  }
}

export type PushForm = ReturnType<typeof usePushForm>

/** The services the form's later code (its requests and dialogs) works with: its checks are always there. */
export type PushServices = CoreServices & { pushChecks: LazyCode<PushChecks> }
