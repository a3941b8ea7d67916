// Agreements: the text of one single setting key, "protocolUser" (user service agreement) or "privacy"
// (privacy policy), shown as plain text.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { queryValue } from '../../../common/util'
import { configApi } from '../../../api/config'

export const PROTOCOLS: Readonly<Record<string, string>> = { protocolUser: '用户服务协议', privacy: '隐私协议' }

interface ProtocolData {
  text: string
  loaded: boolean
}

export default class ProtocolScreen extends Screen<ProtocolData> {
  protected initData(): ProtocolData {
    return { text: '', loaded: false }
  }

  async onLoad(query: Query) {
    const type = queryValue(query, 'type')
    // only the two agreements: the key names no other setting
    if (!Object.hasOwn(PROTOCOLS, type)) {
      this.data.loaded = true
      return
    }
    this.setTitle(PROTOCOLS[type])
    try {
      const res = await configApi.byKey(this.G, type, false)
      if (res?.success && res.model?.cValue != null) this.data.text = String(res.model.cValue)
    } catch {
      // the gateway has told the user
    }
    this.data.loaded = true
  }
}
