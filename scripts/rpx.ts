import type { Plugin } from 'postcss'
import type { CompilerOptions } from 'vue/compiler-sfc'
import { layoutUnits } from '../src/platform/layout.ts'

/**
 * Layout units: 750rpx make the width of the phone column. Each "Nrpx" becomes a multiple of
 * --rpx, which the root sets from the column width, so sizes follow the column on every screen.
 * Inline sizes take the same conversion: fixed ones in templates when they are compiled (below),
 * computed ones at run time through src/platform/layout.ts.
 */
export function rpx(): Plugin {
  return {
    postcssPlugin: 'halvik-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = layoutUnits(decl.value)
    },
  }
}
rpx.postcss = true as const

interface TemplateNode {
  type: number
  props?: Array<{ type: number; value?: { content: string }; arg?: { content?: string }; exp?: { content?: string; constType?: number } }>
}

const ELEMENT = 1
const ATTRIBUTE = 6
const DIRECTIVE = 7

/**
 * Template compiler step: a fixed attribute such as `icon-size="32rpx"` or `style="top: 20rpx"`
 * reaches the element or the UI kit as written, and a browser drops "32rpx" without a word, so
 * such values are converted when the template is compiled, as style sheets are.
 */
export const layoutUnitAttributes: NonNullable<CompilerOptions['nodeTransforms']>[number] = (node) => {
  const el = node as unknown as TemplateNode
  if (el.type !== ELEMENT) return
  for (const p of el.props ?? []) {
    if (p.type === ATTRIBUTE && p.value && p.value.content.includes('rpx')) p.value.content = layoutUnits(p.value.content)
    // The compiler has already turned a fixed style attribute into a constant object binding.
    const fixedStyle = p.type === DIRECTIVE && p.arg?.content === 'style' && (p.exp?.constType ?? 0) > 0
    if (fixedStyle && p.exp?.content?.includes('rpx')) p.exp.content = layoutUnits(p.exp.content)
  }
}

/** Options of the Vue plugin that apply the step above. */
export const vueLayoutUnits = { template: { compilerOptions: { nodeTransforms: [layoutUnitAttributes] } } }
