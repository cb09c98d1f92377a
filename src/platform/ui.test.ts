/*
 * Checks how `./ui` treats calls made before the kit's code arrives, and what is left on screen
 * once it does. Each test takes a newly loaded `ui` with its own queue and a fake kit, whose
 * import stays pending until `arrive()` releases it. The fake's records then show what was drawn,
 * in which order and what is still open. Options pass through the real `kitOptions`, so expected
 * class names and button texts come from there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { confirmOptions, toastOptions } from './kitOptions'
import type { ConfirmOptions, ToastOptions } from './ui'

/** A toast the fake kit drew: open until closed. */
interface Drawn {
  message: string
  kind: 'toast' | 'loading'
  open: boolean
  close(): void
}

/** The kit's four calls, recording what they draw. */
function fakeKit(answer: 'confirm' | 'cancel' = 'confirm') {
  const drawn: Drawn[] = []
  const draw = (kind: Drawn['kind']) => (o: { message: string }) => {
    // Closing flips a flag and keeps the record, so `drawn` still gives the order of toasts that
    // are no longer open.
    const t: Drawn = { message: o.message, kind, open: true, close: () => void (t.open = false) }
    drawn.push(t)
    return t
  }
  const kit = {
    showToast: vi.fn(draw('toast')),
    showLoadingToast: vi.fn(draw('loading')),
    closeToast: vi.fn(() => drawn.forEach((t) => (t.open = false))),
    showConfirmDialog: vi.fn((_options?: object) => (answer === 'confirm' ? Promise.resolve('confirm') : Promise.reject(new Error('cancel')))),
    // The kit module's own two wrappers, over the calls above.
    appToast: (o: ToastOptions) => kit.showToast(toastOptions(o)),
    confirmDialog: (o: ConfirmOptions, done: (confirmed: boolean) => void) =>
      void kit.showConfirmDialog(confirmOptions(o, done)).then(() => done(true), () => done(false)),
  }
  return { kit, drawn, open: () => drawn.filter((t) => t.open).map((t) => t.message) }
}

/**
 * A fresh `ui` whose kit arrives when `arrive()` is called, or fails to download while `failing`
 * says so (each import asks again, as a browser does after a failed fetch).
 */
async function freshUi(options: { answer?: 'confirm' | 'cancel'; failing?: () => boolean } = {}) {
  // `ui` keeps its kit, queue and last toast in module variables; without the reset, a later test
  // would get the already loaded module with the earlier kit.
  vi.resetModules()
  const fake = fakeKit(options.answer)
  let arrive = () => {}
  const arrived = new Promise<void>((r) => (arrive = r))
  const imports = vi.fn(async () => {
    // Asked before the wait, so a failing import rejects without `arrive()`, and a later import
    // sees the flag's new value.
    if (options.failing?.()) throw new TypeError('Failed to fetch dynamically imported module')
    await arrived
    return fake.kit
  })
  vi.doMock('./uiKit', imports)
  const ui = await import('./ui')
  const settle = async () => {
    for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0))
  }
  // The inner `arrive()` is the resolver set above; awaiting the returned one also gives the
  // queued calls time to run.
  return { ui, ...fake, imports, arrive: async () => (arrive(), settle()), settle }
}

afterEach(() => {
  // `doMock` outlasts the test that made it, and a `console.warn` spy left in place would swallow
  // later warnings.
  vi.doUnmock('./uiKit')
  vi.restoreAllMocks()
})

