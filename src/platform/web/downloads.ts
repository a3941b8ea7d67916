// Downloads in the browser: the file is fetched into a blob address, which keeps the name it had on
// the server so saving it later gives the file a sensible name.
const names = new Map<string, string>()

const nameOf = (url: string) => decodeURIComponent(url.split('?')[0].split('/').pop() || '') || 'file'

export async function download(url: string): Promise<{ tempFilePath: string; statusCode?: number } | null> {
  let res: Response
  try {
    res = await fetch(url)
  } catch {
    return null
  }
  if (!res.ok) return { tempFilePath: '', statusCode: res.status }
  const blobUrl = URL.createObjectURL(await res.blob())
  names.set(blobUrl, nameOf(url))
  return { tempFilePath: blobUrl, statusCode: res.status }
}

/** saves through the browser's own download, under the file's name */
export function saveAs(url: string, name?: string): void {
  const a = document.createElement('a')
  a.href = url
  a.download = name ?? names.get(url) ?? nameOf(url)
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** files already handed to the browser's downloads, from where the browser opens them */
const saved = new Set<string>()

export function saveFile(url: string, name?: string): string {
  saveAs(url, name)
  saved.add(url)
  return url
}

/**
 * the open that follows a save is not fetched a second time (a browser opens a document it cannot
 * show by downloading it); any later open of that address opens it
 */
export function openDocument(path: string): boolean {
  return saved.delete(path) || !!window.open(path, '_blank', 'noopener')
}
