/*
 * Pins the request signature from the digest upwards: md5hex, the emoji filter, the text built
 * from a record's fields, and the signature made from all three. Node's own MD5 serves as the
 * independent reference, so expected signatures are not produced by the code under test. The path
 * checked is record to sorted text, text through the filter, then two digests with the secret
 * joined in between. The last case ties the form fields that are sent to the same signature.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { filteremoji, filteremojiSecondPass, formFields, md5hex, signRecord, signedNames, signedText } from './signature'

/**
 * The encoding is named because the digest runs over bytes: '中文' is two UTF-16 units but six UTF-8
 * bytes.
 */
const nodeMd5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
const SECRET = 'devsandbox000001'

describe('md5hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['中文', nodeMd5('中文')],
    ['emoji 😀', nodeMd5('emoji 😀')],
    // a lone surrogate is digested as U+FFFD, as Node's UTF-8 encoder does
    ['lone \uD83D end', nodeMd5('lone \uD83D end')],
    ['x'.repeat(1000), nodeMd5('x'.repeat(1000))],
  ])('digests %j as lower-case hexadecimal over UTF-8', (text, hex) => {
    // The 1000-character row makes the digest carry its state across blocks: 1000 bytes plus at
    // least 9 of padding fill sixteen blocks of 64.
    expect(md5hex(text)).toBe(hex)
  })
})

describe('filteremoji', () => {
  it.each([
    ['plain text stays', 'hello 你好', 'hello 你好'],
    ['first pass: U+1F600', '好😀', '好'],
    ['first pass: U+1F680 rocket', 'go🚀', 'go'],
    ['first pass: skin tone pair', '👍🏻ok', 'ok'],
    ['pattern 2: U+1F914 outside the first-pass ranges', 'a🤔b', 'ab'],
    ['pattern 1: emoji followed by "|"', 'a🥰|b', 'ab'],
    ['pattern 1: emoji followed by VS16', 'a🥰\uFE0Fb', 'ab'],
    ['pattern 3: keycap 1', 'n1️⃣', 'n'],
    ['pattern 4: "#" + U+20E3', '#\u20E3x', 'x'],
    ['"*" + U+20E3 without VS16 stays', '*\u20E3', '*\u20E3'],
    ['pattern 5: U+2764 VS16 ZWJ', '\u2764\uFE0F\u200Dx', 'x'],
    ['pattern 6: sun with VS16', '☀️晴', '晴'],
    ['pattern 7: arrow', 'a→b', 'ab'],
    ['pattern 7: circled digit', '①第一', '第一'],
    ['pattern 7: trade mark and check mark', '™✅', ''],
    ['pattern 7: U+2B55 is the last of the range', '\u2B55\u2B56', '\u2B56'],
    ['pattern 8: U+303D', '〽x', 'x'],
    ['pattern 9: "A" + wavy dash', 'A〰', ''],
    ['pattern 9: lower-case letter compares upper-case', 'a〰e〰9〰', ''],
    ['pattern 9: other letters keep themselves', 'B〰', 'B'],
    ['pattern 10: "uA9"', 'uA9', ''],
    ['pattern 10: "uA9" in any letter case, inside a word', 'quA9z QUa9Z', 'qz QZ'],
    ['pattern 11: "uAE" in any case', 'xuaex', 'xx'],
    ['"ua8" stays', 'ua8', 'ua8'],
    ['pattern 12: wavy dash alone', '〰', ''],
    ['Chinese punctuation is kept', '你好，世界。、《》', '你好，世界。、《》'],
    ['copyright and registered signs are kept', '©®', '©®'],
    ['empty text', '', ''],
    // only letters compare by their upper-case forms: a range is exact, whatever a character's case pair
    ['U+023A (lower case U+2C65) + VS16 stays', '\u023A\uFE0F', '\u023A\uFE0F'],
    ['U+10A0 (lower case U+2D00) + VS16 stays', '\u10A0\uFE0F', '\u10A0\uFE0F'],
    ['U+023E (lower case U+2C66) + VS16 + ZWJ stays', '\u023E\uFE0F\u200D', '\u023E\uFE0F\u200D'],
  ])('%s', (_name, input, output) => {
    // The filter also takes plain letters, as 'quA9z' becoming 'qz' shows, so its result suits
    // signing but not display. Rows that expect their input back matter as much as the removals:
    // they fail when a range grows too wide.
    expect(filteremoji(input)).toBe(output)
  })

  it('the second pass alone leaves the first-pass ranges to the first pass', () => {
    // U+1F600 is D83D DE00: pattern 2 removes it in the second pass too
    expect(filteremojiSecondPass('😀')).toBe('')
    // The arrow belongs to a second-pass pattern, so it goes even when the first pass has not run.
    expect(filteremojiSecondPass('a→')).toBe('a')
  })
})

