// The global classes of static/style/style.css after the rpx build step (scripts/rpx.ts).
// (Kept out of public/, which the build copies into dist as it is.)
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import postcss, { type Rule } from 'postcss'
import { describe, expect, it } from 'vitest'
import { rpxPlugin, rpxToCss } from '../scripts/rpx'

const source = readFileSync(fileURLToPath(new URL('./static/style/style.css', import.meta.url)), 'utf8')
/**
 * Processed once and shared by the tests below. No source path is given, and the font sizes
 * expected of the text classes are plain rpx shares, without the --font-scale factor.
 */
const built = postcss([rpxPlugin()]).process(source, { from: undefined }).root

/**
 * Merges the declarations of the rules whose selector is exactly this text, so a class inside a
 * grouped selector is not found. A property declared again overwrites the earlier value, and an
 * unknown selector gives an empty object.
 */
function decls(selector: string): Record<string, string> {
  const out: Record<string, string> = {}
  built.walkRules((r: Rule) => {
    // walkDecls stops when its callback returns false; void drops the assigned string so that
    // nothing is returned.
    if (r.selector === selector) r.walkDecls((d) => void (out[d.prop] = d.value))
  })
  return out
}
const rpx = (n: number) => `calc(${n} * var(--rpx))`

describe('global style classes', () => {
  it('the rpx step turns every rpx size into a share of --rpx', () => {
    expect(built.toString()).not.toMatch(/\d\s*rpx/)
    // A zero loses its unit and needs no calc, negative and fractional sizes keep their number,
    // and px passes through.
    expect(rpxToCss('20rpx 0rpx -4.5rpx 1px')).toBe(`${rpx(20)} 0 ${rpx(-4.5)} 1px`)
    // On a 375px wide viewport one rpx is 375 / 750 = 0.5px, so 20rpx gives 10px; from 480px
    // upwards it stays at 0.64px.
    expect(decls(':root')['--rpx']).toBe('calc(min(100vw, 480px) / 750)')
  })

  it.each([
    ['.color-first', { color: '#333333' }],
    ['.color-second', { color: '#b3b2b2' }],
    ['.color-third', { color: '#80848f' }],
    ['.color-primary', { color: '#3397ff' }],
    ['.color-warn', { color: '#e11d1d' }],
    ['.color-white', { color: '#ffffff' }],
    ['.text-primary', { 'font-size': rpx(32) }],
    ['.text-desc', { 'font-size': rpx(28) }],
    ['.text-tag', { 'font-size': rpx(24) }],
    ['.text-bold', { 'font-weight': 'bold' }],
    ['.flex', { display: 'flex' }],
    ['.flex-center', { display: 'flex', 'justify-content': 'center', 'align-items': 'center' }],
    ['.justify-center', { display: 'flex', 'justify-content': 'center' }],
    ['.justify-bet', { display: 'flex', 'justify-content': 'space-between' }],
    ['.justify-end', { display: 'flex' }],
    ['.align-center', { display: 'flex', 'align-items': 'center' }],
    ['.change-flex', { 'flex-direction': 'column' }],
    ['.flex-1', { flex: '1' }],
    ['.text-align-c', { 'text-align': 'center' }],
    ['.three-w', { width: '30%' }],
    ['.mar', { 'margin-top': '0', 'margin-bottom': '0' }],
    ['.back', { background: '#ffffff' }],
    ['.container', { 'padding-bottom': rpx(100), color: '#333333' }],
    ['.pager', { 'padding-left': rpx(20), 'padding-right': rpx(20) }],
    ['.pager-box', { 'margin-top': rpx(20), 'box-sizing': 'border-box' }],
    ['.bw-pl10', { 'padding-left': rpx(20) }],
    ['.bw-pl5', { 'padding-left': rpx(10) }],
    ['.bw-pr10', { 'padding-right': rpx(20) }],
    ['.bw-mt20', { 'margin-top': rpx(20) }],
    ['.bw-mt30', { 'margin-top': rpx(30) }],
    ['.bw-mt50', { 'margin-top': rpx(50) }],
    ['.bw-avatar', { border: '1px solid #3397ff' }],
    ['.bw-share-desc', { color: '#3397ff' }],
  ])('%s', (selector, expected) => {
    // Only the listed properties are compared, so a class may declare more than its row shows.
    expect(decls(selector)).toMatchObject(expected)
  })

  it('the text classes use rpx, not em or rem, so a raised root font size leaves them alone', () => {
    for (const s of ['.text-primary', '.text-desc', '.text-tag']) expect(decls(s)['font-size']).not.toMatch(/r?em/)
  })
})

describe('text sizes and the font setting', () => {
  const build = (css: string, from?: string) => postcss([rpxPlugin()]).process(css, { from }).css
  const SCREEN = '/app/src/pages/index/page/dialog.vue'

  // Sizes in em and inherited ones build on a parent that may already be scaled, so a second
  // factor would compound: at a scale of 1.2, 14px becomes 16.8px, and a scaled 1em child would
  // reach 20.16px.
  it.each([
    ['28rpx', `calc(${rpx(28)} * var(--font-scale, 1))`],
    ['14px', 'calc(14px * var(--font-scale, 1))'],
    ['var(--van-cell-font-size)', 'calc(var(--van-cell-font-size) * var(--font-scale, 1))'],
    ['1em', '1em'],
    ['inherit', 'inherit'],
  ])("a screen's or control's font size of %s becomes %s", (size, out) => {
    expect(build(`.a{font-size:${size}}`, SCREEN)).toBe(`.a{font-size:${out}}`)
  })

  it('the global classes and sizes other than text keep their own', () => {
    // The same 28rpx is scaled in a screen file above but not here: the file's path decides.
    expect(build('.text-desc{font-size:28rpx}', '/app/src/static/style/style.css')).toBe(`.text-desc{font-size:${rpx(28)}}`)
    expect(build('.a{width:28rpx;line-height:40rpx}', SCREEN)).toBe(`.a{width:${rpx(28)};line-height:${rpx(40)}}`)
  })
})
