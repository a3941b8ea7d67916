// `validation`: checks a record against an ordered list of rules
// and gives the message of the first failing check, or empty text when every check passes.

export type Check = 'required' | 'isMobile' | 'isIdCard' | `minLength:${number}` | `maxLength:${number}`

export interface Rule {
  /** the field of the record */
  name: string
  /** its checks, in order */
  rule: Check[]
  /** one message per check, in the same order */
  msg: string[]
}

/** empty: absent, null, or text that is only white space */
const isBlank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** a mainland mobile number: 11 digits beginning with 1 and a second digit from 3 to 9 */
export function isMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

function validDate(y: number, m: number, d: number) {
  const dt = new Date(y, m - 1, d)
  return dt.getFullYear() === y && dt.getMonth() === m - 1 && dt.getDate() === d
}

/**
 * A resident identity number: 18 characters (17 digits and a check character, "X" in either case,
 * by ISO 7064 MOD 11-2) with a real birth date not in the future, or the old 15-digit form.
 */
export function isIdCard(value: string, now = new Date()): boolean {
  const v = value.trim().toUpperCase()
  if (/^\d{15}$/.test(v)) return validDate(1900 + Number(v.slice(6, 8)), Number(v.slice(8, 10)), Number(v.slice(10, 12)))
  if (!/^\d{17}[\dX]$/.test(v)) return false
  const y = Number(v.slice(6, 10))
  const m = Number(v.slice(10, 12))
  const d = Number(v.slice(12, 14))
  if (y < 1900 || !validDate(y, m, d) || new Date(y, m - 1, d) > now) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(v[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11] === v[17]
}

/** length in characters (a character outside the basic plane counts once) */
const length = (s: string) => Array.from(s).length

function passes(check: string, value: unknown): boolean {
  if (check === 'required') return !isBlank(value)
  // an empty value passes every check but `required`
  if (isBlank(value)) return true
  const text = String(value)
  if (check === 'isMobile') return isMobile(text.trim())
  if (check === 'isIdCard') return isIdCard(text.trim())
  // lengths count the text as entered
  const m = /^(minLength|maxLength):(\d+)$/.exec(check)
  if (m) return m[1] === 'minLength' ? length(text) >= Number(m[2]) : length(text) <= Number(m[2])
  // an unknown check never fails a form
  return true
}

export function validation(record: Record<string, unknown>, rules: readonly Rule[]): string {
  for (const r of rules) {
    const value = record[r.name]
    for (let i = 0; i < r.rule.length; i++) if (!passes(r.rule[i], value)) return r.msg[i] ?? r.msg[r.msg.length - 1] ?? '输入有误'
  }
  return ''
}
