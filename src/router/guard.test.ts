/*
 * Checks the navigation guard and the page table it works on. Each guard test builds a state
 * through `setup`, takes real routes from `pages`, and looks at both what the guard returns and
 * which dialog or page it asks for. Without a `refresh` the guard answers synchronously, so those
 * tests compare directly; the tests with stored records that would stop the user await a promise.
 * Because the routes are the app's own, changing a flag in the page table can break a guard test.
 */
import { describe, expect, it, vi } from 'vitest'
import { defaultState, type AppState } from '@/store/state'
import { certificationDialog, createGuard } from './guard'
import { pages } from './pages'

/**
 * The `!` hides a missing name from the type checker: a misspelt route gives undefined here, and
 * the guard then throws when it reads the route's flags.
 */
const route = (name: string) => pages.find((p) => p.name === name)!

function setup(state: Partial<AppState>, o: { onlyPage?: string; fresh?: Partial<AppState>; fails?: boolean } = {}) {
  const showModal = vi.fn()
  const open = vi.fn()
  // The guard keeps this very object, so whatever `refresh` later writes into it is what the
  // second judgement reads. A copy handed to the guard would stay at the old records.
  const held = { ...defaultState(), ...state }
  // The records' fetch: the fresh records land in the store, or the fetch fails and nothing changes.
  const { fresh, fails } = o
  // Leaving out `fresh` leaves out `refresh` altogether, which selects the guard's synchronous
  // path. An empty `fresh: {}` still creates the mock, so a test can assert that it was not
  // called. With `fails` set, `fresh` is never written.
  const refresh = fresh ? vi.fn(() => (fails ? Promise.reject(new Error('offline')) : Promise.resolve(Object.assign(held, fresh)))) : undefined
  const guard = createGuard({ state: held, showModal, open, refresh, onlyPage: o.onlyPage })
  return { guard, showModal, open, refresh }
}

