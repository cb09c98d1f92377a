/*
 * Exercises the identity check from card pictures to review result, watching the current step, the
 * form and the stored `_auth` record. `setup` mounts the composable over a test store and fake
 * HTTP, then runs `load` and `show` as when the page opens. Recognition takes the screen from step
 * 1 to 2; after that the record's status decides, so a record that arrives or changes status moves
 * the screen. `flushPromises` lets the answers settle before the step is read again.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Services } from '@/composables/services'
import { makeTestStore, withSetup } from '@/composables/testing'
import type { CallOptions } from '@/request'
import { BOTH_SIDES_MISSING, emptyForm, formFromOcr, stepOf, useCertification } from './useCertification'

const record = (status: number | string | null, extra: Record<string, unknown> = {}) => ({
  status,
  name: '王建国',
  idNumber: '1101**********651X',
  idCardFrontUrl: '/files/private/a.png?sig=1',
  idCardBackUrl: '/files/private/b.png?sig=1',
  auditCause: '',
  ...extra,
})

/**
 * The names differ from the form's: `carNo` becomes `idNumber` and `idBackPath` becomes
 * `idCardBackUrl`, while `fileKey` goes through unchanged and is sent along with the submission.
 */
const ocr = (sex = '男') => ({
  info: { carNo: '11010119900307651X', name: '王建国', sex, expTime: '2018.03.07-2038.03.07', birthday: '1990-03-07' },
  frontPath: '/files/private/f.png?sig=2',
  idBackPath: '/files/private/k.png?sig=2',
  fileKey: 'key-abc',
})

const FRONT = 'data:image/png;base64,AAAA'
const BACK = 'data:image/png;base64,BBBB'

/**
 * Functions, not ready promises: a rejection is then created when the request is made, with its
 * caller there to handle it, and the answer may change between calls.
 */
interface Answers {
  record?: () => Promise<unknown>
  ocr?: () => Promise<unknown>
  submit?: () => Promise<unknown>
}

/**
 * An undefined `stored` leaves `_auth` out of the store altogether. Without answers the record
 * request and the submission give null and the recognition gives a full card; both of the latter
 * go through `post`, told apart by `ystUrl`.
 */
function setup(stored: unknown, answers: Answers = {}) {
  const store = makeTestStore(stored === undefined ? {} : { _auth: stored })
  const toast = vi.fn()
  const get = vi.fn((_o: CallOptions) => (answers.record ?? (async () => null))())
  const post = vi.fn((o: CallOptions) => (o.ystUrl ? (answers.ocr ?? (async () => ocr()))() : (answers.submit ?? (async () => null))()))
  const replace = vi.fn(async () => true)
  const clearImages = vi.fn()
  const services = {
    store,
    http: { get, post, put: vi.fn(), delete: vi.fn(), upload: vi.fn() },
    ui: { toast, showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() },
    body: { modal: vi.fn(), alert: vi.fn() },
    router: { open: vi.fn(), replace, replaceAll: vi.fn(), back: vi.fn() },
    newKey: () => 'key-1',
  } as unknown as Partial<Services>
  const mounted = withSetup(() => useCertification({ clearImages }), { services })
  mounted.page.run('load', {})
  mounted.page.run('show')
  return { ...mounted, store, toast, get, post, replace, clearImages }
}

describe('a review that ends while the screen is up', () => {
  it('moves to the result once the record is fetched elsewhere, and a same-status write leaves a restarted form alone', async () => {
    const { result, store } = setup(record(0), { record: async () => record(0) })
    await flushPromises()
    expect(result.current.value).toBe(3)
    // The platform's announcement brought the fresh record into the store.
    store.tStore({ name: '_auth', value: record(2, { auditCause: '照片模糊' }) })
    await flushPromises()
    expect(result.current.value).toBe(4)
    result.reset()
    // A new object with the same status 2. The shipper has just restarted, so this write must not
    // throw them back to step 4, whereas the earlier change from 0 to 2 did have to move the
    // screen.
    store.tStore({ name: '_auth', value: record(2, { auditCause: '照片模糊' }) })
    await flushPromises()
    expect(result.current.value).toBe(1)
  })
})

describe('step of a stored record', () => {
  // Status 0 is a real state and must not be mistaken for a missing record, although it is falsy
  // like null. Text and number count alike, as '0' and '2' show. Status 3 leads back to step 1,
  // where the card can be sent again.
  it.each([
    ['no record', null, 1],
    ['under review', 0, 3],
    ['under review, sent as text', '0', 3],
    ['passed', 1, 4],
    ['rejected', '2', 4],
    ['more information needed', 3, 1],
  ])('%s gives step %i', (_, status, step) => {
    expect(stepOf(status === null ? null : record(status))).toBe(step)
  })
})

