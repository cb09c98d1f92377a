/*
 * Runs the accessibility watcher over small pieces of UI kit markup in a test DOM and checks the
 * attributes it leaves behind. A test inserts markup, starts the watcher before or after that,
 * waits for the observers to run and then reads the result. The order matters: markup inserted
 * first goes through the watcher's initial sweep, while markup inserted later reaches it through
 * mutation records. The tests share one document body and one stop handle, so both are reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BACKDROP_NAME, CLOSE_NAME, COLLAPSE_KEY_NAME, DELETE_KEY_NAME, DIALOG_NAME, RATE_NAME, watchKitAccessibility } from './a11y'

/**
 * Starts as a no-op so the cleanup can call it even when a test fails before starting the watcher.
 */
let stop = () => {}
afterEach(() => {
  // The observer and the keydown listener sit on the body, which outlives a test; left running,
  // they would also act on the next test's markup.
  stop()
  document.body.innerHTML = ''
})

/**
 * The holder is filled before it is attached, so a running watcher receives one added node, the
 * holder, and has to find the parts nested inside it.
 */
const add = (html: string) => {
  const holder = document.createElement('div')
  holder.innerHTML = html
  document.body.appendChild(holder)
  return holder
}
/**
 * Mutation observers deliver their records in a microtask, which runs before a timer callback, so
 * the mending is done when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('what the UI kit draws without names', () => {
  // Each row gives the test name, the markup, a selector, the attribute to read and its expected
  // value. In the star row, for example, `aria-posinset="3"` goes through `starName` and gives
  // "3星".
  it.each([
    ['a popup is named by its title', '<div role="dialog"><div class="push-sheet__title">选择物品信息</div></div>', '[role=dialog]', 'aria-label', '选择物品信息'],
    ['a popup without a title gets a plain name', '<div role="dialog"><p>x</p></div>', '[role=dialog]', 'aria-label', DIALOG_NAME],
    ['the backdrop is named', '<div class="van-overlay" role="button" tabindex="0"></div>', '.van-overlay', 'aria-label', BACKDROP_NAME],
    ['the close icon is named', '<div role="dialog" aria-label="我的出价"><i role="button" tabindex="0" class="van-icon van-popup__close-icon"></i></div>', 'i', 'aria-label', CLOSE_NAME],
    ['a picture is marked as decoration', '<div class="van-empty__image"><img src="/x.png"></div>', 'img', 'alt', ''],
    ['a slider takes the name given to the kit component', '<div class="van-slider" aria-label="货物重量"><div role="slider"></div></div>', '[role=slider]', 'aria-label', '货物重量'],
    ['a toast is a status message', '<div class="van-popup van-toast" role="dialog" tabindex="0">已保存</div>', '.van-toast', 'role', 'status'],
    ['a named icon becomes a picture', '<i class="van-icon" aria-label="帮助"></i>', 'i', 'role', 'img'],
    ['a list of plain rows is no feed', '<div role="feed" class="list"><div></div></div>', '.list', 'role', 'none'],
    ['a failure toast is an alert', '<div class="van-popup van-toast van-toast--fail" role="dialog" tabindex="0">网络超时</div>', '.van-toast', 'role', 'alert'],
    ['a toast drawn in a live region is its plain text', '<div class="hvk-live" role="status"><div class="van-toast" role="dialog" tabindex="0">已保存</div></div>', '.van-toast', 'role', null],
    ['the kit dialog is named by the text it puts where an id belongs', '<div role="dialog" class="van-dialog" aria-labelledby="位置权限已关闭"><div class="van-dialog__header">位置权限已关闭</div></div>', '.van-dialog', 'aria-label', '位置权限已关闭'],
    ['a rating is a named group', '<div class="van-rate" role="radiogroup"></div>', '.van-rate', 'aria-label', RATE_NAME],
    ['a star is named by its place', '<div class="van-rate" role="radiogroup"><div role="radio" class="van-rate__item" aria-posinset="3"></div></div>', '.van-rate__item', 'aria-label', '3星'],
    ['the delete key is named', '<div role="button" class="van-key van-key--delete"><svg></svg></div>', '.van-key', 'aria-label', DELETE_KEY_NAME],
    ['the collapse key is named', '<div role="button" class="van-key"><svg class="van-key__collapse-icon"></svg></div>', '.van-key', 'aria-label', COLLAPSE_KEY_NAME],
    ['a picker column is a list named as the screen gave it', '<div class="van-picker" data-columns="年,月"><ul class="van-picker-column__wrapper"></ul><ul class="van-picker-column__wrapper"></ul></div>', 'ul:last-child', 'aria-label', '月'],
    ['a picker column is named by the title without names given', '<div class="van-picker"><div class="van-picker__title">选择年月</div><ul class="van-picker-column__wrapper"></ul></div>', 'ul', 'aria-label', '选择年月'],
    ['the chosen option of a picker is marked', '<ul class="van-picker-column__wrapper"><li role="button" class="van-picker-column__item van-picker-column__item--selected">05</li></ul>', 'li', 'aria-selected', 'true'],
  ])('%s', async (_what, html, selector, attr, value) => {
    stop = watchKitAccessibility(document.body)
    add(html)
    await settle()
    // An absent attribute reads as null, which the live region row expects; a selector that finds
    // nothing gives undefined and fails that row too.
    expect(document.querySelector(selector)?.getAttribute(attr)).toBe(value)
  })

  it('leaves names the screens gave to keys and dialogs alone', async () => {
    // The id `t` exists, so the label reference is valid and stays. The key shows the text "7",
    // and only keys without text are given a name.
    add('<div role="dialog" aria-labelledby="t"><h3 id="t">选择身份</h3></div><div role="button" class="van-key">7</div>')
    stop = watchKitAccessibility(document.body)
    await settle()
    expect(document.querySelector('[role=dialog]')?.getAttribute('aria-labelledby')).toBe('t')
    expect(document.querySelector('[role=dialog]')?.hasAttribute('aria-label')).toBe(false)
    expect(document.querySelector('.van-key')?.hasAttribute('aria-label')).toBe(false)
  })

  it('renames the kit dialog shown again with another title', async () => {
    stop = watchKitAccessibility(document.body)
    add('<div role="dialog" class="van-dialog" aria-labelledby="是否全部已读所有消息？"></div>')
    await settle()
    const dialog = document.querySelector('.van-dialog')!
    // No node is added here, so only the observer's `aria-labelledby` filter can notice the second
    // title. The wait before it lets the first title be turned into `aria-label`, making this a
    // true rename.
    dialog.setAttribute('aria-labelledby', '温馨提示')
    await settle()
    expect(dialog.getAttribute('aria-label')).toBe('温馨提示')
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('keeps the chosen option of a picker marked as the wheel turns, and lists the options added later', async () => {
    stop = watchKitAccessibility(document.body)
    const holder = add(
      '<ul class="van-picker-column__wrapper"><li role="button" class="van-picker-column__item van-picker-column__item--selected">01</li><li role="button" class="van-picker-column__item">02</li></ul>',
    )
    await settle()
    const [first, second] = [...holder.querySelectorAll('li')]
    // Class changes are picked up by the column's own observer, as the one on the body filters
    // attributes to `aria-labelledby`. The option appended below arrives through the body's
    // observer instead.
    first.classList.remove('van-picker-column__item--selected')
    second.classList.add('van-picker-column__item--selected')
    const third = document.createElement('li')
    third.className = 'van-picker-column__item'
    third.setAttribute('role', 'button')
    holder.querySelector('ul')!.appendChild(third)
    await settle()
    expect([first, second, third].map((li) => [li.getAttribute('role'), li.getAttribute('aria-selected')])).toEqual([
      ['option', 'false'],
      ['option', 'true'],
      ['option', 'false'],
    ])
  })

  // The columns are role, key and expected taps. Space taps a button but not a link, and an
  // ordinary letter taps neither.
  it.each([
    ['button', 'Enter', 1],
    ['button', ' ', 1],
    ['link', 'Enter', 1],
    ['link', ' ', 0],
    ['button', 'a', 0],
  ])('a plain element marked as a %s is reached by the keyboard; the key %j taps it %i times', async (role, key, taps) => {
    stop = watchKitAccessibility(document.body)
    const holder = add(`<div role="${role}">装货时间</div>`)
    await settle()
    const row = holder.firstElementChild as HTMLElement
    let tapped = 0
    row.addEventListener('click', () => tapped++)
    // The event must bubble because the listener is on the body, not on the row. `click()`
    // dispatches synchronously, so the count can be read straight away.
    row.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    expect([row.getAttribute('tabindex'), tapped]).toEqual(['0', taps])
  })

  it('leaves a tappable card out of the keyboard when it holds a control of its own', async () => {
    stop = watchKitAccessibility(document.body)
    // The inner span counts as a control, so the card gets no `tabindex`; the span holds no
    // control itself and gets "0".
    add('<div class="card" role="button">冻结余额<span role="button" aria-label="说明"></span></div>')
    await settle()
    expect([document.querySelector('.card')?.hasAttribute('tabindex'), document.querySelector('[aria-label="说明"]')?.getAttribute('tabindex')]).toEqual([false, '0'])
  })

  it('leaves names and roles the screens gave alone', async () => {
    // The feed keeps its role because it has an `article` child, and the dialog's own label wins
    // over the title text inside it.
    add('<div role="dialog" aria-label="我的出价"><div class="title">别的</div></div><img src="/a.png" alt="头像"><div role="feed"><article></article></div>')
    stop = watchKitAccessibility(document.body)
    await settle()
    expect(document.querySelector('[role=dialog]')?.getAttribute('aria-label')).toBe('我的出价')
    expect(document.querySelector('img')?.getAttribute('alt')).toBe('头像')
    expect(document.querySelector('[role=feed]')).not.toBeNull()
  })

  it('names a popup by a title drawn after it', async () => {
    stop = watchKitAccessibility(document.body)
    const holder = add('<div role="dialog"></div>')
    await settle()
    // The first wait has given the popup the fallback `DIALOG_NAME`. A late title replaces only
    // that fallback, so a name set by a screen would stay.
    holder.firstElementChild!.innerHTML = '<h3>选择结算方式</h3>'
    await settle()
    expect(document.querySelector('[role=dialog]')?.getAttribute('aria-label')).toBe('选择结算方式')
  })
})
