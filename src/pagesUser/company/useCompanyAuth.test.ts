/*
 * Runs the two-step company form against mocked services and checks its messages, its letter
 * template and its submission. The helper mounts the composable in a page the tests can close, and
 * returns the mocks beside the composable's result, so a test acts through `result` and asserts on
 * the mocks. Every test mounts afresh, so neither form values nor a downloaded template carry over
 * from one to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Services } from '@/composables/services'
import { config } from '@/config'
import { makeTestStore, withSetup } from '@/composables/testing'
import type { DialogOptions } from '@/hvk/components/hvk-body/dialog'
import type { Documents } from '@/platform/document'
import type { CompanyForm } from '@/schema/company'
import { SUBMITTED_TEXT, TEMPLATE_NAME, useCompanyAuth } from './useCompanyAuth'

/**
 * Satisfies the step 1 rules and deliberately lacks `authorizationUrl`; tests that need a complete
 * form add the letter themselves.
 */
const filled: Partial<CompanyForm> = {
  businessLicenseUrl: '/files/private/l.png?sig=1',
  companyName: '深圳鸿运物流有限公司',
  creditCode: '91440300MA5F0XY21K',
  legalPerson: '王建国',
  companyAddress: '深圳市南山区科技园南区',
}

/**
 * `submit` is the body of the mocked `post`, so a test can make the request fail by passing a
 * rejecting function; by default it resolves to null.
 */
function setup(docs: Partial<Documents> = {}, submit: () => Promise<unknown> = async () => null) {
  const toast = vi.fn()
  const alert = vi.fn<(o: DialogOptions) => void>()
  const post = vi.fn(submit)
  const replace = vi.fn(async () => true)
  // The defaults all succeed. `docs` is spread last, so a test replaces only the function whose
  // failure it wants to see.
  const documents: Documents = {
    downloadFile: vi.fn(async () => 'blob:template'),
    openDocument: vi.fn(async () => {}),
    saveFile: vi.fn(async () => {}),
    releaseFile: vi.fn(),
    ...docs,
  }
  const services = {
    store: makeTestStore(),
    http: { get: vi.fn(), post, put: vi.fn(), delete: vi.fn(), upload: vi.fn() },
    ui: { toast, showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() },
    body: { modal: vi.fn(), alert },
    router: { open: vi.fn(), replace, replaceAll: vi.fn(), back: vi.fn() },
    // A fixed key lets the submission test compare the idempotency key that reaches `post`.
    newKey: () => 'key-1',
    documents,
    config: { ...config, authTemplateUrl: 'https://t.example/letter.pdf' },
  } as unknown as Partial<Services>
  const mounted = withSetup(() => useCompanyAuth(), { services })
  return { ...mounted, toast, alert, post, replace, documents }
}

describe('validation', () => {
  // Rules are checked in order and only the first message is shown: the empty form breaks every
  // step 1 rule, yet the toast names the licence alone. The other rows expect the validator's own
  // wording around `nameChn`, and the address row shows that a single space counts as missing.
  it.each([
    ['nothing', {}, '请上传营业执照'],
    ['no credit code', { ...filled, creditCode: '' }, '请输入统一社会信用代码'],
    ['no legal representative', { ...filled, legalPerson: '' }, '请输入企业法人'],
    ['no address', { ...filled, companyAddress: ' ' }, '请输入公司注册地址'],
  ])('"下一步" with %s toasts "%s" and stays at step 1', (_, values, message) => {
    const { result, toast } = setup()
    Object.assign(result.form, values)
    result.next()
    expect(toast).toHaveBeenCalledWith(message)
    expect(result.step.value).toBe(1)
  })

  // Step 1 leaves the letter out of its check, while `complete` covers all rules; filling in the
  // letter alone therefore turns it from false to true.
  it('"下一步" proceeds without the letter, retitling the page; "提交审核" stays pale until the letter is there', () => {
    const { result, page } = setup()
    Object.assign(result.form, filled)
    result.next()
    expect(result.step.value).toBe(2)
    expect(page.entry.title).toBe('授权委托书')
    expect(result.complete.value).toBe(false)
    result.form.authorizationUrl = '/files/private/a.png?sig=1'
    expect(result.complete.value).toBe(true)
  })

  it('refuses to submit without the letter', async () => {
    const { result, toast, post } = setup()
    Object.assign(result.form, filled)
    // The step is still 1 here: `submit` checks the full rules whatever step is showing.
    await result.submit()
    expect(toast).toHaveBeenCalledWith('请上传授权委托书')
    expect(post).not.toHaveBeenCalled()
  })
})

