// The marker emoji staff put into conversation titles and search texts, in the order they are offered,
// and their insertion at a remembered cursor position. Positions count UTF-16 code units, as a text
// field's selection does, so an emoji outside the basic plane moves the cursor by two.

export const MARKER_EMOJI: readonly string[] = [
  '\u{1F347}',
  '\u{1F34E}',
  '\u{1F335}',
  '\u{25B6}',
  '\u{2B50}',
  '\u{270C}',
  '\u{1F357}',
  '\u{1F33D}',
  '\u{1F33B}',
  '\u{1F4AA}',
  '\u{1F4A4}',
  '\u{1F34B}',
  '\u{1F49A}',
  '\u{1F95A}',
  '\u{1F350}',
  '\u{1F430}',
  '\u{1F445}',
  '\u{2757}',
  '\u{1F440}',
  '\u{1F9E0}',
  '\u{274C}',
  '\u{1FA78}',
  '\u{1F33C}',
  '\u{2650}',
  '\u{1F308}',
  '\u{1F338}',
  '\u{1F489}',
  '\u{1F4DD}',
  '\u{2764}',
  '\u{1F957}',
  '\u{1F3A4}',
  '\u{1F4DE}',
  '\u{1F17E}',
  '\u{270A}',
  '\u{1F4A6}',
  '\u{2705}',
]

/**
 * `emoji` put into `text` at `position` (clamped to the text); gives the new text and the position just
 * after the emoji, so the next tap inserts behind it.
 */
export function insertMarker(text: string, position: number, emoji: string): { text: string; position: number } {
  const at = Math.min(Math.max(0, Math.trunc(Number(position) || 0)), text.length)
  return { text: text.slice(0, at) + emoji + text.slice(at), position: at + emoji.length }
}
