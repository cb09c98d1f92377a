/*
 * Checks both ways of applying for an invoice, first-time and after a rejection, plus `takeTitle`,
 * the step that copies a title into either form. `services` answers GET through a function of the
 * URL and gathers the bodies of POST and PUT in `writes`, so a test can show what was sent or that
 * nothing was. A composable starts once `load` runs with the route query; its company or title
 * requests then have to settle before the form or list is complete. Leaving the page hangs on a
 * delay, which the fake clock steps through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Services } from '@/composables/services'
import type { DialogOptions } from '@/hvk/components/hvk-body/dialog'
import { makePage, makeTestStore, withSetup } from '@/composables/testing'
import { pageApi } from '@/platform/navigator'
import { encodeRow } from '@/router/row'
import { takeTitle } from './application'
import { RELOAD_BILL_ORDERS } from './chooseOrder/useChooseOrder'
import { RELOAD_TITLES } from './headtitle/titles'
import { useApplication, useReapplication } from './usePushBill'

const below = vi.hoisted(() => ({ page: undefined as unknown }))
vi.mock('@/router', () => ({ router: { below: () => below.page } }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  below.page = undefined
})

/**
 * Shares `status`, `createTime` and `auditCause` with an invoice, so copying the whole record over
 * a form would turn the application's status 4 into 0. Its tax number is under `creditCode`, not
 * `companyCreditCode`.
 */
const COMPANY = { userId: 7, status: 0, companyName: '鸿运物流有限公司', creditCode: '91440300MA5G8KHW3T', legalPerson: '王建国', companyAddress: '深圳市南山区', businessLicenseUrl: '', authorizationUrl: '', auditCause: '', createTime: '2026-01-01 10:00:00' }

const INVOICE = {
  invoiceId: 3026000101,
  status: 4,
  statusStr: '已驳回',
  invoiceType: 2,
  companyName: '旧抬头',
  companyCreditCode: 'OLD000000000000',
  companyAddress: '旧地址',
  companyPhone: '0755-1234567',
  companyBank: '旧银行',
  companyBankAccount: '6222',
  invoiceContent: '运输服务费',
  remark: '',
  amount: '2031.00',
  taxPoint: '6',
  transferProof: '/files/private/a.png?expires=1&sig=x',
  email: 'bill@example.com',
  orderIds: [2026000101, 2026000102],
  customId: null,
  createTime: '2026-12-24 14:04:57',
  auditCause: '抬头信息有误',
}

/**
 * The empty fields matter: chosen over INVOICE, they must wipe 旧地址, 旧银行 and the rest, or the new
 * company would go out with the old one's address and bank.
 */
const TITLE = { companyId: 5, companyName: '新抬头', companyCreditCode: '91440300MA5G8KHW4U', companyBank: '', companyBankAccount: '', companyAddress: '', companyPhone: '' }

function services(get: (url: string) => unknown, writes: Array<[string, unknown]> = []) {
  const store = makeTestStore({ _user: { userId: 1, userPhone: '13800000001', email: 'wang@example.com' } })
  // The default tax point lives in the store, where `useDefaultTaxPoint` reads it at the moment a
  // title is taken; without it the fallback would be an empty string.
  store.tStore({ name: '_base', value: { index_default_taxPoint: '6' } })
  const toast = vi.fn()
  const replace = vi.fn(async () => true)
  const open = vi.fn(async () => true)
  const modal = vi.fn<(o: DialogOptions) => void>()
  const http = {
    get: vi.fn(async (o: { url: string }) => get(o.url)),
    post: vi.fn(async (o: { url: string; data: unknown }) => void writes.push([o.url, o.data])),
    put: vi.fn(async (o: { url: string; data: unknown }) => void writes.push([o.url, o.data])),
    delete: vi.fn(),
    upload: vi.fn(),
  }
  const s = {
    store,
    http,
    ui: { toast, showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() },
    router: { open, replace, replaceAll: vi.fn(), back: vi.fn() },
    body: { modal, alert: vi.fn() },
    newKey: () => 'key-1',
  } as unknown as Partial<Services>
  return { s, http, toast, replace, open, modal, writes }
}