describe('toasts asked for before the kit has arrived', () => {
  it('run in their order once it is there, each toast replacing the one before', async () => {
    const { ui, kit, drawn, open, arrive } = await freshUi()
    ui.toast('第一条')
    ui.showLoading({ title: '加载中' })
    ui.toast({ title: '第二条', icon: 'success' })
    expect(drawn).toEqual([])
    await arrive()
    expect(drawn.map((t) => t.message)).toEqual(['第一条', '加载中', '第二条'])
    expect(kit.showToast.mock.calls[1][0]).toMatchObject({ type: 'success', className: 'hvk-toast' })
    // `ui` tracks the indicator apart from the last toast, so the second toast closes the first
    // and leaves the indicator up.
    expect(open()).toEqual(['加载中', '第二条'])
  })

  // Each row holds a name, the calls made before the kit arrives and the messages still open
  // afterwards. In the second row the hide finds an empty queue and is dropped, so B waits alone.
  // In the fourth, A, L and the hide run in that order, and the hide closes only L.
  it.each([
    ['a toast shown, then hidden, ends hidden', (ui: UiModule) => (ui.toast('A'), ui.hideToast()), []],
    ['hiding before another toast keeps the later one', (ui: UiModule) => (ui.hideToast(), ui.toast('B')), ['B']],
    ['the loading indicator shown, then hidden, ends hidden', (ui: UiModule) => (ui.showLoading({ title: 'L' }), ui.hideLoading()), []],
    ['hiding the indicator keeps a toast', (ui: UiModule) => (ui.toast('A'), ui.showLoading({ title: 'L' }), ui.hideLoading()), ['A']],
    ['hideAll drops every waiting toast', (ui: UiModule) => (ui.toast('A'), ui.showLoading({ title: 'L' }), ui.hideAll()), []],
    ['a toast after hideAll still shows', (ui: UiModule) => (ui.toast('A'), ui.hideAll(), ui.toast('B')), ['B']],
  ])('%s', async (_case, calls, left) => {
    const { ui, open, arrive } = await freshUi()
    calls(ui)
    await arrive()
    expect(open()).toEqual(left)
  })

  it('a hide with nothing shown or waiting fetches nothing', async () => {
    const { ui, imports, settle } = await freshUi()
    ui.hideToast()
    ui.hideLoading()
    ui.hideAll()
    // Stands for a step back: the window listener in `ui` answers it with `hideLoading`, which
    // must not start a download either.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
    expect(imports).not.toHaveBeenCalled()
  })

  it('once the kit is there, a call draws at once', async () => {
    const { ui, open, arrive } = await freshUi()
    ui.preloadUi()
    await arrive()
    ui.toast('现在')
    expect(open()).toEqual(['现在'])
    ui.hideAll()
    expect(open()).toEqual([])
  })

  it('a confirmation asked for before keeps its place among the toasts and survives hideAll', async () => {
    const { ui, kit, drawn, arrive } = await freshUi()
    const order: string[] = []
    kit.showConfirmDialog.mockImplementation(() => (order.push(`dialog after ${drawn.length}`), Promise.resolve('confirm')))
    ui.toast('A')
    const answer = ui.confirm({ title: '删除地址', content: '确定删除？' })
    ui.hideAll()
    await arrive()
    // `hideAll` drops A from the queue by its kind before the kit arrives, so the dialog runs with
    // 0 toasts drawn.
    expect(order).toEqual(['dialog after 0'])
    expect(await answer).toBe(true)
    expect(kit.showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '删除地址', message: '确定删除？', confirmButtonText: '确定', cancelButtonText: '取消' }))
  })
})

describe('confirmation', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('answers %s with %s', async (answer, result) => {
    const { ui, arrive } = await freshUi({ answer })
    const asked = ui.confirm({ content: '确定？' })
    await arrive()
    expect(await asked).toBe(result)
  })
})

describe('a kit that cannot be downloaded', () => {
  it('logs a lost toast instead of throwing, answers a confirmation false, and is tried again by the next call', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let offline = true
    const { ui, open, arrive, imports } = await freshUi({ failing: () => offline })
    expect(() => ui.toast('离线')).not.toThrow()
    // The toast and this confirmation wait on the same failed import. Once the answer is here,
    // `ui` has emptied its queue and forgotten that import, so the next call starts another.
    expect(await ui.confirm({ content: '确定？' })).toBe(false)
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(expect.arrayContaining(['[ui] a toast could not be shown', '[ui] the confirmation dialog could not be shown']))
    offline = false
    ui.toast('在线')
    await arrive()
    expect(open()).toEqual(['在线'])
    expect(imports.mock.calls.length).toBeGreaterThan(1)
  })
})

type UiModule = typeof import('./ui')