describe('letter template', () => {
  it('downloads the template once for both buttons and opens it with its menu', async () => {
    const { result, documents, toast } = setup()
    await result.viewTemplate()
    await result.viewTemplate()
    await result.saveTemplate()
    // Two views and one save share a single download, because the first call's path is kept and
    // reused.
    expect(documents.downloadFile).toHaveBeenCalledTimes(1)
    expect(documents.downloadFile).toHaveBeenCalledWith('https://t.example/letter.pdf')
    expect(documents.openDocument).toHaveBeenCalledWith('blob:template', { name: TEMPLATE_NAME, showMenu: true })
    expect(documents.saveFile).toHaveBeenCalledWith('blob:template', TEMPLATE_NAME)
    expect(toast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success' })
  })

  it('reports a failed download and tries again on the next tap', async () => {
    // Fails once, then succeeds. A failed download leaves no path behind, which is why the second
    // tap downloads again instead of opening nothing.
    const downloadFile = vi.fn().mockRejectedValueOnce({ errMsg: 'downloadFile:fail' }).mockResolvedValue('blob:t')
    const { result, toast, documents } = setup({ downloadFile })
    await result.viewTemplate()
    expect(toast).toHaveBeenCalledWith({ title: '文件加载失败', icon: 'error' })
    expect(documents.openDocument).not.toHaveBeenCalled()
    await result.viewTemplate()
    expect(documents.openDocument).toHaveBeenCalledTimes(1)
  })

  it('reports a failed save', async () => {
    // The download keeps its succeeding default, so the failure message can come only from the
    // save.
    const { result, toast } = setup({ saveFile: vi.fn().mockRejectedValue({ errMsg: 'saveFile:fail' }) })
    await result.saveTemplate()
    expect(toast).toHaveBeenCalledWith({ title: '保存失败', icon: 'error' })
  })

  it('lets the downloaded file go when the page closes', async () => {
    const { result, page, documents } = setup()
    await result.viewTemplate()
    // Closing the page runs the unload hook, which gives back the path that the view before it had
    // obtained.
    page.close()
    expect(documents.releaseFile).toHaveBeenCalledWith('blob:template')
  })
})

describe('submission', () => {
  it('sends all ten fields once, then "好的" on the alert replaces the form by the state screen', async () => {
    const { result, post, alert, replace } = setup()
    Object.assign(result.form, filled, { authorizationUrl: '/files/private/a.png?sig=1' })
    // Both calls start before the first request settles, so this covers a double tap: the second
    // must not send another request.
    await Promise.all([result.submit(), result.submit()])
    expect(post).toHaveBeenCalledTimes(1)
    // The mock takes its type from `submit`, which declares no parameters, so the recorded
    // arguments need a cast before they can be read.
    const sent = post.mock.calls[0] as unknown as [{ url: string; data: Record<string, string>; idempotencyKey: string }]
    expect(sent[0]).toMatchObject({ url: 'portal/app/custom/insertAndBind', idempotencyKey: 'key-1' })
    // Six fields have rules and four are optional; the optional ones are sent as empty strings
    // rather than left out, as the bank account shows.
    expect(Object.keys(sent[0].data)).toHaveLength(10)
    expect(sent[0].data.companyBankAccount).toBe('')
    const dialog = alert.mock.calls[0][0]
    expect([dialog.content, dialog.rightText]).toEqual([SUBMITTED_TEXT, '好的'])
    // The mocked alert draws nothing, so the test presses the button by calling its handler.
    dialog.right?.({ close: () => {} })
    expect(replace).toHaveBeenCalledWith('myCompany')
  })

  it('keeps the form when the submission fails', async () => {
    const { result, alert } = setup({}, () => Promise.reject({ code: 500, msg: '图片已失效，请重新上传' }))
    Object.assign(result.form, filled, { authorizationUrl: '/files/private/a.png?sig=1' })
    // The rejected request must not escape from `submit`, or this await would throw and fail the
    // test.
    await result.submit()
    await flushPromises()
    expect(alert).not.toHaveBeenCalled()
    expect(result.form.companyName).toBe('深圳鸿运物流有限公司')
  })
})