describe('taking a title', () => {
  it.each([
    ['the Company record: its credit code becomes the tax number, the default tax point fills in', { companyName: 'A', creditCode: 'C1' }, { companyName: 'A', companyCreditCode: 'C1', taxPoint: '6' }],
    ['a saved title: every field over the form, empty ones included', { companyName: 'B', companyCreditCode: 'C2', companyAddress: '', companyPhone: '' }, { companyName: 'B', companyCreditCode: 'C2', companyAddress: '', companyPhone: '', taxPoint: '6' }],
    ['a title with its own tax point', { companyName: 'C', companyCreditCode: 'C3', taxPoint: '3' }, { taxPoint: '3' }],
    ['a field the form lacks: added', { companyName: 'D', companyId: 9 }, { companyId: 9 }],
  ])('%s', (_name, title, expected) => {
    // Starts with 'old' in the company fields and no tax point, so a field that is not overwritten
    // shows up. The third argument of `takeTitle` fills the tax point if the title brings none:
    // '6' in the first two cases, while the title's own '3' wins in the third.
    const form: Record<string, unknown> = { companyName: 'old', companyCreditCode: 'old', companyAddress: 'old', companyPhone: 'old', taxPoint: '' }
    takeTitle(form, title, '6')
    expect(form).toMatchObject(expected)
  })

  it('never takes the application’s own state from a Company record', () => {
    // A copy, since `takeTitle` writes into the form it is given and INVOICE serves the later
    // tests too.
    const form: Record<string, unknown> = { ...INVOICE }
    takeTitle(form, COMPANY, '6')
    expect(form).toMatchObject({ invoiceId: INVOICE.invoiceId, status: 4, createTime: INVOICE.createTime, orderIds: INVOICE.orderIds, companyName: COMPANY.companyName, companyCreditCode: COMPANY.creditCode })
  })
})

