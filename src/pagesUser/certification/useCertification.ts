import * as v from 'valibot'
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { $validate, type RuleRecord } from '@/common/validate'
import { useServices } from '@/composables/services'
import { useSubmit } from '@/composables/useSubmit'
import { onLoad, onShow } from '@/platform/navigator'
import { AuthAnswerSchema, AuthRecordSchema, IdCardOcrSchema, type AuthRecordData, type CertificationForm, type IdCardOcr } from '@/schema/identity'

/** The steps of the indicator; `current` counts from 1. */
export const STEPS = ['上传身份证', '提交审核', '审核中', '完成'] as const
export type Step = 1 | 2 | 3 | 4

export const RULES: readonly RuleRecord[] = [
  { name: 'name', nameChn: '姓名', rules: ['require'] },
  { name: 'idNumber', nameChn: '身份证号码', rules: ['require'] },
  { name: 'idCardFrontUrl', nameChn: '身份证正面', rules: ['require'] },
  { name: 'idCardBackUrl', nameChn: '身份证背面', rules: ['require'] },
]

export const BOTH_SIDES_MISSING = '请上传身份正面和背面'

/** Real-name status by value: the backend sends it as number or as text. */
export function statusOf(record: Pick<AuthRecordData, 'status'> | null | undefined): number | null {
  const s = record?.status
  if (s === null || s === undefined || s === '') return null
  const n = Number(s)
  return Number.isInteger(n) ? n : null
}

/**
 * The step a stored record gives: none, step 1; under review, 3; passed or rejected, 4. A record
 * that still needs information (3), or a status this client does not know, starts over at 1 so
 * the shipper can read the card again.
 */
export function stepOf(record: AuthRecordData | null): Step {
  switch (statusOf(record)) {
    case 0:
      return 3
    case 1:
    case 2:
      return 4
    default:
      return 1
  }
}

/** Every reset starts from these values. */
export const emptyForm = (): CertificationForm => ({
  name: '',
  idNumber: '',
  idCardFrontUrl: '',
  idCardBackUrl: '',
  nation: '1',
  sex: '1',
  expTime: '',
  birthday: '',
  fileKey: '',
})

/** The form after a recognition: the card's data and the provider's stored pictures. */
export function formFromOcr(form: CertificationForm, ocr: IdCardOcr): CertificationForm {
  return {
    ...form,
    name: ocr.info.name,
    idNumber: ocr.info.carNo,
    sex: ocr.info.sex === '男' ? '1' : '2',
    expTime: ocr.info.expTime,
    birthday: ocr.info.birthday,
    idCardFrontUrl: ocr.frontPath,
    idCardBackUrl: ocr.idBackPath,
    fileKey: ocr.fileKey,
  }
}

/** The stored record as the screen keeps it; anything else in the store counts as none. */
export function storedRecord(value: unknown): AuthRecordData | null {
  const parsed = v.safeParse(AuthRecordSchema, value)
  return parsed.success ? parsed.output : null
}

export interface CertificationOptions {
  /** Clears the screen's two image controls (which report null for both chosen images). */
  clearImages: () => void
}

/**
 * Real-name certification: the record's state, reading both card sides through the provider's
 * recognition, and the submission for review.
 */
export function useCertification(options: CertificationOptions) {
  const { http, store, router, ui } = useServices()
  const formData = reactive<CertificationForm>(emptyForm())
  const idFront = ref<string | null>(null)
  const idBack = ref<string | null>(null)
  const current = ref<Step>(stepOf(storedRecord(store.state._auth)))
  const record = shallowRef<AuthRecordData | null>(storedRecord(store.state._auth))
  const recognising = ref(false)
  let shown = false

  function copyRecord(r: AuthRecordData) {
    formData.name = r.name
    formData.idNumber = r.idNumber
    formData.idCardFrontUrl = r.idCardFrontUrl
    formData.idCardBackUrl = r.idCardBackUrl
  }

  function take(r: AuthRecordData) {
    record.value = r
    current.value = stepOf(r)
    // A record that needs the card read again leaves the form empty for the new reading.
    if (current.value !== 1) copyRecord(r)
  }

  /** Loads the record; an empty answer changes nothing. */
  async function load(): Promise<void> {
    const passed = statusOf(record.value) === 1
    try {
      const answer = await http.get<AuthRecordData | null>({ url: 'portal/app/authentication', loadToast: !passed, schema: AuthAnswerSchema })
      if (!answer) return
      store.tStore({ name: '_auth', value: answer })
      take(answer)
    } catch {
      // the request client has said why; the screen keeps what it shows
    }
  }

  onLoad(() => {
    void load()
    if (record.value && current.value !== 1) copyRecord(record.value)
  })

  // Coming back to the screen (from the home page, say) shows the review's latest state.
  onShow(() => {
    if (shown && current.value >= 3) void load()
    shown = true
  })

  // The record fetched elsewhere (a review's result the platform announced, the guard's check)
  // moves the screen when its status changed; the same status again leaves a restarted form alone.
  watch(
    () => store.state._auth,
    (held) => {
      const r = storedRecord(held)
      if (r && statusOf(r) !== statusOf(record.value)) take(r)
    },
  )

  /** The chosen image of one side: only a read data URL counts (a bare local path has no content yet). */
  function choose(side: 'front' | 'back', image: string) {
    const value = image.startsWith('data:') ? image : null
    if (side === 'front') idFront.value = value
    else idBack.value = value
  }

  const bothChosen = computed(() => idFront.value !== null && idBack.value !== null)

  async function uploadIdcard(): Promise<void> {
    if (recognising.value) return
    if (!idFront.value || !idBack.value) {
      ui.toast(BOTH_SIDES_MISSING)
      return
    }
    recognising.value = true
    try {
      const ocr = await http.post<IdCardOcr>({
        ystUrl: 'api/ocr/idCard',
        data: { idFront: idFront.value, idBack: idBack.value, fileType: 'base64' },
        loadToast: '识别中...',
        schema: IdCardOcrSchema,
      })
      Object.assign(formData, formFromOcr(formData, ocr))
      current.value = 2
    } catch {
      // the provider's message was shown; step 1 keeps both pictures
    } finally {
      recognising.value = false
    }
  }

  // After a success the reloaded record decides the step; a failure stays at step 2.
  const submit = useSubmit((idempotencyKey) => http.post({ url: 'portal/app/authenticationByCyt', data: { ...formData }, idempotencyKey }), {
    done: () => void load(),
  })

  async function handleSaveAuth(): Promise<void> {
    if (!$validate.check(formData, RULES)) {
      ui.toast($validate.getError()[0])
      return
    }
    await submit.run()
  }

  function reset() {
    current.value = 1
    Object.assign(formData, emptyForm())
    options.clearImages()
    idFront.value = null
    idBack.value = null
  }

  function toIndex() {
    void router.replace('index')
  }

  const status = computed(() => statusOf(record.value))

  return {
    formData,
    idFront,
    idBack,
    current,
    record,
    status,
    bothChosen,
    recognising,
    submitting: submit.busy,
    choose,
    uploadIdcard,
    handleSaveAuth,
    reset,
    toIndex,
    load,
  }
}
