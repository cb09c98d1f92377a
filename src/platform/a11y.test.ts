/*
 * Puts fragments of UI kit markup into the document and checks the names and roles that the
 * watcher gives them. Some tests add the markup after the watcher starts, so the observer has to
 * find it; another adds it before, so the initial sweep does. Each test stores the watcher's stop
 * function in `stop`, and the cleanup calls it before emptying the body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BACKDROP_NAME, CLOSE_NAME, DIALOG_NAME, watchKitAccessibility } from './a11y'

let stop = () => {}
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

/**
 * The markup arrives inside a wrapper, so the observer reports only the wrapper and the parts must
 * be found among its descendants.
 */
const add = (html: string) => {
  const holder = document.createElement('div')
  holder.innerHTML = html
  document.body.appendChild(holder)
  return holder
}
/**
 * Mutation observers deliver in a microtask, so a zero timer resolves after the mending is done.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('what the UI kit draws without names', () => {
  // Columns: case, markup, selector of the element to check, attribute and its expected value.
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
  ])('%s', async (_what, html, selector, attr, value) => {
    stop = watchKitAccessibility(document.body)
    add(html)
    await settle()
    expect(document.querySelector(selector)?.getAttribute(attr)).toBe(value)
  })

  it('leaves names and roles the screens gave alone', async () => {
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
    // Lets the popup get its fallback name first. Without this pause the observer would meet the
    // popup with its title already inside, and the later renaming would go untested.
    await settle()
    holder.firstElementChild!.innerHTML = '<h3>选择结算方式</h3>'
    await settle()
    expect(document.querySelector('[role=dialog]')?.getAttribute('aria-label')).toBe('选择结算方式')
  })
})
