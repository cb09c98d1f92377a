/*
 * Tests useYstBind against a scripted backend, whose successive contract lists decide which step
 * the screen reaches. `setup` mounts the composable and fires the show hook, which starts the
 * first list load without waiting for it; tests therefore wait for a step or record before they
 * act. Requests are compared by URL, as the bind type travels in the query.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Services } from '@/composables/services'
import { makePage, withSetup } from '@/composables/testing'
import type { CallOptions } from '@/request'
import type { Contract } from '@/schema/contract'
import { SIGN_UP_LIMIT } from './contracts'
import { AGREE_QUESTION, NOT_AGREED_TEXT, useYstBind } from './useYstBind'

/**
 * In both flags 1 means done: contract(1, 1, 0) is type 1, signed but not yet active.
 */
const contract = (bindType: number, signFlag: number, activationFlag: number): Contract => ({
  bindType,
  signFlag,
  activationFlag,
  viewUrl: `http://localhost:8790/provider/contract/${bindType}`,
  contractName: `协议${bindType}`,
})

/** A backend whose list answers `lists` one after the other (the last one repeats). */
function setup(lists: Contract[][]) {
  // A copy, because the answers are shifted off as they are used.
  const answers = [...lists]
  const post = vi.fn(async (call: CallOptions): Promise<unknown> => {
    if (call.url === 'resource/cyt/bindContractList') return answers.length > 1 ? answers.shift() : answers[0]
    // Applying, signing up and activating succeed but change no list; only the next scripted
    // answer does.
    return null
  })
  const services = {
    http: { post } as unknown as Services['http'],
    ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() },
    router: { open: vi.fn(async () => true), replace: vi.fn(async () => true), replaceAll: vi.fn(async () => true), back: vi.fn(), below: vi.fn() },
    body: { modal: vi.fn(), alert: vi.fn() },
  } satisfies Partial<Services>
  const page = makePage('ystBind')
  const { result } = withSetup(() => useYstBind(), { services, page })
  page.run('show')
  const urls = () => post.mock.calls.map(([c]) => c.url)
  return { b: result, page, urls, ...services }
}

describe('contract signing', () => {
  it('applies for the missing type only and has it signed up', async () => {
    // Type 1 is missing at first, which gives step 1. The second list has both signed but type 1
    // inactive, which gives step 2.
    const t = setup([[contract(0, 1, 1)], [contract(0, 1, 1), contract(1, 1, 0)]])
    await vi.waitFor(() => expect(t.b.step.value).toBe(1))
    await t.b.next()
    expect(t.urls()).toEqual([
      'resource/cyt/bindContractList',
      'resource/cyt/applyBind?bindType=1',
      'resource/cyt/getSignUpUrl?bindType=1',
      'resource/cyt/bindContractList',
    ])
    expect(t.b.step.value).toBe(2)
  })

  it('stops asking to sign up a contract the provider keeps unsigned', async () => {
    // The same unsigned pair is answered each time. The first and second loads each request two
    // sign-ups, the third finds both at the limit and stops: three list calls, four sign-ups.
    const t = setup([[contract(0, 0, 0), contract(1, 0, 0)]])
    await vi.waitFor(() => expect(t.urls().filter((u) => u === 'resource/cyt/bindContractList')).toHaveLength(SIGN_UP_LIMIT + 1))
    // Real timers run here; the short pause gives a surplus request time to appear.
    await new Promise((r) => setTimeout(r, 10))
    expect(t.urls().filter((u) => u?.startsWith('resource/cyt/getSignUpUrl'))).toHaveLength(2 * SIGN_UP_LIMIT)
  })

  it('without the agreement, says so once per inactive contract and sends nothing', async () => {
    const t = setup([[contract(0, 1, 0), contract(1, 1, 0)]])
    await vi.waitFor(() => expect(t.b.step.value).toBe(2))
    await t.b.activate()
    expect(t.ui.toast.mock.calls).toEqual([[NOT_AGREED_TEXT], [NOT_AGREED_TEXT]])
    expect(t.urls().some((u) => u?.startsWith('resource/cyt/activationBind'))).toBe(false)
  })

  it('activates each inactive contract, type 0 first, once agreed through the modal', async () => {
    // The list has type 1 first on purpose: the activation order must come from the bind types,
    // not from the answer.
    const t = setup([[contract(1, 1, 0), contract(0, 1, 0)], [contract(0, 1, 1), contract(1, 1, 1)]])
    await vi.waitFor(() => expect(t.b.step.value).toBe(2))
    // Only opens the question; the agreement is set when the dialog's `right` callback runs.
    t.b.toggleAgreement()
    const [[dialog]] = t.body.modal.mock.calls as unknown as [[{ content: string; right: () => void }]]
    expect(dialog.content).toBe(AGREE_QUESTION)
    dialog.right()
    await t.b.activate()
    expect(t.urls().filter((u) => u?.startsWith('resource/cyt/activationBind'))).toEqual(['resource/cyt/activationBind?bindType=0', 'resource/cyt/activationBind?bindType=1'])
    expect(t.b.step.value).toBe(3)
  })

  it('opens a contract text in the web view under its name', async () => {
    const t = setup([[contract(0, 1, 0), contract(1, 1, 0)]])
    // The list is filled asynchronously, and `first` is undefined until then.
    await vi.waitFor(() => expect(t.b.first.value).toBeDefined())
    t.b.openContract(t.b.first.value!)
    expect(t.router.open).toHaveBeenCalledWith('webview', { type: 'storage', title: '协议0' })
  })
})
