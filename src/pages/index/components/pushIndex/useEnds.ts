import { ref, type Ref } from 'vue'
import { drivingKm } from '@/common/amapShared'
import type { AddressBack, PickedAddress } from '@/composables/address'
import type { Goods } from '@/types/goods'

/** How long the two ends take to change places on screen. */
export const SWAP_MS = 500

export interface AddressInfo {
  push: PickedAddress
  get: PickedAddress
}

type Side = 'start' | 'destination'
const END_FIELDS = ['District', 'Linkman', 'LinkPhone', 'LngLat', 'City', 'Province'] as const
type EndFields = Record<(typeof END_FIELDS)[number], string | undefined>

/** What the ends work on: any load record with the two ends and the distance (the quick order's too). */
export type EndsRecord = Pick<Goods, 'startLngLat' | 'destinationLngLat' | 'distance'>

/** What the ends reach outside themselves: the map service's route and failure toast, and the page's timer. */
export interface EndsDeps {
  /** Driving route in metres, null when the map service refuses. */
  driving(origin: string, destination: string): Promise<{ distance: number } | null>
  amapError(): void
  setTimer(fn: () => void, ms: number): unknown
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function readEnd(g: EndsRecord, side: Side): EndFields {
  const src = g as unknown as Record<string, string | undefined>
  return Object.fromEntries(END_FIELDS.map((f) => [f, src[side + f]])) as EndFields
}

function writeEnd(g: EndsRecord, side: Side, values: EndFields): void {
  const dst = g as unknown as Record<string, string | undefined>
  for (const f of END_FIELDS) dst[side + f] = values[f]
}

/** The two ends of the load: hand-back from the address screen, the driving distance and the swap. */
export function useEnds(goods: Ref<EndsRecord>, addressInfo: Ref<AddressInfo>, deps: EndsDeps) {
  const reverseIng = ref(false)
  /** True while the two address items slide past each other. */
  const swapping = ref(false)

  async function computeDistance(): Promise<void> {
    const { startLngLat, destinationLngLat } = goods.value
    if (!startLngLat || !destinationLngLat) return
    let route: { distance: number } | null
    try {
      route = await deps.driving(startLngLat, destinationLngLat)
    } catch (e) {
      // No answer at all (offline, timeout) is as much a map service failure as a refusal.
      console.warn('[pushIndex] driving route failed', e)
      return deps.amapError()
    }
    if (!route) return deps.amapError()
    // Whatever was edited meanwhile, the latest answer wins.
    goods.value.distance = drivingKm(route.distance)
  }

  function onAddress({ type, info }: AddressBack): void {
    addressInfo.value[type] = info
    const side: Side = type === 'push' ? 'start' : 'destination'
    writeEnd(goods.value, side, {
      Province: text(info.province),
      City: text(info.city),
      District: text(info.formatted_address),
      Linkman: text(info.linkMan),
      LinkPhone: text(info.linkPhone),
      LngLat: text(info.location),
    })
    void computeDistance()
  }

  /** Exchanges the loading and the unloading end; a second request while one runs is ignored. */
  function swap(): void {
    if (reverseIng.value) return
    reverseIng.value = true
    const start = readEnd(goods.value, 'start')
    const destination = readEnd(goods.value, 'destination')
    const { push, get } = addressInfo.value
    addressInfo.value = { push: get, get: push }
    swapping.value = true
    deps.setTimer(() => {
      swapping.value = false
      writeEnd(goods.value, 'start', destination)
      writeEnd(goods.value, 'destination', start)
      reverseIng.value = false
      void computeDistance()
    }, SWAP_MS)
  }

  return { reverseIng, swapping, onAddress, computeDistance, swap }
}
