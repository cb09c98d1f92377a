/*
 * Checks which state the company screen draws from the record held in the store and from the one
 * the backend then answers. The helper opens the page but does not wait for the request, so
 * assertions made before `flushPromises` see the held record and those after it see the answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Services } from '@/composables/services'
import { makeTestStore, withSetup } from '@/composables/testing'
import { useMyCompany } from './useMyCompany'

/**
 * `status` may be a number or text, as in an answer; the first test passes '3' and still expects
 * the failed state.
 */
const company = (status: number | string, auditCause = '') => ({
  status,
  companyName: '深圳鸿运物流有限公司',
  creditCode: '91440300MA5F0XY21K',
  legalPerson: '王建国',
  companyAddress: '深圳市南山区',
  businessLicenseUrl: '/files/private/l.png?sig=1',
  authorizationUrl: '/files/private/a.png?sig=1',
  auditCause,
})

function setup(held: unknown, answer: unknown) {
  // With `held` undefined the key is left out of the store altogether, which stands for a user
  // without any record.
  const store = makeTestStore(held === undefined ? { _token: 't' } : { _token: 't', _companyAuth: held })
  const get = vi.fn(async () => answer)
  const replace = vi.fn(async () => true)
  const services = {
    store,
    http: { get, post: vi.fn(), put: vi.fn(), delete: vi.fn(), upload: vi.fn() },
    router: { open: vi.fn(), replace, replaceAll: vi.fn(), back: vi.fn() },
  } as unknown as Partial<Services>
  const mounted = withSetup(() => useMyCompany(), { services })
  // Load comes before show, as when a page opens; the showing is what fetches the record.
  mounted.page.run('load', {})
  mounted.page.run('show')
  return { ...mounted, store, get, replace }
}

describe('company state screen', () => {
  it('loads the record without the loading indicator and draws the state the backend reports', async () => {
    const { result, get } = setup(company(2), company('3', '营业执照不清晰'))
    expect(get).toHaveBeenCalledWith(expect.objectContaining({ url: 'portal/app/invoice/myCorporate', loadToast: false }))
    expect(result.look.value?.heading).toBe('审核中')
    await flushPromises()
    expect(result.look.value?.heading).toBe('审核失败')
    expect(result.failed.value).toBe(true)
  })

  // Status 0 is the passed state, so its heading must survive a null answer; with nothing held,
  // the record and its look both stay null.
  it('keeps the held record when the answer is empty, and stays blank while none is held', async () => {
    const kept = setup(company(0), null)
    await flushPromises()
    expect(kept.result.look.value?.heading).toBe('审核成功')
    const blank = setup(undefined, null)
    await flushPromises()
    expect([blank.result.record.value, blank.result.look.value]).toEqual([null, null])
  })

  it('"重新上传" replaces the screen by an empty form', () => {
    const { result, replace } = setup(company(3), null)
    result.again()
    expect(replace).toHaveBeenCalledWith('companyAuth')
  })
})
