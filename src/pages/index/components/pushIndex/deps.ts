import { amapError } from '@/common/amapShared'
import type { Validator } from '@/common/validate'
import type { DialogOptions } from '@/hvk/components/hvk-body/dialog'
import { lazyCode, type LazyCode } from '@/platform/lazyPart'
import { afterDrawing } from '@/platform/frames'
import { onReady, usePageTimeout, type NavParams } from '@/platform/navigator'
import { storage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import * as v from 'valibot'
import { http } from '@/request'
import { loadRecords } from '@/request/lazyRecords'
import { AuthAnswerSchema } from '@/schema/authRecord'
import { router } from '@/router'
import { PUSH_DRAFT_KEY, useStore, type AppState, type StoreItem } from '@/store'
import { $body, $wMsg } from '@/store/mixin'
import type { EstimateAnswer, Goods } from '@/schema/goods'
import type { AuthRecord } from '@/types/records'
import type * as DraftCode from './draft'
import type { DraftStore } from './draft'
import type * as PushRules from './rules'
import type * as SubmitCode from './submit'
import type * as EndsCode from './useEnds'

/** The validator and the form's rules: needed only once the shipper confirms or orders. */
export interface PushChecks {
  validate: Validator
  rules: typeof PushRules
}

/** What the estimate request carries. */
export interface EstimateRequest {
  distance: number
  weight: string | number
  isLessCarload: boolean
}

/** Everything the publish form reaches outside itself; tests hand in doubles. */
export interface PushDeps {
  state: Readonly<Pick<AppState, '_isLogin' | '_auth' | '_ystUser' | '_settlementTypeList'>>
  tStore(item: StoreItem | StoreItem[]): void
  open(name: string, params?: NavParams): unknown
  modal(options: DialogOptions): void
  toast(title: string): void
  checks: LazyCode<PushChecks>
  /** The code of "立即下单" and "发布货源". */
  submit: LazyCode<typeof SubmitCode>
  /** The ends' code: the hand-back of a picked end, the distance, the swap. */
  ends: LazyCode<typeof EndsCode>
  wMsg(kinds: string[]): Promise<void>
  api: {
    authentication(): Promise<AuthRecord | null>
    estimate(data: EstimateRequest): Promise<EstimateAnswer | null>
    /** PUT when re-publishing, POST otherwise; answers the stored record or nothing. */
    publish(goods: Goods, restart: boolean, idempotencyKey: string): Promise<Goods | null>
    nearbyDrivers(): Promise<number>
  }
  /** Driving route in metres, null when the map service refuses. */
  driving(origin: string, destination: string): Promise<{ distance: number } | null>
  amapError(): void
  setTimer(fn: () => void, ms: number): unknown
  /** Makes idempotency keys; the request client's by default. */
  newKey?: () => string
  /** Fetches the real-name and e-wallet records again; settles once they are in (also on failure). */
  refreshRecords?: () => Promise<unknown>
  /** Shared by every form of the run: the not-certified notice is shown once per run. */
  certNotice: { shown: boolean }
  /** Where the form keeps what the shipper typed until a publish succeeds, and the code that does it. */
  draft: {
    code: LazyCode<typeof DraftCode>
    /** Drops the draft; at once, on a successful publish. */
    clear(): void
    /** Where the draft lives; the device's storage unless given. */
    store?: DraftStore
  }
}

const runCertNotice = { shown: false }

// The draft's keeping: fetched as the form is made, its restore follows the first drawing.
const draftCode = lazyCode(() => import('./draft'))

// "立即下单" and "发布货源", asked for with the checks once the form is on screen.
const submitCode = lazyCode(() => import('./submit'))

// The ends do nothing before the shipper picks or swaps one.
const endsCode = lazyCode(() => import('./useEnds'))

// The answers' schemas are needed once the shipper orders or publishes.
const goodsSchemas = lazyCode(() => import('@/schema/goods'))

// The map client is needed once both ends are picked; the address screen has usually brought it.
const mapService = lazyCode(() => import('@/common/amap'))

// One download for every form of the run. The checks are not needed to draw the form, only at
// its first "确定" or "立即下单": asked for once the form is on screen, the wait there is none in practice.
const pushChecks = lazyCode<PushChecks>(() => import('./checks').then((m) => m.checks))

/** The real services; call during setup (the timer is bound to the page). */
export function defaultPushDeps(): PushDeps {
  const store = useStore()
  onReady(() =>
    afterDrawing(() => {
      pushChecks.prefetch()
      submitCode.prefetch()
      endsCode.prefetch()
      goodsSchemas.prefetch()
    }),
  )
  return {
    state: store.state,
    tStore: (item) => store.tStore(item),
    open: (name, params) => router.open(name, params),
    modal: (options) => $body('modal', options),
    toast: (title) => toast({ title, icon: 'none' }),
    checks: pushChecks,
    submit: submitCode,
    ends: endsCode,
    wMsg: $wMsg,
    refreshRecords: () => loadRecords(['auth', 'ystUser']),
    api: {
      authentication: () => http.get<AuthRecord | null>({ url: 'portal/app/authentication', loadToast: false, schema: AuthAnswerSchema }),
      estimate: async (data) => {
        const { EstimateAnswerSchema } = await goodsSchemas.use()
        return http.post({ url: 'portal/app/resourceGoods/estimate', data: { ...data }, loadToast: false, schema: v.nullable(EstimateAnswerSchema) })
      },
      publish: async (goods, restart, idempotencyKey) => {
        const { GoodsSchema } = await goodsSchemas.use()
        const call = { url: 'portal/app/resourceGoods', data: { ...goods }, idempotencyKey, schema: v.nullish(GoodsSchema, null) }
        return restart ? http.put(call) : http.post(call)
      },
      // The count is not shown, so a failure is not worth an error toast.
      nearbyDrivers: () =>
        http.get<number>({ url: 'portal/app/resourceGoods/orderReceiving', data: { driverDistance: 100 }, loadToast: false, errorToast: false }),
    },
    driving: (origin, destination) => mapService.use().then((m) => m.driving(origin, destination)),
    amapError,
    setTimer: usePageTimeout(),
    certNotice: runCertNotice,
    draft: { code: draftCode, clear: () => storage.remove(PUSH_DRAFT_KEY) },
  }
}
