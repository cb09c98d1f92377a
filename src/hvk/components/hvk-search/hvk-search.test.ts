/*
 * Mounts the search field and follows its text both ways: typing and clearing must come out as
 * update events, and each event is fed back as the prop, as a parent's v-model would do. The
 * form's submit event must be cancelled.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import HvkSearch from './hvk-search.vue'

function search(modelValue = '') {
  // Browsers and DOM emulators focus only elements in the document, so the activeElement check
  // depends on `attachTo`.
  const w = mount(HvkSearch, {
    attachTo: document.body,
    props: { placeholder: '输入城市名称', modelValue, 'onUpdate:modelValue': (v: string) => void w.setProps({ modelValue: v }) },
  })
  return w
}

describe('hvk-search', () => {
  it('passes on what is typed; the clear button shows with text, empties the field and keeps it focused', async () => {
    const w = search()
    expect(w.find('button').exists()).toBe(false)
    await w.get('input').setValue('zhang')
    expect(w.emitted('update:modelValue')).toEqual([['zhang']])

    await w.get('button[aria-label="清除"]').trigger('click')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([''])
    expect(w.get('input').element.value).toBe('')
    expect(document.activeElement).toBe(w.get('input').element)
    expect(w.find('button').exists()).toBe(false)
    w.unmount()
  })

  it('never submits: Enter keeps the screen where it is', () => {
    const w = search('张')
    // `preventDefault` has no effect on an event that isn't cancelable.
    const submit = new Event('submit', { cancelable: true })
    w.get('form').element.dispatchEvent(submit)
    expect(submit.defaultPrevented).toBe(true)
    w.unmount()
  })
})
