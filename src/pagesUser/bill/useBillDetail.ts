import { computed, shallowRef } from 'vue'
import { useServices } from '@/composables/services'
import { useSubmit } from '@/composables/useSubmit'
import { onLoad } from '@/platform/navigator'
import { encodeRow } from '@/router/row'
import { InvoiceSchema, type Invoice } from '@/schema/invoice'
import { detailBlocks } from './rules'

/** The invoice detail: the application's state and data, its transfer voucher, its orders, re-application. */
export function useBillDetail() {
  const { http, router } = useServices()
  const invoice = shallowRef<Invoice | null>(null)

  onLoad((query) => {
    const id = query.invoiceId ?? ''
    if (!/^\d+$/.test(id)) return
    http
      .get({ url: `portal/app/invoice/${id}`, schema: InvoiceSchema })
      .then((record) => (invoice.value = record))
      .catch(() => {}) // reported by the request client; the screen stays blank
  })

  const blocks = computed(() => (invoice.value ? detailBlocks(invoice.value) : null))

  const attach = useSubmit((idempotencyKey, invoiceId: Invoice['invoiceId'], transferProof: string) =>
    http.put({ url: 'portal/app/invoice/proof', data: { invoiceId, transferProof }, idempotencyKey }),
  )

  /**
   * The voucher control stored a picture: it becomes the application's voucher once the backend
   * has it. Until then, and after a refusal, the application has none (answers whether it took).
   */
  async function voucherUploaded(url: string): Promise<boolean> {
    const record = invoice.value
    if (!record || !url) return false
    await attach.run(record.invoiceId, url)
    if (attach.error.value !== null || attach.state.value !== 'idle') return false
    invoice.value = { ...record, transferProof: url }
    return true
  }

  function orders() {
    if (invoice.value) void router.open('billOrder', { orderIds: invoice.value.orderIds.join(',') })
  }

  function reapply() {
    if (invoice.value) void router.replace('pushBillAgain', { row: encodeRow(invoice.value) })
  }

  return { invoice, blocks, voucherUploaded, attaching: attach.busy, orders, reapply }
}
