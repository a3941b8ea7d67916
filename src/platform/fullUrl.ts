// An address handed outside the app (the clipboard, say) must stand on its own: a relative one is
// taken from the app's own address.

export function fullUrl(url: string, appAddress: string): string {
  try {
    return new URL(url, appAddress).href
  } catch {
    return url
  }
}
