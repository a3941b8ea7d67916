// rpx is 1/750 of the window width, with the width capped at 480 px so a desktop window shows a
// phone-sized column. Sizes become calc() on one custom property set in the global style sheet.
import type { Plugin } from 'postcss'
import { rpxCss } from '../src/common/rpx'

const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => (Number(n) === 0 ? '0' : rpxCss(Number(n))))
}

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
rpxPlugin.postcss = true