describe('application', () => {
  // Route parameters are text: the ids travel as JSON, which `listParam` parses, and payMethod '4'
  // switches on the account-period mode with its invoice type.
  const query = { orderIds: JSON.stringify([2026000101, 2026000102]), amount: '120.00', payMethod: '4' }

  function setup(company: unknown = COMPANY) {
    const d = services(() => company)
    const mounted = withSetup(() => useApplication(), { services: d.s })
    mounted.page.run('load', query)
    return { ...d, ...mounted }
  }

  it('starts from the orders, the amount, the user’s e-mail and the company as title, and shows 94 % of the amount', async () => {
    const { result, http } = setup()
    await vi.runAllTimersAsync()
    expect(http.get).toHaveBeenCalledWith(expect.objectContaining({ url: 'portal/app/invoice/myCorporate' }))
    expect(result.form).toMatchObject({ orderIds: [2026000101, 2026000102], amount: '120.00', email: 'wang@example.com', companyName: '鸿运物流有限公司', companyCreditCode: '91440300MA5G8KHW3T', taxPoint: '6', invoiceType: '2' })
    expect(result.accountPeriod.value).toBe(true)
    // 120.00 × 0.94 = 112.8, given without a trailing zero.
    expect(result.expectedReturn.value).toBe('112.8')
  })

  it('without an authenticated company says what is missing and leads to the authentication, sending nothing', async () => {
    const { result, toast, writes, modal, open } = setup(null)
    await vi.runAllTimersAsync()
    // With null from the platform the form has no companyName, so `submit` goes to the company
    // gate and returns before the rules run. That is why a dialog appears and no toast.
    await result.submit()
    expect(toast).not.toHaveBeenCalled()
    const dialog = modal.mock.calls[0][0]
    expect([dialog.content, dialog.rightText]).toEqual(['开具发票需要先完成企业认证，认证通过后企业即为发票抬头', '去认证'])
    dialog.right?.({ close: () => {} })
    expect(open).toHaveBeenCalledWith('companyAuth')
    expect(writes).toEqual([])
  })

  it.each([
    ['a malformed e-mail address', COMPANY, 'wang@example', '接收邮箱格式不正确'],
    ['no e-mail address', COMPANY, ' ', '请输入接收邮箱'],
  ])('refuses %s and sends nothing', async (_name, company, email, message) => {
    const { result, toast, writes } = setup(company)
    await vi.runAllTimersAsync()
    // Set after the load, which fills in the user's own address and would overwrite it. The
    // company title is in place by then, so the e-mail rule is the one that fails; a lone space
    // counts as empty.
    result.form.email = email
    await result.submit()
    expect(toast).toHaveBeenCalledWith(message)
    expect(writes).toEqual([])
  })

  it('sends the whole form once, has the selection below start afresh, and shows the history 800 ms later', async () => {
    const reloadSelection = vi.fn()
    const selection = makePage('chooseBillOrder')
    selection.entry.exposed[RELOAD_BILL_ORDERS.name] = reloadSelection
    below.page = selection.entry
    const { result, http, replace, writes } = setup()
    await vi.runAllTimersAsync()
    result.form.invoiceContent = '运输服务费'
    await result.submit()
    // The second press falls in the 800 ms before the page leaves, with the first already
    // accepted. It must not post again, or the same orders would be applied for twice.
    await result.submit()
    expect(http.post).toHaveBeenCalledTimes(1)
    expect(http.post).toHaveBeenCalledWith(expect.objectContaining({ url: 'portal/app/invoice', successToast: '提交成功', idempotencyKey: 'key-1' }))
    expect(writes[0][1]).toMatchObject({ orderIds: [2026000101, 2026000102], amount: '120.00', invoiceContent: '运输服务费', transferProof: '', customId: '' })
    expect(reloadSelection).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(799)
    expect(replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(replace).toHaveBeenCalledWith('billHistory')
  })
})

describe('re-application', () => {
  function setup() {
    let titles = [TITLE]
    const d = services((url) => (url === 'portal/app/invoice/myCorporate' ? COMPANY : { code: 200, total: titles.length, rows: titles }))
    const mounted = withSetup(() => useReapplication(), { services: d.s })
    mounted.page.run('load', { row: encodeRow(INVOICE) })
    return { ...d, ...mounted, setTitles: (t: (typeof TITLE)[]) => (titles = t) }
  }

  it('sends the record back whole with the chosen title over it, empty fields of the title included, then shows the detail', async () => {
    const { result, writes, replace } = setup()
    await result.opened()
    expect(result.titles.value.map((t) => t.companyName)).toEqual(['鸿运物流有限公司', '新抬头'])
    // Index 1 is the saved title: this invoice's type counts as account-period, so
    // `useTitleChoice` puts the authenticated company before the saved ones.
    result.choose(result.titles.value[1])
    await result.submit()
    expect(writes).toEqual([
      [
        'portal/app/invoice',
        {
          ...INVOICE,
          ...TITLE,
          // the record's own fields stay as they were
          invoiceId: INVOICE.invoiceId,
          amount: '2031.00',
          orderIds: INVOICE.orderIds,
          transferProof: INVOICE.transferProof,
          email: INVOICE.email,
        },
      ],
    ])
    await vi.advanceTimersByTimeAsync(800)
    expect(replace).toHaveBeenCalledWith('billDetail', { invoiceId: INVOICE.invoiceId })
  })

  it('refuses an empty tax number', async () => {
    const { result, toast, writes } = setup()
    result.form.value!.companyCreditCode = ''
    await result.submit()
    expect(toast).toHaveBeenCalledWith('请输入纳税人识别号')
    expect(writes).toEqual([])
  })

  it('loads the titles at the first opening only, and again when a saved title asks for it', async () => {
    const { result, http, page, setTitles } = setup()
    await result.opened()
    await result.opened()
    // Counted by URL because one opening sends two requests, the company's and the titles'. The
    // second `opened` sends none, as titles are already held.
    const titleLoads = () => http.get.mock.calls.filter(([o]) => o.url === 'portal/app/invoice/myCompany').length
    expect(titleLoads()).toBe(1)
    setTitles([TITLE, { ...TITLE, companyId: 6, companyName: '刚添加的' }])
    // Asks for the reload from outside, through the API `useTitleChoice` registered on this page.
    // The call returns before the answer is in, hence the wait that follows.
    pageApi(page.entry, RELOAD_TITLES)?.()
    await vi.runAllTimersAsync()
    expect(titleLoads()).toBe(2)
    expect(result.titles.value.map((t) => t.companyName)).toContain('刚添加的')
  })
})
