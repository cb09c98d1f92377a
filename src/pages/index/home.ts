import type { KeyValueStorage } from '@/platform/storage'
import type { NavParams } from '@/platform/navigator'

/** The three tabs of the home page. */
export const TAB = { push: 0, goods: 1, user: 2 } as const
export type TabIndex = (typeof TAB)[keyof typeof TAB]

/** Tab of the `index` parameter (text or number); anything else is the publish form. */
export function parseTabIndex(value: unknown): TabIndex {
  const n = Number(value)
  return n === 1 || n === 2 ? n : 0
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Parameters for the page named by `page`: the `data` parameter arrives as JSON text. */
export function parseParams(value: unknown): NavParams {
  if (isRecord(value)) return value
  if (typeof value !== 'string' || value === '') return {}
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {} // not a record: the page opens without parameters
  }
}

export const LAUNCH_KEY = 'INIT_METHOD'

export interface LaunchRoute {
  pageName: string
  pageParams: NavParams
}

/** The stored launch instruction when it names a route; it is cleared as it is taken. */
export function takeLaunchRoute(storage: Pick<KeyValueStorage, 'get' | 'set'>): LaunchRoute | null {
  const stored = storage.get(LAUNCH_KEY)
  if (!isRecord(stored) || stored.type !== 'route' || typeof stored.pageName !== 'string' || stored.pageName === '') return null
  storage.set(LAUNCH_KEY, null)
  return { pageName: stored.pageName, pageParams: parseParams(stored.pageParams) }
}
