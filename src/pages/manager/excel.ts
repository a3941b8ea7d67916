// A web page shown full screen, for an address under the CDN base only: any other address shows nothing.
import { Screen } from '../../common/screen'
import type { Query } from '../../platform/types'
import { queryValue } from '../../common/util'

export function underBase(url: string, base: string): boolean {
  if (!url || !base) return false
  try {
    const u = new URL(url)
    const b = new URL(base)
    return u.origin === b.origin && u.pathname.startsWith(b.pathname) && !u.pathname.slice(b.pathname.length).split('/').includes('..')
  } catch {
    return false
  }
}

export default class ManagerExcelScreen extends Screen<{ url: string }> {
  protected initData() {
    return { url: '' }
  }
  onLoad(query: Query) {
    const url = queryValue(query, 'url')
    this.data.url = underBase(url, this.G.cdnUrl()) ? url : ''
  }
}
