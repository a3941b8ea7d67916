// A data URI made on the device (the summary's PDF, a signature) becomes a temporary local file that
// `G.uploadFile` can send. Anything but a well-formed base64 data URI is refused before the device
// is asked.
import type { Files } from '../platform/types'

const DATA_URI = /^data:([a-z]+\/[a-z0-9.+-]+)?((?:;[a-z0-9-]+=[^;,]*)*);base64,([A-Za-z0-9+/]*={0,2})$/i

export interface DataUri {
  /** "application/octet-stream" when the URI names none */
  type: string
  base64: string
}

/** the type and base64 text of a data URI, or null when it is none */
export function parseDataUri(uri: unknown): DataUri | null {
  if (typeof uri !== 'string') return null
  const m = DATA_URI.exec(uri.trim())
  if (!m || m[3].length === 0 || m[3].length % 4 !== 0) return null
  return { type: (m[1] || 'application/octet-stream').toLowerCase(), base64: m[3] }
}

/** the bytes of base64 text */
export function base64Bytes(base64: string): Uint8Array {
  const bin = atob(base64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** the path of a temporary file holding the URI's bytes; rejects a URI that is not a base64 data URI */
export async function base64ToPath(files: Pick<Files, 'dataUriToPath'>, uri: string): Promise<string> {
  const parsed = parseDataUri(uri)
  if (!parsed) throw new Error('not a base64 data URI')
  return files.dataUriToPath(parsed)
}
