// The dialler takes a number only: digits, "+", "-" and spaces. Anything else (a letter, ";", "#",
// a "tel:" of its own) could make the dialler do more than dial, so it is refused.

/** the number as it is handed to the dialler (spaces dropped), or null when it is not a number */
export function dialableNumber(n: unknown): string | null {
  if (typeof n !== 'string' && typeof n !== 'number') return null
  const text = String(n).trim()
  if (!/^[0-9+\- ]+$/.test(text)) return null
  const compact = text.replace(/ +/g, '')
  return /[0-9]/.test(compact) ? compact : null
}
