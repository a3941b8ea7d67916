// Limits on what the sandbox stores, so that one oversized or deeply nested value cannot break every
// later read of the rows around it (writing a reply nests as deep as the value does).

/** nesting of JSON-like values, and their length in characters */
export const MAX_JSON_DEPTH = 32
export const MAX_JSON_CHARS = 64 * 1024
/** a message's text: the chat bar's own limit */
export const MAX_MESSAGE_CHARS = 5000
/** logs nothing reads back but tests (device logins, read heartbeats) keep only their newest entries */
export const MAX_LOG_ENTRIES = 1000

/** appends to such a log, dropping its oldest entries past the limit */
export function appendToLog<T>(log: T[], entry: T): void {
  log.push(entry)
  if (log.length > MAX_LOG_ENTRIES) log.splice(0, log.length - MAX_LOG_ENTRIES)
}

/** the deepest nesting of brackets and braces outside strings; counted without recursion */
export function jsonDepth(text: string): number {
  let depth = 0
  let max = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 92)
        i++ // backslash: skip what it escapes
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 123 || c === 91) max = Math.max(max, ++depth)
    else if (c === 125 || c === 93) depth--
  }
  return max
}

const looksLikeJson = (text: string) => /^\s*[[{]/.test(text)

/** a request field that is JSON text is kept only when shallow and short enough */
export function withinJsonLimits(text: string): boolean {
  if (!looksLikeJson(text)) return true
  return text.length <= MAX_JSON_CHARS && jsonDepth(text) <= MAX_JSON_DEPTH
}

/** the record a stored JSON text holds, or an empty one when it is not a record or exceeds the limits */
export function storedRecord(text: string): Record<string, unknown> {
  if (!text || !withinJsonLimits(text)) return {}
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}