describe('guard', () => {
  it('sends a logged-out user to login for pages that need it', () => {
    const { guard } = setup({ _isLogin: false })
    expect(guard(route('orderDetail'), route('index'), {})).toEqual({ name: 'userLogin' })
  })

  it('does not redirect a navigation that starts on the login page', () => {
    const { guard } = setup({ _isLogin: false })
    // `orderDetail` needs a login, but the login check is skipped when the navigation comes from
    // `userLogin`; the page has no `needAuth`, so nothing else stops it.
    expect(guard(route('orderDetail'), route('userLogin'), {})).toBe(true)
  })

  it.each(['goodsDetail', 'help', 'webview', 'richTextPage', 'editPassword', 'ystReply', 'appMiniPay'])(
    'lets a logged-out user open %s',
    (name) => {
      expect(setup({ _isLogin: false }).guard(route(name), route('index'), {})).toBe(true)
    },
  )

  it.each([
    ['index', false],
    ['userLogin', false],
    ['orderDetail', true],
  ])('at the signing relay leads %s to the reply page alone (logged in: %s)', (name, _isLogin) => {
    // The `onlyPage` check runs before the login check, so even `index`, which needs no login, is
    // led away, and a logged-in user fares no better.
    const { guard } = setup({ _isLogin }, { onlyPage: 'ystReply' })
    expect(guard(route(name), null, {})).toEqual({ name: 'ystReply' })
    // The reply page passes for a logged-out user only because its route carries `noLogin`.
    expect(guard(route('ystReply'), null, {})).toBe(true)
  })

  // The status 9 has no text of its own and falls back to the wording for a missing record. The
  // text "3" is converted to a number first, so it finds the same entry as 3 would.
  it.each([
    [null, '您还尚未完成实名认证，无法使用此功能，请完成认证后再使用此功能。', '暂不认证', '立即认证'],
    [{ status: 9 }, '您还尚未完成实名认证，无法使用此功能，请完成认证后再使用此功能。', '暂不认证', '立即认证'],
    [{ status: 0 }, '您的认证正在审核，请稍等。', '知道了', '查看进度'],
    [{ status: 2 }, '您的未通过，请重新认证。', '知道了', '查看详情'],
    [{ status: '3' }, '认证还未完成，请继续填写相关信息。', '知道了', '去填写'],
  ])('real-name record %j gives its dialog', (auth, content, leftText, rightText) => {
    // The dialog has no `right` callback yet; the guard adds it when it shows the dialog.
    expect(certificationDialog(auth)?.dialog).toEqual({ content, leftText, rightText })
  })

  it('stops a guarded page with the real-name dialog whose right button opens certification', () => {
    const { guard, showModal, open } = setup({ _isLogin: true, _auth: null })
    expect(guard(route('reportList'), route('index'), {})).toBe(false)
    const options = showModal.mock.calls[0][0] as { right: () => void }
    // Pressing the button is simulated by calling the callback, since the guard opens the
    // certification page from there and not while judging.
    options.right()
    expect(open).toHaveBeenCalledWith('certification')
  })

  it('counts a text status "1" as passed and then checks the e-wallet', () => {
    // The real-name check comes first and passes on "1", so the e-wallet is what stops the user:
    // its status 3 is not the 4 that counts as opened.
    const { guard, showModal, open } = setup({ _isLogin: true, _auth: { status: '1' }, _ystUser: { status: 3 } })
    expect(guard(route('moneyBag'), route('index'), {})).toBe(false)
    const options = showModal.mock.calls[0][0] as { content: string; leftText: string; rightText: string; right: () => void }
    expect([options.content, options.leftText, options.rightText]).toEqual(['您还没有开通电子钱包', '取消', '立即去开通'])
    options.right()
    expect(open).toHaveBeenCalledWith('initYstUser')
  })

  describe('with the records fetched again', () => {
    it('trusts stored records that let through and fetches nothing', () => {
      // Both records pass at the first look, so the guard returns a plain `true` before it reaches
      // the fetch.
      const { guard, refresh } = setup({ _isLogin: true, _auth: { status: 1 }, _ystUser: { status: 4 } }, { fresh: {} })
      expect(guard(route('moneyBag'), route('index'), {})).toBe(true)
      expect(refresh).not.toHaveBeenCalled()
    })

    it.each([
      ['a login whose real-name record is still on its way', { _auth: null, _ystUser: { status: 4 } }],
      ['a review that has passed since', { _auth: { status: 0 }, _ystUser: { status: 4 } }],
      ['an e-wallet opened since', { _auth: { status: 1 }, _ystUser: { status: 3 } }],
    ])('waits for fresh records and shows no dialog after %s', async (_, stored) => {
      // The stored records would stop the user, so the guard returns a promise. The fetch writes
      // the fresh ones into the shared state, and judging again finds nothing to stop.
      const { guard, showModal } = setup({ _isLogin: true, ...stored }, { fresh: { _auth: { status: 1 }, _ystUser: { status: 4 } } })
      await expect(guard(route('moneyBag'), route('index'), {})).resolves.toBe(true)
      expect(showModal).not.toHaveBeenCalled()
    })

    it.each([
      ['answer', false],
      ['failure', true],
    ])('stops with the dialog of what is known after the %s', async (_, fails) => {
      // A rejected fetch leads to the same judgement as an answered one, so the promise resolves
      // to `false` instead of rejecting, and the stored status 0 still picks the dialog.
      const { guard, showModal } = setup({ _isLogin: true, _auth: { status: 0 } }, { fresh: { _auth: { status: 0 } }, fails })
      await expect(guard(route('reportList'), route('index'), {})).resolves.toBe(false)
      expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '您的认证正在审核，请稍等。' }))
    })
  })

  it('lets pages without the flag through whatever the records hold', () => {
    const { guard, showModal } = setup({ _isLogin: true, _auth: null, _ystUser: null })
    expect(guard(route('orderList'), route('index'), {})).toBe(true)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('opens a guarded page for a certified user with an opened e-wallet', () => {
    const { guard } = setup({ _isLogin: true, _auth: { status: 1 }, _ystUser: { status: 4 } })
    expect(guard(route('bank'), route('index'), {})).toBe(true)
  })
})

describe('page table', () => {
  it('has unique names and paths with the entry page first', () => {
    expect(pages[0].name).toBe('index')
    // A set drops duplicates, so equal sizes prove that no name occurs twice.
    expect(new Set(pages.map((p) => p.name)).size).toBe(pages.length)
    expect(new Set(pages.map((p) => p.path)).size).toBe(pages.length)
  })
})
