/*
 * Runs the rating composable in a mounted test component with fake services and fake timers. setup
 * answers requests by their URL, fires the page's load hook with the given query and hands back
 * the spies. Each rating test then lets the pending answers settle before it submits, and checks
 * the posted record or the lack of one. chipText needs none of this and is tested directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Services } from '@/composables/services'
import { makeTestStore, withSetup } from '@/composables/testing'
import { chipText, usePushComment } from './usePushComment'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LABELS = [
  { dictValue: '1', dictLabel: '准时到达' },
  { dictValue: '2', dictLabel: '服务热情' },
  { dictValue: '3', dictLabel: '货物完好' },
]

function setup(query: Record<string, string>) {
  const store = makeTestStore()
  // The label list is the fallback answer, so a request to an unexpected URL gets it too and does
  // not fail; only the URL check in the last test pins down what is asked for.
  const get = vi.fn(async (o: { url: string }) => {
    if (o.url.startsWith('driver/app/info/')) return { userId: 30, nickName: '王师傅', grade: 4.5 }
    if (o.url.startsWith('portal/app/userRate/getInfoByUserId/')) return { labelMap: { '1': 3 }, voList: [] }
    return LABELS
  })
  const post = vi.fn(async () => null)
  const toast = vi.fn()
  const back = vi.fn()
  const services = {
    store,
    http: { get, post, put: vi.fn(), delete: vi.fn(), upload: vi.fn() },
    ui: { toast, showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() },
    router: { open: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), back },
    newKey: () => 'key-1',
  } as unknown as Partial<Services>
  const mounted = withSetup(() => usePushComment(), { services })
  // The composable registers its load handler while it is being set up, so the hook can run only
  // after mounting; this is what starts the requests.
  mounted.page.run('load', query)
  return { ...mounted, store, get, post, toast, back }
}

describe('chipText', () => {
  // LABELS[0] has the value '1', so a count stored under '2' must not show on it, while a count of
  // 0 is still a count and is shown.
  it.each([
    [{ '1': 3 }, '准时到达(3)'],
    [{ '1': 0 }, '准时到达(0)'],
    [{ '2': 5 }, '准时到达'],
    [{}, '准时到达'],
  ])('counts %o read "%s"', (counts, text) => expect(chipText(LABELS[0], counts)).toBe(text))
})

describe('rating', () => {
  it('refuses a rating without stars with the validator message and sends nothing', async () => {
    const { result, post, toast } = setup({ orderId: 'O1', driverId: '30' })
    await vi.runAllTimersAsync()
    await result.submit()
    expect(toast).toHaveBeenCalledWith({ title: '评分必须大于0', icon: 'none' })
    expect(post).not.toHaveBeenCalled()
  })

  it('sends the labels in the order chosen, a label tapped twice left out, then goes back 1.2 s after the toast', async () => {
    const { result, post, back, store } = setup({ orderId: 'O1', driverId: '30' })
    await vi.runAllTimersAsync()
    expect(store.state._driverRateLabel).toEqual(LABELS)
    expect(result.driver.value?.grade).toBe(4.5)
    result.grade.value = 4
    // Values 3, 1 and 2 are tapped in turn, giving ['3', '1', '2']; the second tap on 1 takes it
    // out and leaves ['3', '2'].
    result.toggle(LABELS[2])
    result.toggle(LABELS[0])
    result.toggle(LABELS[1])
    result.toggle(LABELS[0])
    result.comment.value = '很好'
    await result.submit()
    expect(post).toHaveBeenCalledWith({
      url: 'portal/app/userRate',
      data: { orderId: 'O1', grade: 4, comment: '很好', labelList: ['3', '2'] },
      successToast: '评价成功',
      idempotencyKey: 'key-1',
    })
    // The way back is due at 1200 ms: 1100 is just short of it, and the next 100 reach it exactly.
    await vi.advanceTimersByTimeAsync(1100)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(back).toHaveBeenCalledTimes(1)
    // The values still pass validation, so only the submit guard can keep the count at 1 here.
    await result.submit()
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('without a driver asks only for the labels and still rates the order, with empty labels and comment', async () => {
    const { result, get, post } = setup({ orderId: 'O2' })
    await vi.runAllTimersAsync()
    expect(get.mock.calls.map(([o]) => o.url)).toEqual(['portal/app/dict/key/driver_rate_label'])
    result.grade.value = 5
    await result.submit()
    expect(post.mock.calls[0]).toEqual([expect.objectContaining({ data: { orderId: 'O2', grade: 5, comment: '', labelList: [] } })])
  })
})
