/*
 * Lists saved invoice titles and edits one of them. The list hands a title to the form as an
 * encoded row in the route, and the form parses it back; whether a company id came along decides
 * between changing and adding. After a save the form calls the reload offered by the page below,
 * then goes back after a short delay.
 */
import * as v from 'valibot'
import { computed, reactive } from 'vue'
import { $validate, type RuleRecord } from '@/common/validate'
import { useServices } from '@/composables/services'
import { useSubmit } from '@/composables/useSubmit'
import { definePageApi, onLoad, onReachBottom, pageApi, usePageTitle } from '@/platform/navigator'
import { router as appRouter } from '@/router'
import { encodeRow, parseRow } from '@/router/row'
import { listAnswerSchema } from '@/schema/envelope'
import { emptyInvoiceTitle, InvoiceTitleSchema, type InvoiceTitle } from '@/schema/invoice'
import { useLoadMore } from '../useLoadMore'
import { RELOAD_TITLES } from './titles'

const PageSchema = listAnswerSchema(InvoiceTitleSchema)

export const TITLE_RULES: readonly RuleRecord[] = [
  { name: 'companyName', nameChn: '发票抬头', rules: ['require'] },
  { name: 'companyCreditCode', nameChn: '纳税人识别号', rules: ['require'] },
]

/** The saved titles, paged by 10, newest first. */
export function useHeadtitle() {
  const { http, router } = useServices()
  const list = useLoadMore<InvoiceTitle>(async (pageNum) => {
    const page = await http.get({
      url: 'portal/app/invoice/myCompany',
      data: { pageSize: 10, pageNum, orderByColumn: 'companyId', isAsc: 'desc' },
      schema: PageSchema,
    })
    return { rows: page.rows, total: page.total }
  })

  onLoad(() => void list.getList())
  onReachBottom(() => void list.getList())
  // Lets the form refresh this list from its first page without knowing which screen opened it.
  definePageApi(RELOAD_TITLES, () => void list.getList(true))

  return {
    ...list,
    edit: (title: InvoiceTitle) => void router.open('pushHeadtitle', { row: encodeRow(title) }),
    add: () => void router.open('pushHeadtitle'),
  }
}

/** Adding a title, or changing the one handed over (it keeps its `companyId`). */
export function usePushHeadtitle() {
  const { http, router, ui } = useServices()
  const setTitle = usePageTitle()
  const form = reactive<InvoiceTitle>(emptyInvoiceTitle())
  // An empty id counts as none, so such a row is saved as a new title.
  const editing = computed(() => form.companyId !== undefined && form.companyId !== '')

  onLoad((query) => {
    const parsed = v.safeParse(InvoiceTitleSchema, parseRow(query.row))
    // Without a valid row, as when adding, the form keeps its empty values and stays in adding
    // mode.
    if (!parsed.success) return
    // Copies into the existing reactive object so that bindings to it keep working. `editing` is
    // read afterwards because it depends on the id copied here.
    Object.assign(form, parsed.output)
    if (editing.value) setTitle('修改抬头')
  })

  // The title is passed in as an argument, while the method is chosen from `editing` when the
  // request is made. Both requests share one address, so only the verb tells adding from changing.
  const save = useSubmit(
    (idempotencyKey, title: InvoiceTitle) =>
      editing.value
        ? http.put({ url: 'portal/app/invoice/company', data: title, idempotencyKey })
        : http.post({ url: 'portal/app/invoice/company', data: title, idempotencyKey }),
    {
      leaves: true,
      done: (_r, later) => {
        // The page below is looked up while the form is still on top; after going back it would be
        // a different page. A page that offers no reload is simply skipped.
        pageApi(appRouter.below(), RELOAD_TITLES)?.()
        later(() => router.back(), 800)
      },
    },
  )

  async function submit() {
    // Shows one message at a time, the first the rules produced, and sends nothing.
    if (!$validate.check(form, TITLE_RULES)) return ui.toast($validate.getError()[0] ?? '')
    // A copy is sent, so typing while the request is under way does not alter its data.
    await save.run({ ...form })
  }

  return { form, editing, submit, busy: save.busy }
}
