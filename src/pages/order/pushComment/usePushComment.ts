/*
 * Holds the state of the rating page and sends the rating. Loading the page takes the order and
 * driver from the query, then requests the driver, the label counts and the label dictionary
 * independently, so that one failure leaves the others standing. The dictionary answer goes into
 * the store, and the chips are read back from there. submit checks the record first and passes it
 * on to send only when it is valid.
 */
import * as v from 'valibot'
import { computed, ref, shallowRef } from 'vue'
import { $validate, type RuleRecord } from '@/common/validate'
import { useServices } from '@/composables/services'
import { useSubmit } from '@/composables/useSubmit'
import { onLoad } from '@/platform/navigator'
import { DriverSchema, RatingSummarySchema, type Driver } from '@/schema/driver'
import { DictEntrySchema, type DictEntry } from '@/schema/lookups'
import { RATE_LABEL_DICT } from '@/schema/rating'

const LabelListSchema = v.array(DictEntrySchema)

/**
 * The grade starts at 0, so a form on which no star was chosen fails gt:0 and is refused.
 */
export const RATING_RULES: readonly RuleRecord[] = [{ name: 'grade', nameChn: '评分', rules: ['require', 'gt:0'] }]

/** A label chip: "好评(3)" once the summary has a count for it, the bare label otherwise. */
export function chipText(label: DictEntry, counts: Readonly<Record<string, number>>): string {
  // The counts are keyed by strings, hence the conversion. Comparing with undefined and not
  // testing for truth keeps a count of 0 visible as "(0)".
  const n = counts[String(label.dictValue)]
  return n === undefined ? label.dictLabel : `${label.dictLabel}(${n})`
}

/** The rating of one finished order's driver: stars, labels in the order chosen, a comment. */
export function usePushComment() {
  const { http, store, router, ui } = useServices()
  const orderId = ref('')
  const driverId = ref('')
  const driver = shallowRef<Driver | null>(null)
  const counts = shallowRef<Record<string, number>>({})
  const grade = ref(0)
  const comment = ref('')
  const labelList = ref<string[]>([])

  // Store content that does not fit the schema gives no chips at all, and the list follows the
  // store when the fetched dictionary arrives.
  const labels = computed((): DictEntry[] => {
    const parsed = v.safeParse(LabelListSchema, store.state._driverRateLabel)
    return parsed.success ? parsed.output : []
  })

  onLoad((query) => {
    orderId.value = query.orderId ?? ''
    driverId.value = query.driverId ?? ''
    const id = encodeURIComponent(driverId.value)
    // Without a driver both driver requests are skipped, as their URLs would end in an empty id;
    // the labels below are requested either way.
    if (driverId.value) {
      http
        .get({ url: `driver/app/info/${id}`, schema: DriverSchema })
        .then((d) => (driver.value = d))
        .catch(() => {}) // reported by the request client; the card stays empty
      http
        .get({ url: `portal/app/userRate/getInfoByUserId/${id}`, loadToast: false, schema: RatingSummarySchema })
        .then((s) => (counts.value = s.labelMap))
        .catch(() => {}) // reported by the request client; the chips show no counts
    }
    http
      .get({ url: `portal/app/dict/key/${RATE_LABEL_DICT}`, loadToast: false, schema: LabelListSchema })
      .then((list) => store.tStore({ name: '_driverRateLabel', value: list }))
      .catch(() => {}) // reported by the request client; the stored labels stay
  })

  function toggle(label: DictEntry): void {
    const value = String(label.dictValue)
    const at = labelList.value.indexOf(value)
    // Taking a label out closes the gap, and tapping it again appends it at the end, so the array
    // keeps the order of choice.
    if (at >= 0) labelList.value.splice(at, 1)
    else labelList.value.push(value)
  }

  // The success toast belongs to the request itself; the page goes back 1200 ms later, so the
  // toast shows before the page is left.
  const send = useSubmit(
    (idempotencyKey, record: { orderId: string; grade: number; comment: string; labelList: string[] }) =>
      http.post({ url: 'portal/app/userRate', data: record, successToast: '评价成功', idempotencyKey }),
    { leaves: true, done: (_r, later) => later(() => router.back(), 1200) },
  )

  async function submit(): Promise<void> {
    // The labels are copied so that a tap made while the request is under way cannot change the
    // record being sent.
    const record = { orderId: orderId.value, grade: grade.value, comment: comment.value, labelList: [...labelList.value] }
    // Only the first message is shown, and the return comes before send.run, so an invalid record
    // never reaches the server.
    if (!$validate.check(record, RATING_RULES)) return ui.toast({ title: $validate.getError()[0], icon: 'none' })
    await send.run(record)
  }

  return { orderId, driverId, driver, counts, grade, comment, labelList, labels, toggle, submit, busy: send.busy }
}
