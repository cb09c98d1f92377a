/*
 * Drives the order selection, the invoice detail and the title form with fake services, so no
 * request leaves the test and no screen is really opened. The fakes come from `services`, a
 * composable is mounted through `withSetup`, and the page's `load` is then run by hand, because
 * that is where the route query enters. Results are checked on two sides: the refs the composable
 * returns and the calls the fakes recorded. Timers are faked for each test, and the page beneath
 * is shared through `below`, which is cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Services } from '@/composables/services'
import type { DialogOptions } from '@/hvk/components/hvk-body/dialog'
import { makePage, makeTestStore, withSetup } from '@/composables/testing'
import { RequestError } from '@/request'
import { encodeRow } from '@/router/row'
import { useChooseOrder } from './chooseOrder/useChooseOrder'
import { usePushHeadtitle } from './headtitle/useHeadtitle'
import { RELOAD_TITLES } from './headtitle/titles'
import { useBillDetail } from './useBillDetail'

/**
 * `vi.mock` is moved above the imports, so the holder its factory refers to has to be lifted with
 * it by `vi.hoisted`. Being an object, it lets a test put a page in after the mock exists;
 * `below()` reads it at the moment of the call.
 */
const below = vi.hoisted(() => ({ page: undefined as unknown }))
vi.mock('@/router', () => ({ router: { below: () => below.page } }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  below.page = undefined
})

/**
 * `http` is spread last, so a test replaces just the verbs it needs. The untouched ones answer
 * undefined, not a promise: `useBillDetail` chaining `.then` on such a `get` would throw.
 */
function services(http: Partial<Services['http']>) {
  const toast = vi.fn()
  const open = vi.fn(async () => true)
  const back = vi.fn()
  const modal = vi.fn<(o: DialogOptions) => void>()
  const s = {
    store: makeTestStore(),
    http: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn(), upload: vi.fn(), ...http },
    ui: { toast, showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() },
    router: { open, replace: vi.fn(), replaceAll: vi.fn(), back },
    body: { modal, alert: vi.fn() },
    newKey: () => 'key-1',
  } as unknown as Partial<Services>
  return { s, toast, open, back, modal }
}

const order = (orderId: number, totalAmount: number) => ({
  orderId,
  createTime: '2026-12-24 14:04:00',
  totalAmount,
  orderStatus: 7,
  orderStatusStr: '待评价',
  payStatus: 3,
  cancelStatus: 0,
  driver: { avatar: '', nickName: '', vehicleNumber: '', linkPhone: '' },
  resourceGoods: {},
})

describe('order selection', () => {
  const COMPANY = { status: 0, companyName: '鸿运物流有限公司', creditCode: '91440300MA5G8KHW3T' }

  // An omitted or undefined argument takes its default, whereas a null company stays null. The
  // `get` tells the company request by its URL and answers anything else with the list, whose
  // `total` equals its row count, so one page is everything.
  function setup(query: Record<string, string>, rows = [order(2, 1010.5), order(1, 109.5)], company: unknown = COMPANY) {
    const get = vi.fn(async (o: { url?: string }) => (o.url === 'portal/app/invoice/myCorporate' ? company : { code: 200, total: rows.length, rows }))
    const d = services({ get })
    const mounted = withSetup(() => useChooseOrder(), { services: d.s })
    mounted.page.run('load', query)
    return { ...d, ...mounted, get }
  }

  it('asks for the orders paid on account in account-period mode and hands the ticked ones and their sum to the application', async () => {
    const { result, get, open, toast, page } = setup({ payMethod: '4' })
    await vi.runAllTimersAsync()
    expect(get).toHaveBeenCalledWith(expect.objectContaining({ url: 'portal/app/order/invoice', data: { pageSize: 10, pageNum: 1, orderByColumn: 'orderId', isAsc: 'desc', payMethod: 4 } }))
    expect(page.entry.title).toBe('选择帐期订单开票')
    await result.apply()
    expect(toast).toHaveBeenCalledWith('未勾选订单')
    // Ticked from the bottom up: order 1 first, then order 2. The ids go out as [1, 2], in the
    // order of ticking, while `all()` in the next test gives the list's order [2, 1]. The sum is
    // 109.5 + 1010.5 = 1120, handed on as text with two decimals.
    result.toggle(result.rows.value[1])
    result.toggle(result.rows.value[0])
    expect(result.sum.value).toBe('1120.00')
    await result.apply()
    expect(open).toHaveBeenCalledWith('pushBill', { orderIds: [1, 2], amount: '1120.00', payMethod: 4 })
  })

  it('without payMethod asks for all invoiceable orders and keeps its title', async () => {
    const { get, page, result, open } = setup({})
    await vi.runAllTimersAsync()
    expect(get.mock.calls[0]).toEqual([expect.objectContaining({ data: { pageSize: 10, pageNum: 1, orderByColumn: 'orderId', isAsc: 'desc' } })])
    expect(page.entry.title).not.toBe('选择帐期订单开票')
    result.all()
    await result.apply()
    expect(open).toHaveBeenCalledWith('pushBill', { orderIds: [2, 1], amount: '1120.00' })
  })

  it.each([
    ['no company', null, 'companyAuth'],
    ['a company under review', { ...COMPANY, status: 2 }, 'myCompany'],
  ])('with %s asks the platform afresh, says invoices need an authenticated company and leads there instead of the application', async (_case, company, route) => {
    const { result, open, modal, get } = setup({ payMethod: '4' }, undefined, company)
    await vi.runAllTimersAsync()
    result.all()
    await result.apply()
    expect(get).toHaveBeenCalledWith(expect.objectContaining({ url: 'portal/app/invoice/myCorporate' }))
    expect(open).not.toHaveBeenCalled()
    modal.mock.calls[0][0].right?.({ close: () => {} })
    expect(open).toHaveBeenCalledWith(route)
  })
})

