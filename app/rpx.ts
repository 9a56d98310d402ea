import type { Plugin } from 'postcss'

/**
 * Screen designs are drawn on a 750-unit-wide phone; `32rpx` in a style block becomes
 * `calc(32 * var(--rpx))`, where `--rpx` is one 750th of the app column's width (see styles/base.css).
 */
export function rpxUnits(): Plugin {
  const RPX = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'rurovi-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}
rpxUnits.postcss = true
