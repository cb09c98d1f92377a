/*
 * Checks that the deposit screen refreshes the wallet amounts on each showing and reloads its list
 * with the filter of the view just chosen.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { Services } from '@/composables/services'
import { makeTestStore, withSetup } from '@/composables/testing'
import { useDeposit } from './useDeposit'

function setup() {
  const seen: unknown[] = []
  const services = {
    http: {
      get: vi.fn(async (o: { getData?: (r: unknown) => void }) => {
        // Differs from the zero amounts in the store, so 300 and 200 on the cards can come only
        // from the fetch.
        const record = { frozenMoney: 500, tranPaid: 300, returnPaid: 200, verifyPwd: true }
        o.getData?.(record)
        return record
      }),
    } as unknown as Services['http'],
    store: makeTestStore({ _token: 't', _wallet: { frozenMoney: 0, tranPaid: 0, returnPaid: 0 } }),
  } satisfies Partial<Services>
  // Assigned inside the mount callback. The list's mock refers to it earlier, but reads it only
  // when a reload runs, and so records the filter in force at that moment.
  let d!: ReturnType<typeof useDeposit>
  // The list reloads with the filter its props carry by then.
  const list = ref({ reload: vi.fn(() => seen.push(d.where.value)) })
  const mounted = withSetup(() => (d = useDeposit(list)), { services })
  return { d, page: mounted.page, list: list.value, seen, ...services }
}

describe('deposit list', () => {
  it('fetches the wallet on every showing, so the cards follow credited and returned deposits', async () => {
    const { d, page, http } = setup()
    expect([d.tranPaid.value, d.returnPaid.value]).toEqual([0, 0])
    page.run('show')
    await flushPromises()
    expect([d.tranPaid.value, d.returnPaid.value]).toEqual([300, 200])
    page.run('show')
    expect(http.get).toHaveBeenCalledTimes(2)
  })

  // The second tap on the same card returns to all deposits, hence the empty filter as the third
  // entry and the general heading.
  it('reloads the list with the new view filter on each tap', async () => {
    const { d, seen } = setup()
    await d.choose('returnPaid')
    await d.choose('tranPaid')
    await d.choose('tranPaid')
    expect(seen).toEqual([{ regStatus: 0, entryStatus: '0', paidStatus: 1 }, { regStatus: 1 }, {}])
    expect(d.heading.value.title).toBe('全部账单')
  })
})
