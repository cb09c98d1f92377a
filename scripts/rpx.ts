import type { Plugin } from 'postcss'

/**
 * Layout units: 750rpx make the width of the phone column. Each "Nrpx" becomes a multiple of
 * --rpx, which the root sets from the column width, so sizes follow the column on every screen.
 */
export function rpx(): Plugin {
  return {
    postcssPlugin: 'halvik-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}
rpx.postcss = true as const
