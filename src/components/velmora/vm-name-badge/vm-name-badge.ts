// A person without a picture is drawn as a round badge holding the end of the name.

/** the last two characters of a name (the whole name when it has two or fewer) */
export function nameBadge(name: string | undefined | null): string {
  const chars = Array.from(name ?? '')
  return chars.slice(-2).join('')
}

/** a badge colour from the server: six hex digits, with or without "#"; anything else draws the default */
export function badgeColor(color: string | undefined | null): string | undefined {
  const c = (color ?? '').replace(/^#/, '')
  return /^[0-9a-fA-F]{6}$/.test(c) ? '#' + c : undefined
}
