import { watch } from 'vue'
import type { RequestClient } from '@/request'
import type { RecordName } from '@/request/records'
import { storeItem, type AppStore, type StoreName, type StoreValue } from '@/store'
import * as v from 'valibot'
import { BaseInfoSchema, DictEntrySchema, GoodsTypeSchema } from '@/schema/lookups'

export interface AppDeps {
  store: AppStore
  http: RequestClient
  push: { init(): void; clear(): void; close(): void }
  /** The socket channel: open while logged in. */
  socket?: { open(): void; close(): void }
  barHeights: () => Promise<{ statusBar: number; customBar: number }>
  updateChecker?: () => void
  setTimer?: (fn: () => void, ms: number) => unknown
  /** Fetches account records into their store keys (`src/request/records`, code of its own); never rejects. */
  loadRecords: (names: RecordName[]) => Promise<unknown>
  /**
   * Settles (never rejects) once the first screen is drawn, which for a screen opened from a link is
   * with its first data: the login-dependent loads, which it does not need, wait for it, so they
   * never queue before its answer.
   */
  firstScreen: Promise<unknown>
}

/** A launch call whose failure the client's toasts already reported, or the "lasting" short cut. */
const settle = (p: Promise<unknown>) => {
  p.catch(() => {
    // Failures were toasted by the request client; the key keeps its previous value.
  })
}

/** The Application object: what runs at launch, on return to the foreground and on state changes. */
export function createApplication(deps: AppDeps) {
  const { store, http } = deps
  const setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  // Launch answers go to their keys as the backend sent them (the request edge checks their shape).
  const write = <N extends StoreName>(name: N) => (value: unknown) => store.tStore(storeItem(name, value as StoreValue<N>))

  const app = {
    getDict(): void {
      const dictList = v.array(DictEntrySchema)
      const dicts: Array<[string, 'lasting' | 'cover', '_goodsTypeList' | '_vehicleTypeList' | '_vehicleLengthList' | '_settlementTypeList' | '_base', v.GenericSchema]> = [
        ['portal/app/dict/goodsType', 'lasting', '_goodsTypeList', v.array(GoodsTypeSchema)],
        ['portal/app/dict/key/hvik_vehicle_type', 'lasting', '_vehicleTypeList', dictList],
        ['portal/app/dict/key/hvik_vehicle_length', 'lasting', '_vehicleLengthList', dictList],
        ['portal/app/dict/key/hvik_settlement_type', 'lasting', '_settlementTypeList', dictList],
        ['portal/app/baseInfo', 'cover', '_base', v.nullable(BaseInfoSchema)],
      ]
      for (const [url, cache, key, schema] of dicts) {
        settle(http.get({ url, loadToast: false, cache, schema, getData: write(key) }))
      }
    },

    // The account records' fetches are code of their own (src/request/records), shared with the
    // guard and the screens, which join a fetch of the launch still on its way.
    getNoread(): void {
      void deps.loadRecords(['noRead'])
    },

    getTotalNum(): void {
      void deps.loadRecords(['totalNum'])
    },

    /** The wallet record and its pay-password flag. */
    getPassword(): void {
      void deps.loadRecords(['wallet'])
    },

    getYstInfo(): void {
      void deps.loadRecords(['ystUser'])
    },

    getAuthentication(): void {
      // Also reached from the timer of a login that may have ended in between: nothing is sent then.
      void deps.loadRecords(['auth'])
    },

    loinged(): void {
      if (!store.state._isLogin) return
      app.getNoread()
      app.getTotalNum()
      app.getPassword()
      app.getYstInfo()
      setTimer(() => app.getAuthentication(), 1000)
      deps.push.init()
      deps.socket?.open()
    },

    /** Launch, in order; only the bar heights are awaited. What the first screen does not need waits for its data. */
    async launch(): Promise<void> {
      // The dictionaries go at once: a screen's records are drawn through them (once cached they send nothing).
      app.getDict()
      // A login made while the launch waits runs them through the watcher instead.
      const loggedIn = store.state._isLogin
      void deps.firstScreen.then(() => loggedIn && app.loinged())
      deps.updateChecker?.()
      const { statusBar, customBar } = await deps.barHeights()
      store.tStore([
        { name: 'status_bar_height', value: statusBar },
        { name: 'custom_bar_height', value: customBar },
      ])
    },

    onShow(): void {
      deps.push.clear()
    },

    watch(): () => void {
      const stops = [
        watch(
          () => store.state._isLogin,
          (isLogin) => {
            if (isLogin) return app.loinged()
            deps.push.close()
            deps.socket?.close()
          },
        ),
        watch(
          () => store.state._wsData,
          (event) => {
            if (event && event.refresh === true) {
              app.getNoread()
              app.getTotalNum()
            }
            // A review's result: the record it changed is fetched again.
            if (event?.type === 'review') void deps.loadRecords([event.message.kind === 'company' ? 'companyAuth' : 'auth'])
          },
        ),
      ]
      return () => stops.forEach((s) => s())
    },
  }
  return app
}

export type Application = ReturnType<typeof createApplication>
