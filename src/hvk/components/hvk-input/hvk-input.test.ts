/*
 * Checks the text rules of the input both directly, through `limitChars` and `numberText`, and
 * through the mounted component. The component tests go through `field`, which feeds each emitted
 * value back as the `modelValue` prop, so a second edit starts from what the first one left.
 * `last` reads the newest emitted value, which is then compared with what the element or the
 * counter shows.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { limitChars, numberText } from './format'
import HvkInput from './hvk-input.vue'

type Props = InstanceType<typeof HvkInput>['$props']

/** A field whose v-model is kept by the test, as a parent would. */
function field(props: Props) {
  // The handler reads `w`, which has no value until `mount` returns, so the component must not
  // emit while it is mounting.
  const w = mount(HvkInput, {
    props: { ...props, 'onUpdate:modelValue': (v: string) => void w.setProps({ modelValue: v }) },
  })
  return w
}

const last = (w: ReturnType<typeof field>) => w.emitted('update:modelValue')?.at(-1)?.[0]

describe('hvk-input', () => {
  it.each([
    ['12.5', '12.5'],
    ['1.2.3', '1.23'],
    ['abc', ''],
    ['12a.3b', '12.3'],
    ['-5', '-5'],
    ['5-2', '5'],
    [' 1 000 元', '1000'],
    ['..5', '.5'],
  ])('a number field keeps %j as %j', async (typed, kept) => {
    const w = field({ type: 'number' })
    const input = w.get('input')
    expect(input.attributes('inputmode')).toBe('decimal')
    await input.setValue(typed)
    expect((input.element as HTMLInputElement).value).toBe(kept)
    // Text that is wholly dropped, such as "abc", leaves an empty field, for which no emitted
    // value is required here.
    if (kept) expect(last(w)).toBe(kept)
  })

  // In the caret row "abXYZcd" has 7 characters against a limit of 5, so 2 must go. The caret at 5
  // stands after "Z", so the 2 characters from index 3, "YZ", are removed and "abXcd" is left.
  it.each([
    ['no limit', 'abcdef', 'abc', undefined, undefined, 'abcdef'],
    ['at the limit a longer text is refused', 'abcdX', 'abcd', 4, 5, 'abcd'],
    ['without a caret the end goes', 'abcXYZ', 'abc', 5, undefined, 'abcXY'],
    ['with a caret what is too much goes before it', 'abXYZcd', 'abcd', 5, 5, 'abXcd'],
    ['an emoji counts as one', '😀😀😀x', '', 3, undefined, '😀😀😀'],
  ])('limit: %s', (_, next, current, max, caret, kept) => {
    expect(limitChars(next, current, max, caret)).toBe(kept)
  })

  it('number text drops what is not a digit, a first dot or a leading minus', () => {
    expect(numberText('-1.5-')).toBe('-1.5')
  })

  it('a textarea counts characters up to its limit and refuses more once full', async () => {
    const w = field({ type: 'textarea', maxlength: '5', showWordLimit: true, rows: '2', modelValue: '😀ab' })
    const area = w.get('textarea')
    expect(area.attributes('rows')).toBe('2')
    expect(w.get('.hvk-input__limit').text()).toBe('3/5')
    // The model holds 3 characters here, not the full 5, so the longer text is cut rather than
    // refused.
    await area.setValue('😀abcdef')
    expect(last(w)).toBe('😀abcd')
    expect(w.get('.hvk-input__limit').text()).toBe('5/5')
    await area.setValue('😀abcdX')
    expect((area.element as HTMLTextAreaElement).value).toBe('😀abcd')
    // The refused text must put the element back to the model without emitting, so the count stays
    // at the one earlier edit.
    expect(w.emitted('update:modelValue')).toHaveLength(1)
  })

  it('hands up a word built with an input method once it is chosen', async () => {
    const w = field({ placeholder: '选填', label: '服务备注' })
    const input = w.get('input')
    expect(input.attributes()).toMatchObject({ placeholder: '选填', 'aria-label': '服务备注' })
    await input.trigger('compositionstart')
    ;(input.element as HTMLInputElement).value = 'zhuang'
    // An input event in the middle of a composition carries half-built text and must not reach the
    // parent.
    await input.trigger('input')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    ;(input.element as HTMLInputElement).value = '装'
    await input.trigger('compositionend')
    expect(last(w)).toBe('装')
  })

  it('shows a model set from outside, formatted as typed text would be', async () => {
    const w = field({ type: 'number', modelValue: '' })
    await w.setProps({ modelValue: 200 })
    expect((w.get('input').element as HTMLInputElement).value).toBe('200')
    expect(last(w)).toBe('200')
  })
})