describe('recognition', () => {
  // An empty sex gets '2' as well: of these three values just 男 gives '1'.
  it.each([
    ['男', '1'],
    ['女', '2'],
    ['', '2'],
  ])('fills the form from the card, sex "%s" sent as "%s", nation always "1"', (sex, sent) => {
    expect(formFromOcr(emptyForm(), ocr(sex))).toEqual({
      name: '王建国',
      idNumber: '11010119900307651X',
      idCardFrontUrl: '/files/private/f.png?sig=2',
      idCardBackUrl: '/files/private/k.png?sig=2',
      nation: '1',
      sex: sent,
      expTime: '2018.03.07-2038.03.07',
      birthday: '1990-03-07',
      fileKey: 'key-abc',
    })
  })

  it('asks for both sides and sends nothing while one is missing or only a local path', async () => {
    const { result, toast, post } = setup(undefined)
    result.choose('front', FRONT)
    // A blob: address means something only inside the browser that made it, so the back counts as
    // missing although one was chosen, and the front is not sent alone.
    result.choose('back', 'blob:local/picked')
    await result.uploadIdcard()
    expect(toast).toHaveBeenCalledWith(BOTH_SIDES_MISSING)
    expect(post).not.toHaveBeenCalled()
  })

  it('sends both data URLs through the Wallet proxy and moves to step 2', async () => {
    const { result, post } = setup(undefined)
    result.choose('front', FRONT)
    result.choose('back', BACK)
    await result.uploadIdcard()
    expect(post.mock.calls[0][0]).toMatchObject({
      ystUrl: 'api/ocr/idCard',
      data: { idFront: FRONT, idBack: BACK, fileType: 'base64' },
      loadToast: '识别中...',
    })
    expect(result.current.value).toBe(2)
    expect(result.formData.fileKey).toBe('key-abc')
  })

  it('stays at step 1 with both pictures kept when the recognition fails', async () => {
    // `uploadIdcard` has to absorb this rejection, otherwise the await would fail the test.
    // Keeping both pictures lets the shipper try again without choosing them anew.
    const { result } = setup(undefined, { ocr: () => Promise.reject({ code: 500, msg: '识别失败' }) })
    result.choose('front', FRONT)
    result.choose('back', BACK)
    await result.uploadIdcard()
    expect(result.current.value).toBe(1)
    expect([result.idFront.value, result.idBack.value]).toEqual([FRONT, BACK])
  })
})

describe('submission', () => {
  async function recognised(answers: Answers) {
    const s = setup(undefined, answers)
    s.result.choose('front', FRONT)
    s.result.choose('back', BACK)
    await s.result.uploadIdcard()
    return s
  }

  it('posts all nine fields, then reloads the record, which moves the screen to the review step', async () => {
    let reviewed = false
    // `reviewed` turns true with the submission, so the record asked for on opening is null and a
    // later one is under review. Step 3 can therefore be reached only through the reload after
    // posting.
    const s = await recognised({ record: async () => (reviewed ? record(0) : null), submit: async () => ((reviewed = true), null) })
    await s.result.handleSaveAuth()
    await flushPromises()
    const sent = s.post.mock.calls.find(([o]) => o.url === 'portal/app/authenticationByCyt')![0]
    expect(Object.keys(sent.data ?? {}).sort()).toEqual(['birthday', 'expTime', 'fileKey', 'idCardBackUrl', 'idCardFrontUrl', 'idNumber', 'name', 'nation', 'sex'])
    expect(sent.idempotencyKey).toBe('key-1')
    expect(s.result.current.value).toBe(3)
    expect(s.store.state._auth).toMatchObject({ status: 0 })
  })

  it('stays at step 2 when the submission is refused', async () => {
    const s = await recognised({ submit: () => Promise.reject({ code: 500, msg: '提交的信息与身份证识别结果不一致' }) })
    await s.result.handleSaveAuth()
    await flushPromises()
    expect(s.result.current.value).toBe(2)
    expect(s.get).toHaveBeenCalledTimes(1) // only the load on opening
  })

  it('toasts the first validator message for a missing field', async () => {
    const s = await recognised({})
    // The other fields were filled from the card, so the missing name is what the validator
    // reports.
    s.result.formData.name = ''
    await s.result.handleSaveAuth()
    expect(s.toast).toHaveBeenCalledWith('请输入姓名')
  })
})

describe('stored record and reload', () => {
  it('opens a passed record at step 4 without the loading indicator, its four fields copied', async () => {
    const { result, get } = setup(record(1))
    // Checked before any promise settles: the step comes from the stored record, not from the
    // request's answer. `expTime` stays empty, as the record has none.
    expect(result.current.value).toBe(4)
    expect(get.mock.calls[0][0]).toMatchObject({ url: 'portal/app/authentication', loadToast: false })
    expect(result.formData).toMatchObject({ name: '王建国', idNumber: '1101**********651X', expTime: '' })
  })

  it('moves away from the step the shipper reached when a record arrives after opening', async () => {
    // Keeps the resolve function, so the record can be held back until the shipper has reached
    // step 2. Its status then wins over the progress made and leads to step 4.
    let answer!: (r: unknown) => void
    const { result, store } = setup(undefined, { record: () => new Promise((r) => (answer = r)) })
    result.choose('front', FRONT)
    result.choose('back', BACK)
    await result.uploadIdcard()
    expect(result.current.value).toBe(2)
    answer(record(2, { auditCause: '照片模糊' }))
    await flushPromises()
    expect(result.current.value).toBe(4)
    expect(store.state._auth).toMatchObject({ status: 2, auditCause: '照片模糊' })
  })

  it('"重新申请" empties the form and both pictures and returns to step 1', async () => {
    const { result, clearImages } = setup(record(2))
    await flushPromises()
    result.reset()
    expect(result.current.value).toBe(1)
    expect(result.formData).toEqual(emptyForm())
    expect(clearImages).toHaveBeenCalled()
    expect([result.idFront.value, result.idBack.value]).toEqual([null, null])
  })

  it('keeps the stored record when the reload answers empty', async () => {
    // With no answers given, the record request resolves to null. That must not wipe the stored
    // record, or the screen would fall from step 3 back to 1.
    const { result, store } = setup(record(0))
    await flushPromises()
    expect(result.current.value).toBe(3)
    expect(store.state._auth).toMatchObject({ status: 0 })
  })
})