describe('invoice detail', () => {
  const INVOICE = { invoiceId: 9, status: 0, statusStr: '待审核', invoiceType: 2, transferProof: '', orderIds: [1, 2, 3], amount: '10.00' }

  function setup(put: () => Promise<unknown>) {
    const d = services({ get: vi.fn(async () => INVOICE), put: vi.fn(put) })
    const mounted = withSetup(() => useBillDetail(), { services: d.s })
    mounted.page.run('load', { invoiceId: '9' })
    return { ...d, ...mounted }
  }

  it('keeps no voucher when the backend refuses it, so the notice stays', async () => {
    const { result } = setup(async () => {
      throw new RequestError('refused', '图片已失效，请重新上传', { code: 500 })
    })
    // The invoice has to arrive first: `voucherUploaded` also answers false while there is no
    // record, and the refusal would then never be reached.
    await vi.runAllTimersAsync()
    expect(await result.voucherUploaded('/files/private/v.png')).toBe(false)
    expect(result.invoice.value?.transferProof).toBe('')
    expect(result.blocks.value?.voucher).toBe('notice')
  })

  it('shows the voucher once the backend has it, and opens the orders with the ids in one segment', async () => {
    const { result, open } = setup(async () => null)
    await vi.runAllTimersAsync()
    expect(await result.voucherUploaded('/files/private/v.png')).toBe(true)
    // `blocks` follows because success puts a new object into the `invoice` shallowRef; writing
    // `transferProof` into the held one would not trigger the computed.
    expect(result.blocks.value).toEqual({ voucher: 'image', reapply: true, cause: '' })
    result.orders()
    expect(open).toHaveBeenCalledWith('billOrder', { orderIds: '1,2,3' })
  })
})

describe('title form', () => {
  it('saves a handed-over title by PUT with its companyId, asks the screen below to reload, and goes back 800 ms later', async () => {
    const reload = vi.fn()
    const list = makePage('headtitle')
    // The list page offers its reload on `entry.exposed` under the API's name. This and
    // `below.page` have to be set before the submit that looks for them.
    list.entry.exposed[RELOAD_TITLES.name] = reload
    below.page = list.entry
    const put = vi.fn(async () => null)
    const d = services({ put })
    const mounted = withSetup(() => usePushHeadtitle(), { services: d.s })
    // Having a companyId, this title counts as an existing one and goes out by PUT; the request
    // must carry its untouched fields too, empty strings included.
    const title = { companyId: 5, companyName: '鸿运', companyCreditCode: '91440300MA5G8KHW4U', companyBank: '', companyBankAccount: '', companyAddress: '', companyPhone: '' }
    mounted.page.run('load', { row: encodeRow(title) })
    expect(mounted.page.entry.title).toBe('修改抬头')
    expect(mounted.result.editing.value).toBe(true)
    mounted.result.form.companyBank = '招商银行'
    await mounted.result.submit()
    expect(put).toHaveBeenCalledWith({ url: 'portal/app/invoice/company', data: { ...title, companyBank: '招商银行' }, idempotencyKey: 'key-1' })
    expect(reload).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(800)
    expect(d.back).toHaveBeenCalledTimes(1)
  })

  it('adds a new title by POST and refuses one without a name', async () => {
    const post = vi.fn(async () => ({ companyId: 6 }))
    const d = services({ post })
    const mounted = withSetup(() => usePushHeadtitle(), { services: d.s })
    mounted.page.run('load', {})
    // The form is still empty, so the name rule answers first. The refusal must leave the form
    // able to submit again, as the second call shows once name and credit code are filled.
    await mounted.result.submit()
    expect(d.toast).toHaveBeenCalledWith('请输入发票抬头')
    mounted.result.form.companyName = '鸿运'
    mounted.result.form.companyCreditCode = '91440300MA5G8KHW4U'
    await mounted.result.submit()
    expect(post).toHaveBeenCalledWith(expect.objectContaining({ url: 'portal/app/invoice/company' }))
  })
})
