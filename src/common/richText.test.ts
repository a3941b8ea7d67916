// The hostile-markup table runs in Chromium (e2e/richText.test.ts): DOMPurify needs a faithful DOM.
import { describe, expect, it } from 'vitest'
import { cleanStyle, imageSource } from './richText'

/**
 * The base ends in a slash because imageSource puts it straight in front of a stored path:
 * 'upload/a.png' comes out as base + 'upload/a.png'.
 */
const CDN = 'https://cdn.example.test/'

describe('rich-text address and style rules', () => {
  it.each([
    [`${CDN}a/b.png`, `${CDN}a/b.png`],
    ['upload/a.png', `${CDN}upload/a.png`],
    ['https://img.test/b.png', 'https://img.test/b.png'],
    ['http://img.test/b.png', ''],
    ['//img.test/b.png', ''],
    ['data:image/png;base64,AAAA', ''],
    ['javascript:alert(1)', ''],
    ['../x.png', ''],
    ['/etc/passwd', ''],
  ])('picture %s gives %s', (src, want) => {
    expect(imageSource(src, CDN)).toBe(want)
  })

  it('without any https picture only the CDN and stored paths pass', () => {
    expect([
      imageSource('https://img.test/b.png', CDN, false),
      imageSource(`${CDN}a.png`, CDN, false),
      imageSource('a.png', CDN, false),
    ]).toEqual(['', `${CDN}a.png`, `${CDN}a.png`])
  })

  it('below a plain-http CDN only stored paths pass', () => {
    // An address under a plain-http base can't match the https pattern, so it passes only by the
    // prefix branch. That branch also tests what follows the base, which is why '../../x.png'
    // behind it gives ''.
    const http = 'http://127.0.0.1:9/cdn/'
    expect([imageSource(`${http}a.png`, http), imageSource(`${http}../../x.png`, http), imageSource('a.png', http)]).toEqual([
      `${http}a.png`,
      '',
      `${http}a.png`,
    ])
  })

  it('a style keeps only the declarations that change how text looks', () => {
    // position and width are not listed properties. The second color is listed and its characters
    // are allowed, so the keyword test on "expression" is what drops it.
    expect(cleanStyle('color:red; position:absolute; width: 9999px; font-size: 14px; color: expression(alert(1))')).toBe(
      'color: red; font-size: 14px',
    )
    expect(cleanStyle('background-color: url(https://e.test/x); background-image: linear-gradient(red, blue)')).toBe('')
  })
})
