// rpx is 1/750 of the window width, the width capped at 480 px so a desktop window shows a
// phone-sized column. Style sheets get the same rule from scripts/rpx.ts and --rpx.

/** the widest window width that rpx follows */
export const RPX_MAX_WIDTH = 480

/** n rpx in px for a window of the given width */
export function rpxToPx(n: number, windowWidth: number): number {
  return (n * Math.min(windowWidth, RPX_MAX_WIDTH)) / 750
}

/** n rpx as a CSS length, for inline styles */
export function rpxCss(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** the screen root's custom property: its base font size over the standard one (scripts/rpx.ts) */
export const FONT_SCALE_VAR = '--font-scale'
