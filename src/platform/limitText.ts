/** what an input with a character limit keeps of a text (characters, not UTF-16 units) */
export function limitText(text: string, maxlength?: number): string {
  return maxlength === undefined || maxlength < 0 ? text : Array.from(text).slice(0, maxlength).join('')
}