describe('signed text', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'names sort by UTF-16 code units',
      { storeId: '2001', pKey: 'pattern', _api: 'bw.config.fetchKey', _appId: '900001', _sy: 'web', _t: 1700000000000, _v: '1.0' },
      '_apibw.config.fetchKey_appId900001_syweb_t1700000000000_v1.0pKeypatternstoreId2001',
    ],
    ['pKey before pageNo', { pageNo: 1, pKey: 'a' }, 'pKeyapageNo1'],
    ['digits, then upper case, then "_", then lower case', { a: 1, _c: 3, B: 2, '9': 4 }, '94B2_c3a1'],
    ['0 and false are signed', { a: 0, b: false, c: true }, 'a0bfalsectrue'],
    ['empty text, null and absent are dropped', { a: '', b: null, c: undefined, d: 'x' }, 'dx'],
    ['a list is joined by ","', { ids: [1, 2, '3'] }, 'ids1,2,3'],
    ['an empty list counts as empty text', { ids: [], a: 'x' }, 'ax'],
    [
      'number texts are the shortest round-trip form',
      { a: 0.5, b: 1e21, c: 1e-7, d: 100, e: -0, f: 1.1, g: 123456.789 },
      'a0.5b1e+21c1e-7d100e0f1.1g123456.789',
    ],
    ['_at is never signed', { _at: 'f'.repeat(32), a: '1' }, 'a1'],
    ['an empty name is dropped', { '': 'x', a: '1' }, 'a1'],
    ['values are signed unfiltered here; the filter runs on the whole text', { content: '好😀' }, 'content好😀'],
  ])('%s', (_name, record, text) => {
    // Name and value are joined with no separator, so order alone fixes the text. By code unit '9'
    // (39 hex) comes before 'B' (42), '_' (5F) and 'a' (61); a locale-aware sort would break this.
    // Dropping tests the value's text, not its truthiness: 0 and false stay, while an empty list
    // turns into '' and goes.
    expect(signedText(record)).toBe(text)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['emoji are not signed', { content: '好😀', _api: 'chat.dialog.msg.send' }, '_apichat.dialog.msg.sendcontent好'],
    ['"uA9" is not signed', { content: 'quA9z' }, 'contentqz'],
    ['arrows and circled digits are not signed', { content: '→①a' }, 'contenta'],
    ['Chinese comma and full stop are signed', { content: '你好，世界。、' }, 'content你好，世界。、'],
  ])('%s: _at is md5hex(md5hex(filtered text) + secret)', (_name, record, filtered) => {
    // Checking the filtered text first tells a wrong filter or order apart from a wrong digest in
    // the next assertion.
    expect(filteremoji(signedText(record))).toBe(filtered)
    // The secret is appended to the inner digest's 32 hexadecimal characters, not to its raw
    // bytes, so the letter case of md5hex affects the result.
    expect(signRecord(record, SECRET)).toBe(nodeMd5(nodeMd5(filtered) + SECRET))
  })

  it('a typical record signs to the same value Node computes, and changes with any field or the secret', () => {
    const record = { _api: 'bw.user.myPatient', _v: '1.0', _appId: '900001', _se: 'abc', _t: 1, storeId: '2001', pageNo: 1, pageSize: 100 }
    const text = '_apibw.user.myPatient_appId900001_seabc_t1_v1.0pageNo1pageSize100storeId2001'
    expect(signedText(record)).toBe(text)
    expect(signRecord(record, SECRET)).toBe(nodeMd5(nodeMd5(text) + SECRET))
    // One changed value is enough: the signed text differs only in 'pageNo2' against 'pageNo1'.
    expect(signRecord({ ...record, pageNo: 2 }, SECRET)).not.toBe(signRecord(record, SECRET))
    expect(signRecord(record, 'othersecret00000')).not.toBe(signRecord(record, SECRET))
    expect(signRecord(record, SECRET)).toMatch(/^[0-9a-f]{32}$/)
  })

  it('the form fields carry the same texts the server signs', () => {
    // One field for each conversion: a zero, a false, a list, two that are dropped, an emoji and a
    // fraction.
    const record = { a: 0, b: false, c: [1, 2], d: '', e: null, f: '好😀', g: 0.5 }
    const form = formFields(record)
    // The emoji stays in f because the filter touches only the text to be signed, not what is
    // sent. Signing the form again must agree, since 0 and '0', or [1, 2] and '1,2', yield the
    // same text.
    expect(form).toEqual({ a: '0', b: 'false', c: '1,2', f: '好😀', g: '0.5' })
    // the server signs the texts it received: the same signature
    expect(signRecord(form, SECRET)).toBe(signRecord(record, SECRET))
    // d and e are missing here just as in the form, so the names listed match the fields sent.
    expect(signedNames(record)).toEqual(['a', 'b', 'c', 'f', 'g'])
  })
})
