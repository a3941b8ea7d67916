// Choosing the consent form to sign: the organisation's forms; a tap opens the signature pad for the
// patient and medical group handed in (the patient's name and step type go along for the steps).
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { createPagedList } from '../../../common/pagedList'
import { protocolApi, type ConsentForm } from '../../../api/protocol'
import { buildUrl, decodeQuery } from '../../../common/util'
import { ROUTES } from '../../../routes'

const PAGE_SIZE = 20

interface ProtocolData {
  query: Record<string, string>
}

export default class ProtocolScreen extends Screen<ProtocolData> {
  readonly list = createPagedList<ConsentForm>({
    pageSize: PAGE_SIZE,
    load: ({ pageNo, pageSize }) => protocolApi.forms(this.G, this.data.query.storeId ?? '', pageNo, pageSize),
  })

  protected initData(): ProtocolData {
    return { query: {} }
  }

  onLoad(query: Query) {
    this.data.query = decodeQuery(query)
    void this.list.reload()
  }

  onReachBottom() {
    void this.list.more()
  }

  open(form: ConsentForm) {
    const { uid, storeId, groupId, realname, type } = this.data.query
    void this.platform.nav.navigateTo(buildUrl(ROUTES.customerMark, { pid: form.pid, uid, storeId, groupId, realname, type }))
  }
}
