// rpx is 1/750 of the window width, with the width capped at 480 px so a desktop window shows a
// phone-sized column. Sizes become calc() on one custom property set in the global style sheet.
// Text sizes also follow the font-size setting: each screen's root sets --font-scale (its base size
// over the standard one), so every font size outside the global classes is multiplied by it; outside
// a screen (the shell's title and tab bars, overlays on the page) it is 1.
import type { Declaration, Plugin } from 'postcss'
import { FONT_SCALE_VAR, rpxCss } from '../src/common/rpx'

const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => (Number(n) === 0 ? '0' : rpxCss(Number(n))))
}

/** a length that a multiplication can scale: a number of rpx or px, a custom property, a calc() */
const SCALABLE = /^(-?\d*\.?\d+(rpx|px)|var\(--[\w-]+(,[^()]*)?\)|calc\(.*\))$/

/** the global classes keep their sizes whatever the setting */
const isGlobalSheet = (decl: Declaration) => {
  const file = decl.source?.input.file
  return !file || /[\\/]src[\\/]static[\\/]style[\\/]style\.css$/.test(file)
}

/** a text size that follows the screen's font setting */
export function scaledFontSize(value: string): string {
  const v = value.trim()
  if (!SCALABLE.test(v) || v.includes(FONT_SCALE_VAR)) return value
  return `calc(${v} * var(${FONT_SCALE_VAR}, 1))`
}

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.prop === 'font-size' && !isGlobalSheet(decl)) decl.value = scaledFontSize(decl.value)
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
rpxPlugin.postcss = true
