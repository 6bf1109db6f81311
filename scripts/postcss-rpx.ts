import type { Plugin } from 'postcss'

// Lengths in the layout unit (1/750 of the window width, capped at a 2000 px wide window).
// `--rpx` is defined once on :root by the page host's stylesheet.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpx(): Plugin {
  return {
    postcssPlugin: 'lexora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}
rpx.postcss = true
