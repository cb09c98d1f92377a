/*
 * Compiles small templates with layoutUnitAttributes as a node transform and looks at the
 * generated code, so the step is tested on the nodes Vue's own compiler hands it.
 */
import { compileTemplate } from 'vue/compiler-sfc'
import { describe, expect, it } from 'vitest'
import { layoutUnitAttributes } from './rpx.ts'

const compiled = (source: string) =>
  compileTemplate({ source, filename: 'probe.vue', id: 'probe', compilerOptions: { nodeTransforms: [layoutUnitAttributes] } }).code

describe('fixed sizes in templates', () => {
  it.each([
    ['a UI kit prop', '<van-checkbox icon-size="32rpx" />', 'calc(32 * var(--rpx))'],
    ['a style attribute', '<div style="padding: 10rpx 20px" />', 'calc(10 * var(--rpx)) 20px'],
    ['an element inside a v-if branch', '<p v-if="a"><i size="48rpx" /></p>', 'calc(48 * var(--rpx))'],
  ])('converts %s when compiled', (_what, source, css) => {
    const code = compiled(source)
    expect(code).toContain(css)
    // Finding the converted text is not enough; this also fails if any number in the output still
    // carries the unit.
    expect(code).not.toMatch(/\drpx/)
  })

  it('leaves bound values and plain text alone', () => {
    const code = compiled('<div :title="label">32rpx</div>')
    expect(code).toContain('32rpx')
  })
})
