import { vi, type Mock } from 'vitest'
import { createStorage } from '@/platform/storage'
import { createStore, type AppStore } from '@/store'
import type { CallOptions } from '@/request'
import type { LoginAnswer } from '@/types/user'
import { SERVICES, type Services } from '@/composables/services'
import { makePage, type TestPage } from '@/composables/testing'
import { PAGE_KEY } from '@/platform/navigator'
import { device } from '@/platform/device'
import { wechat as unavailableWechat, type WeChatBridge } from '@/platform/bridges'

/** A Web Storage area in memory. */
export function memoryArea(initial: Record<string, unknown> = {}): Storage {
  const map = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
  }
}

/** A store as after an earlier start that stored `life` as its persisted state. */
export function makeStore(life: Record<string, unknown> = {}): AppStore {
  return createStore(createStorage(memoryArea({ lifeData: life })))
}

export const makeAnswer = (over: Partial<LoginAnswer> = {}): LoginAnswer => ({
  token: 'tok-1',
  cytToken: 'cyt-1',
  userInfo: { userId: 7, userPhone: '13800000002', nickName: '货主0002' },
  ...over,
})

type Reply = (o: CallOptions) => Promise<unknown>

/** Login doubles; `replies` answers calls by path (anything else resolves null). */
export function makeDoubles(store: AppStore, replies: Record<string, Reply> = {}) {
  const answer = (o: CallOptions) => (replies[o.url ?? ''] ?? (() => Promise.resolve(null)))(o)
  // Typed as the request client's generic calls, with the mock's call record kept.
  const call = () => vi.fn(answer) as Mock<Reply> & Services['http']['get']
  return {
    http: { get: call(), post: call() },
    wechat: { login: vi.fn(() => Promise.reject({ errMsg: 'login:fail cancel' })) as WeChatBridge['login'] },
    store,
    router: { replaceAll: vi.fn(() => Promise.resolve(true)), open: vi.fn(() => Promise.resolve(true)) },
    ui: { toast: vi.fn<Services['ui']['toast']>(), showLoading: vi.fn(), hideLoading: vi.fn() },
    openURL: vi.fn(),
  }
}

export type LoginDoubles = ReturnType<typeof makeDoubles>

/** What the login screen is mounted with: the doubles as its services. */
export function loginProvide(deps: LoginDoubles, page: TestPage = makePage('userLogin')): Record<symbol, unknown> {
  const services: Partial<Services> = {
    http: deps.http as unknown as Services['http'],
    store: deps.store,
    router: deps.router as unknown as Services['router'],
    ui: deps.ui as unknown as Services['ui'],
    wechat: { ...unavailableWechat, login: deps.wechat.login },
    device: { ...device, openURL: deps.openURL },
  }
  return { [SERVICES as symbol]: services, [PAGE_KEY as symbol]: page.entry }
}

/** The texts toasted so far. */
export const toasts = (deps: LoginDoubles) => deps.ui.toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
