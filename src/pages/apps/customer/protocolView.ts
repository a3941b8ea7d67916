// A signed consent: the form's title, the patient's name, when, and the signature.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { protocolApi, type UserProtocol } from '../../../api/protocol'
import { queryValue, storedFileUrl } from '../../../common/util'

/**
 * Both stay empty until the record has arrived; signature is the full image address built from the
 * record's mark.
 */
interface ProtocolViewData {
  record: UserProtocol | null
  signature: string
}

export default class ProtocolViewScreen extends Screen<ProtocolViewData> {
  protected initData(): ProtocolViewData {
    return { record: null, signature: '' }
  }

  async onLoad(query: Query) {
    // A failed request leaves the screen empty without a toast from here, while a refusal shows
    // the server's message or a general one.
    const res = await protocolApi.get(this.G, queryValue(query, 'sid')).catch(() => null)
    if (!res) return
    if (!res.success || !res.model) return this.G.toast(res.msgInfo || '操作失败')
    this.data.record = res.model
    this.data.signature = storedFileUrl(this.G.cdnUrl(), res.model.mark)
  }
}
