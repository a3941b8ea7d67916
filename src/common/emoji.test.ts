/*
 * Pins how chat text becomes HTML: the emoji table's sizes first, then the output of
 * `replaceEmoji` for markup, line breaks and bracketed labels. Expectations are literal strings or
 * picture codes, so a reordered table or a changed tag layout fails here. The CDN base is passed
 * in with its trailing slash.
 */
import { describe, expect, it } from 'vitest'
import { emojiTable, replaceEmoji } from './emoji'

const CDN = 'https://cdn.example/'
/**
 * Stops before the tag closes, so attributes after `src` may change freely.
 */
const face = (code: string) => `<img class="face" src="${CDN}emoji2/${code}.png"`

describe('emoji table', () => {
  it('holds 97 entries of 87 different labels', () => {
    expect(emojiTable.cn).toHaveLength(97)
    expect(emojiTable.en).toHaveLength(97)
    // 97 - 87 = 10 entries repeat an earlier label; "[心]" with its four cells accounts for three.
    expect(new Set(emojiTable.cn).size).toBe(87)
    expect(new Set(emojiTable.en).size).toBe(97)
  })
})

describe('replaceEmoji', () => {
  // "\r\n" must give one break, not two; "[心 ]" fails on its space, "[微笑" on its missing bracket.
  it.each([
    ['markup shows as typed', '<b>粗</b> & "引号" \'单\'', '&lt;b&gt;粗&lt;/b&gt; &amp; &quot;引号&quot; &#39;单&#39;'],
    ['a line feed is a break', '第一行\n第二行\r\n第三行', '第一行<br/>第二行<br/>第三行'],
    ['a bracketed word that is no label stays text', '[强] [心 ] [微笑', '[强] [心 ] [微笑'],
  ])('%s', (_name, text, inner) => {
    expect(replaceEmoji(text, CDN)).toBe(`<span>${inner}</span>`)
  })

  it('draws labels as pictures, a repeated label always with its first entry', () => {
    const html = replaceEmoji('[微笑][心][OK][爱心][老鼠]', CDN)
    expect(html.match(/<img /g)).toHaveLength(5)
    for (const code of ['121_03', '121_84', '121_29', '121_132', '121_113']) expect(html).toContain(face(code))
    for (const later of ['121_85', '121_87', '121_88', '121_32', '121_80', '121_121']) expect(html).not.toContain(later)
  })

  it('"[心]" inserted from any of its four palette cells shows 121_84', () => {
    const cells = emojiTable.cn.map((l, i) => [l, i] as const).filter(([l]) => l === '[心]')
    expect(cells).toHaveLength(4)
    for (const [label] of cells) expect(replaceEmoji(label, CDN)).toContain(face('121_84'))
  })

  it('a text of only labels shows only pictures', () => {
    const html = replaceEmoji('[拥抱][棒棒糖]', CDN)
    expect(html.replace(/<img [^>]*>/g, '')).toBe('<span></span>')
  })

  it('escapes before it inserts pictures, so typed markup around a label stays text', () => {
    const html = replaceEmoji('<img src=x onerror=alert(1)>[微笑]', CDN)
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    // The typed tag now starts with "&lt;", so only the label's picture matches.
    expect(html.match(/<img /g)).toHaveLength(1)
  })

  it('treats an absent text as empty', () => {
    expect(replaceEmoji(undefined, CDN)).toBe('<span></span>')
  })
})
