import * as v from 'valibot'
import { computed, reactive, ref, shallowRef } from 'vue'
import { $validate, type RuleRecord } from '@/common/validate'
import { useServices } from '@/composables/services'
import { useSubmit } from '@/composables/useSubmit'
import { definePageApi, onLoad, pageApi, usePageTitle } from '@/platform/navigator'
import { router as appRouter } from '@/router'
import { parseRow } from '@/router/row'
import { CompanyAnswerSchema } from '@/schema/company'
import { listAnswerSchema } from '@/schema/envelope'
import { INVOICE_TYPE, InvoiceSchema, InvoiceTitleSchema, type Invoice } from '@/schema/invoice'
import { userText } from '@/schema/user'
import { ACCOUNT_PERIOD_TYPE, APPLY_RULES, emptyApplication, REAPPLY_RULES, takeTitle, type ApplicationForm } from './application'
import { RELOAD_BILL_ORDERS } from './chooseOrder/useChooseOrder'
import { useCompanyGate } from './companyGate'
import { RELOAD_TITLES } from './headtitle/titles'
import { expectedReturn, isAccountPeriod } from './rules'

/** A title as the chooser offers it; the Company record of an account-period invoice is one too. */
export type ChoosableTitle = Record<string, unknown> & { companyName: string }

const TitlePageSchema = listAnswerSchema(InvoiceTitleSchema)

function useDefaultTaxPoint() {
  const { store } = useServices()
  return () => {
    const t = store.state._base?.index_default_taxPoint
    return t === null || t === undefined ? '' : String(t)
  }
}

/** A list handed over as a route parameter (JSON text); null when it is not one. */
function listParam(text: string | undefined): unknown {
  try {
    return text ? JSON.parse(text) : null
  } catch {
    return null // not a list: the form keeps no orders and the backend refuses the application
  }
}

function firstError(record: object, rules: readonly RuleRecord[]): string | null {
  return $validate.check(record, rules) ? null : ($validate.getError()[0] ?? 'error')
}

/** The application for the orders ticked in the selection, with the authenticated company as title. */
export function useApplication() {
  const { http, store, router, ui } = useServices()
  const setTitle = usePageTitle()
  const defaultTaxPoint = useDefaultTaxPoint()
  const form = reactive<ApplicationForm>(emptyApplication())
  const accountPeriod = ref(false)
  const authenticatedCompany = useCompanyGate()

  onLoad((query) => {
    if (query.amount) form.amount = query.amount
    const ids = v.safeParse(v.array(v.union([v.string(), v.number()])), listParam(query.orderIds))
    if (ids.success) form.orderIds = ids.output
    const email = userText(store.state._user, 'email')
    if (email) form.email = email
    if (isAccountPeriod(query.payMethod)) {
      accountPeriod.value = true
      // The kind of invoice that carries the transfer voucher.
      form.invoiceType = ACCOUNT_PERIOD_TYPE
      setTitle('申请帐期开票')
    }
    http
      .get({ url: 'portal/app/invoice/myCorporate', schema: CompanyAnswerSchema })
      .then((company) => {
        if (company) takeTitle(form, company, defaultTaxPoint())
      })
      .catch(() => {}) // reported by the request client; the title stays empty and the rules stop the submission
  })

  const back = computed(() => expectedReturn(String(form.amount)))

  const send = useSubmit(
    (idempotencyKey) => http.post({ url: 'portal/app/invoice', data: { ...form }, successToast: '提交成功', idempotencyKey }),
    {
      leaves: true,
      done: (_r, later) => {
        // The selection below no longer offers these orders.
        pageApi(appRouter.below(), RELOAD_BILL_ORDERS)?.()
        later(() => void router.replace('billHistory'), 800)
      },
    },
  )

  async function submit() {
    // No title: the shipper has no authenticated company (or had none when the form opened).
    // Typing one is not possible here, so say what is missing and where to get it.
    if (!form.companyName) {
      const company = await authenticatedCompany()
      if (!company) return
      takeTitle(form, company, defaultTaxPoint())
    }
    const error = firstError(form, APPLY_RULES)
    if (error) return ui.toast(error)
    await send.run()
  }

  return { form, accountPeriod, expectedReturn: back, submit, busy: send.busy }
}

/** The saved titles of the chooser, loaded at its first opening and whenever a save asks for it. */
export function useTitleChoice(accountPeriod: () => boolean) {
  const { http } = useServices()
  const titles = shallowRef<ChoosableTitle[]>([])

  async function load() {
    try {
      const [company, page] = await Promise.all([
        // For an account-period invoice the authenticated company comes first.
        accountPeriod() ? http.get({ url: 'portal/app/invoice/myCorporate', schema: CompanyAnswerSchema }) : Promise.resolve(null),
        http.get({ url: 'portal/app/invoice/myCompany', schema: TitlePageSchema }),
      ])
      titles.value = [...(company && company.companyName ? [company] : []), ...page.rows]
    } catch {
      // reported by the request client; the list stays as it was and the next opening asks again
    }
  }

  /** The sheet opens: the titles are loaded unless they are held already. */
  const opened = () => (titles.value.length === 0 ? load() : Promise.resolve())

  definePageApi(RELOAD_TITLES, () => void load())

  return { titles, opened, load }
}

/** The re-application: the application as it was, corrected, with a title chosen from the saved ones. */
export function useReapplication() {
  const { http, router, ui } = useServices()
  const defaultTaxPoint = useDefaultTaxPoint()
  const form = ref<Invoice | null>(null)

  onLoad((query) => {
    const parsed = v.safeParse(InvoiceSchema, parseRow(query.row))
    if (parsed.success) form.value = parsed.output
  })

  const choice = useTitleChoice(() => form.value?.invoiceType === INVOICE_TYPE.accountPeriod)

  function choose(title: ChoosableTitle) {
    if (form.value) takeTitle(form.value, title, defaultTaxPoint())
  }

  const send = useSubmit(
    (idempotencyKey, record: Invoice) => http.put({ url: 'portal/app/invoice', data: { ...record }, successToast: '提交成功', idempotencyKey }),
    { leaves: true, done: (_r, later) => later(() => void router.replace('billDetail', { invoiceId: form.value?.invoiceId }), 800) },
  )

  async function submit() {
    if (!form.value) return
    const error = firstError(form.value, REAPPLY_RULES)
    if (error) return ui.toast(error)
    await send.run(form.value)
  }

  return { form, choose, ...choice, submit, busy: send.busy }
}
