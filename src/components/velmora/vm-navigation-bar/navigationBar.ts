// The custom title bar's rules: its height by the title's length, its fill, split line and title.

/** the bar's height in px: shorter titles take less room, long ones more */
export function barHeight(title: string, minHeight: number): number {
  const n = (title ?? '').length
  if (n < 31) return minHeight - 20
  if (n > 60) return minHeight + 20
  return minHeight
}

/** "#rgb", "#rrggbb" or "rgb(r, g, b)" as "r,g,b"; white when it cannot be read */
export function rgbComponents(color: string): string {
  const c = (color ?? '').trim()
  let m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(c)
  if (m) return [m[1], m[2], m[3]].map((h) => parseInt(h + h, 16)).join(',')
  m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(c)
  if (m) return [m[1], m[2], m[3]].map((h) => parseInt(h, 16)).join(',')
  m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(c)
  if (m) return [m[1], m[2], m[3]].join(',')
  return '255,255,255'
}

export const splitLineShown = (splitLine: boolean, opacity: number) => splitLine && opacity > 0.85

export function titleOpacity(transparent: boolean, opacity: number, maxOpacity: number): number {
  return transparent || opacity >= maxOpacity ? 1 : opacity
}

/** the values the bar starts with; a bar that does not fade shows its fill at once */
export function initialValues(o: { isOpacity: boolean; statusBarHeight: number }) {
  const opacity = o.isOpacity ? 0 : 1
  return { opacity, dropDownOpacity: 1, maxOpacity: 1, top: o.statusBarHeight }
}
