import { watch, type Ref } from 'vue'
import { storage } from '@/platform/storage'
import { PUSH_DRAFT_KEY } from '@/store'
import { emptyGoods } from '@/schema/goodsForm'
import type { Goods } from '@/types/goods'
import type { AddressInfo } from './useEnds'
import { emptyCarInfo, emptyEnds, emptyGoodsInfo } from './usePushForm'

/**
 * What the publish form keeps on the device while the shipper types, until a publish succeeds:
 * the load and its sub-forms. Addresses and contacts of the two ends, nothing of the login.
 */
export interface PushDraft {
  goods: Partial<Goods>
  ends: AddressInfo
  goodsInfo: { weight: string | number; goodsType: string | number; goodsName: string }
  carInfo: { vehicleType: string; vehicleLength: string }
  carList: string[]
  carLengthList: string[]
  timeIndex: [number, number]
}

type Flat = Record<string, string | number>

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The text and number fields of `v` (only those named in `keys`, when given). */
function flat(v: unknown, keys?: readonly string[]): Flat {
  const out: Flat = {}
  if (!isRecord(v)) return out
  for (const [k, x] of Object.entries(v)) {
    if (keys && !keys.includes(k)) continue
    if (typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x))) out[k] = x
  }
  return out
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

// The contacts of the ends are no fields of the empty record: they come with a picked end.
const GOODS_FIELDS = [...Object.keys(emptyGoods()), 'startLinkman', 'startLinkPhone', 'destinationLinkman', 'destinationLinkPhone']

/** The draft an earlier run stored, or null; whatever does not fit the form (an older build's) is left out. */
export function readDraft(raw: unknown): PushDraft | null {
  if (!isRecord(raw)) return null
  const ends = isRecord(raw.ends) ? raw.ends : {}
  const { weight = '', goodsType = '', goodsName = '' } = flat(raw.goodsInfo, ['weight', 'goodsType', 'goodsName'])
  const { vehicleType = '', vehicleLength = '' } = flat(raw.carInfo, ['vehicleType', 'vehicleLength'])
  const [day, slot] = Array.isArray(raw.timeIndex) ? raw.timeIndex.map(Number) : []
  return {
    goods: flat(raw.goods, GOODS_FIELDS) as Partial<Goods>,
    ends: { push: flat(ends.push), get: flat(ends.get) },
    goodsInfo: { weight, goodsType, goodsName: String(goodsName) },
    carInfo: { vehicleType: String(vehicleType), vehicleLength: String(vehicleLength) },
    carList: texts(raw.carList),
    carLengthList: texts(raw.carLengthList),
    timeIndex: [day || 0, slot || 0],
  }
}

/** Where the draft lives. */
export interface DraftStore {
  read(): unknown
  write(draft: PushDraft): void
  clear(): void
}

/** The device's storage: written once the frame is drawn (and before the tab goes), not at every keystroke. */
const deviceStore: DraftStore = {
  read: () => storage.get(PUSH_DRAFT_KEY),
  write: (draft) => storage.setAfterDrawing(PUSH_DRAFT_KEY, draft),
  clear: () => storage.remove(PUSH_DRAFT_KEY),
}

/** The parts of the publish form a draft holds, and whether it is putting a load up again. */
export interface DraftForm {
  goodsData: Ref<Goods>
  addressInfo: Ref<AddressInfo>
  goodsInfo: Ref<PushDraft['goodsInfo']>
  carInfo: Ref<PushDraft['carInfo']>
  carList: Ref<string[]>
  carLengthList: Ref<string[]>
  timeIndex: Ref<[number, number]>
  restart: Ref<boolean>
}

/**
 * Fills the form with the draft an earlier run stored, then stores every change. A load being put
 * up again is neither filled nor kept: the home's address holds it, and it fills the form again.
 * Call in the form's scope; the form clears the draft itself on a successful publish.
 */
export function keepDraft(form: DraftForm, store: DraftStore = deviceStore): void {
  const snapshot = (): PushDraft => ({
    goods: form.goodsData.value,
    ends: form.addressInfo.value,
    goodsInfo: form.goodsInfo.value,
    carInfo: form.carInfo.value,
    carList: form.carList.value,
    carLengthList: form.carLengthList.value,
    timeIndex: form.timeIndex.value,
  })
  const blank = JSON.stringify({
    goods: emptyGoods(), ends: emptyEnds(), goodsInfo: emptyGoodsInfo(), carInfo: emptyCarInfo(), carList: [], carLengthList: [], timeIndex: [0, 0],
  } satisfies PushDraft)
  const isBlank = (draft: PushDraft) => JSON.stringify(draft) === blank
  // What the shipper typed before this code arrived wins over an older draft.
  const saved = form.restart.value || !isBlank(snapshot()) ? null : readDraft(store.read())
  if (saved) {
    form.goodsData.value = { ...form.goodsData.value, ...saved.goods }
    form.addressInfo.value = saved.ends
    form.goodsInfo.value = saved.goodsInfo
    form.carInfo.value = saved.carInfo
    form.carList.value = saved.carList
    form.carLengthList.value = saved.carLengthList
    form.timeIndex.value = saved.timeIndex
  }
  watch(
    snapshot,
    (draft) => {
      if (form.restart.value) return
      // An empty form (one reset by a publish) keeps nothing.
      if (isBlank(draft)) store.clear()
      else store.write(draft)
    },
    { deep: true },
  )
}

/** Drops the draft (the device's, unless another store is given): at once, on a successful publish. */
export function clearDraft(store: DraftStore = deviceStore): void {
  store.clear()
}
