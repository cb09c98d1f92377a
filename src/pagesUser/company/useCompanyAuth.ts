/*
 * Drives the company authentication form: step 1 collects the company data, step 2 the letter of
 * authorisation, and submission sends both together. One reactive form serves both steps, and each
 * step checks it against its own list of rules before going on. The letter's template is
 * downloaded on first use and its path is shared by viewing and saving until the page unloads.
 * After a successful submission an alert leads on to the state screen.
 */
import { computed, reactive, ref } from 'vue'
import { $validate, createValidator, type RuleRecord } from '@/common/validate'
import { useServices } from '@/composables/services'
import { useSubmit } from '@/composables/useSubmit'
import { onUnload, usePageTitle } from '@/platform/navigator'
import type { CompanyForm } from '@/schema/company'

/** In this order; a rule's own message replaces the validator's wording. */
export const RULES: readonly RuleRecord[] = [
  { name: 'businessLicenseUrl', nameChn: '营业执照', rules: ['require'], message: '请上传营业执照' },
  { name: 'companyName', nameChn: '企业名称', rules: ['require'] },
  { name: 'creditCode', nameChn: '统一社会信用代码', rules: ['require'] },
  { name: 'legalPerson', nameChn: '企业法人', rules: ['require'] },
  { name: 'companyAddress', nameChn: '公司注册地址', rules: ['require'] },
  { name: 'authorizationUrl', nameChn: '授权委托书', rules: ['require'], message: '请上传授权委托书' },
]

/** Step 1 checks everything but the letter, which is uploaded at step 2. */
export const FIRST_STEP_RULES = RULES.filter((r) => r.name !== 'authorizationUrl')

export const TEMPLATE_NAME = '授权委托书模版.pdf'

export const SUBMITTED_TEXT = '授权委托书已提交审核，请耐心等待1~3个工作日，如若超时，请联系客服。'

/**
 * The keys listed here are also the request's payload, since submission spreads the whole form; a
 * field added here is sent too.
 */
export const emptyCompanyForm = (): CompanyForm => ({
  companyName: '',
  creditCode: '',
  businessLicenseUrl: '',
  legalPerson: '',
  companyAddress: '',
  authorizationUrl: '',
  legalPersonPhone: '',
  companyPhone: '',
  companyBank: '',
  companyBankAccount: '',
})

// Checks the form for the submit button's colour without touching the messages of `$validate`.
const quiet = createValidator()

/** The two-step company form: licence and company data, then the letter of authorisation. */
export function useCompanyAuth() {
  const { http, router, ui, body, documents, config } = useServices()
  const form = reactive<CompanyForm>(emptyCompanyForm())
  const step = ref<1 | 2>(1)
  const setTitle = usePageTitle()
  /** The downloaded template, kept for this screen: each button downloads it at most once. */
  const templatePath = ref('')

  // The path is empty until a download has succeeded, so a page that never fetched the template
  // releases nothing.
  onUnload(() => {
    if (templatePath.value) documents.releaseFile(templatePath.value)
  })

  // `$validate` is shared and holds the messages of its latest check, so they are read right after
  // it; only the first is returned, or null when the form passes.
  function firstError(rules: readonly RuleRecord[]): string | null {
    return $validate.check(form, rules) ? null : ($validate.getError()[0] ?? null)
  }

  function next() {
    const error = firstError(FIRST_STEP_RULES)
    if (error) return ui.toast(error)
    step.value = 2
    setTitle('授权委托书')
  }

  // Uses the full rules at either step, so it stays false until the letter is uploaded.
  const complete = computed(() => quiet.check(form, RULES))

  /** The template's temporary file, downloaded on first use; null after a failed download (already reported). */
  async function template(): Promise<string | null> {
    if (templatePath.value) return templatePath.value
    try {
      templatePath.value = await documents.downloadFile(config.authTemplateUrl)
      return templatePath.value
    } catch (e) {
      console.warn('[companyAuth] template download failed', e)
      // Both callers open the loading indicator first and simply return on null, so it has to be
      // closed here.
      ui.hideLoading()
      ui.toast({ title: '文件加载失败', icon: 'error' })
      return null
    }
  }

  async function viewTemplate() {
    ui.showLoading({ title: '加载中', mask: true })
    const path = await template()
    // Null means that `template` has already closed the indicator and shown the error.
    if (!path) return
    try {
      await documents.openDocument(path, { name: TEMPLATE_NAME, showMenu: true })
      ui.hideLoading()
    } catch (e) {
      console.warn('[companyAuth] document view failed', e)
      ui.hideLoading()
      ui.toast({ title: '文件加载失败', icon: 'error' })
    }
  }

  async function saveTemplate() {
    ui.showLoading({ title: '加载中', mask: true })
    const path = await template()
    if (!path) return
    try {
      await documents.saveFile(path, TEMPLATE_NAME)
      ui.hideLoading()
      ui.toast({ title: '保存成功', icon: 'success' })
    } catch (e) {
      console.warn('[companyAuth] saving the template failed', e)
      ui.hideLoading()
      ui.toast({ title: '保存失败', icon: 'error' })
    }
  }

  // The spread copies the form when the request is made, so later edits do not reach it. `done`
  // runs only after a success; a failure leaves the form as it was.
  const send = useSubmit((idempotencyKey) => http.post({ url: 'portal/app/custom/insertAndBind', data: { ...form }, idempotencyKey }), {
    done: () => body.alert({ content: SUBMITTED_TEXT, rightText: '好的', right: () => void router.replace('myCompany') }),
  })

  // Checks every rule again, letter included, because fields may have changed since step 1 was
  // passed.
  async function submit() {
    const error = firstError(RULES)
    if (error) return ui.toast(error)
    await send.run()
  }

  return { form, step, complete, next, viewTemplate, saveTemplate, submit, submitting: send.busy, cancel: () => router.back() }
}
