// The request signature of the gateway: pure functions shared by the
// app, the sandbox and the tests, so both ends compute `_at` with one implementation.
import SparkMD5 from 'spark-md5'

/** Name of the signature field; never part of the signed text. */
export const SIGNATURE_FIELD = '_at'

/* ---------- MD5 ---------- */

// oxlint-disable-next-line no-control-regex -- the range is the point
const ASCII_ONLY = /^[\x00-\x7f]*$/
const utf8 = new TextEncoder()

/**
 * MD5 of the UTF-8 bytes of a text, as lower-case hexadecimal. A lone surrogate is encoded as U+FFFD,
 * as TextEncoder and Node's Buffer do (spark-md5's own UTF-8 step would throw on it).
 */
export function md5hex(text: string): string {
  // an ASCII text is its own UTF-8 byte string: the fast path for the usual signed text
  if (ASCII_ONLY.test(text)) return SparkMD5.hashBinary(text)
  const bytes = utf8.encode(text)
  const buffer = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.slice().buffer
  return SparkMD5.ArrayBuffer.hash(buffer as ArrayBuffer)
}

/* ---------- the gateway's emoji filter ---------- */

// First pass: U+1F300–U+1F3FF, U+1F400–U+1F64F and U+1F680–U+1F6FF as surrogate pairs.
const FIRST_PASS = /\uD83C[\uDF00-\uDFFF]|\uD83D[\uDC00-\uDE4F]|\uD83D[\uDE80-\uDEFF]/g

// Second pass: the twelve patterns in their order. A global alternation tries the alternatives in
// order at each position, removes the first that matches and goes on after it, which is the scan the
// gateway does. No "u" flag: the text is matched as UTF-16 code units. Only the letters compare by their
// upper-case forms, so they are spelt in both cases; an "i" flag would also widen the code-point ranges
// to characters whose case pair lies inside them (U+023A + U+FE0F), and the server's `_at` would differ.
const SECOND_PASS = new RegExp(
  [
    '[\\uD83C\\uD83D\\uD83E|][\\uDC00-\\uDFFF][\\u200D\\uFE0F|]', // 1
    '[\\uD83C\\uD83D\\uD83E|][\\uDC00-\\uDFFF]', // 2
    '[0-9*#|]\\uFE0F\\u20E3', // 3
    '[0-9#|]\\u20E3', // 4
    '[\\u203C-\\u3299]\\uFE0F\\u200D', // 5
    '[\\u203C-\\u3299]\\uFE0F', // 6
    '[\\u2122-\\u2B55]', // 7
    '\\u303D', // 8
    '[AaEe9|]\\u3030', // 9
    '[Uu][Aa]9', // 10
    '[Uu][Aa][Ee]', // 11
    '\\u3030', // 12
  ].join('|'),
  'g',
)

/** The second pass of the gateway's filter alone (the utilities' own filter reuses it). */
export function filteremojiSecondPass(text: string): string {
  return text.replace(SECOND_PASS, '')
}

/** The gateway's emoji filter, applied to the signed text only. */
export function filteremoji(text: string): string {
  return filteremojiSecondPass(String(text).replace(FIRST_PASS, ''))
}

/* ---------- the signature ---------- */

/**
 * A value that is neither sent nor signed: empty text, null or absent. A value whose form text is
 * empty (an empty list) counts as empty text too, because the server sees it as an empty field and
 * would not sign it.
 */
export function isOmitted(value: unknown): boolean {
  return value === null || value === undefined || valueText(value) === ''
}

/**
 * The text of a value as it goes into the form and into the signed text: a text unchanged, a number
 * in its shortest round-trip form, true/false, a list as its elements' texts joined by ",". Records
 * are sent by callers as JSON text; one that slips through is sent and signed as its JSON text.
 */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === null || value === undefined) return ''
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  if (Array.isArray(value)) return value.map(valueText).join(',')
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** The names that are signed, in signing order (ascending UTF-16 code units). */
export function signedNames(record: Record<string, unknown>): string[] {
  // the default sort compares UTF-16 code units, which is the order the server uses
  return Object.keys(record)
    .filter((name) => name !== '' && name !== SIGNATURE_FIELD && !isOmitted(record[name]))
    .sort()
}

/** The text that is digested, before the emoji filter. */
export function signedText(record: Record<string, unknown>): string {
  let text = ''
  for (const name of signedNames(record)) text += name + valueText(record[name])
  return text
}

/** `_at` of a record that already holds its envelope: md5hex(md5hex(filtered text) + app secret). */
export function signRecord(record: Record<string, unknown>, appSecret: string): string {
  return md5hex(md5hex(filteremoji(signedText(record))) + appSecret)
}

/** The form fields of a record: every field that is not omitted, as text, in the record's order. */
export function formFields(record: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(record)) if (name !== '' && !isOmitted(value)) out[name] = valueText(value)
  return out
}
