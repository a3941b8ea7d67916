// The indicator entry: six record forms on tabs, only the chosen one alive. The screen owns the save:
// it stores a form's record for the patient and then asks the server to announce it in the follow-up
// conversation, without waiting for that answer.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { queryValue } from '../../../common/util'
import { parseList } from '../../../common/msg'
import { INSPECT_TABS, storeRecord } from '../../../common/inspect'
import { inspectApi } from '../../../api/inspect'
import type { RecordSubmit } from '../../../components/velmora/vm-record/record'
import type { QuickImage } from '../../../components/velmora/vm-input/input'

export interface InspectData {
  uid: string
  dialogId: string
  quickImgList: QuickImage[]
  currentTab1: number
}

/** the chat's chosen pictures: a list of items with a stored path each, else none */
export function quickImages(text: string): QuickImage[] {
  const list = parseList<unknown>(text)
  const items = list.every(
    (x) => !!x && typeof x === 'object' && typeof (x as QuickImage).content === 'string' && (x as QuickImage).content !== '',
  )
  return items ? (list as QuickImage[]).map((x) => ({ content: x.content, type: x.type })) : []
}

export default class InspectScreen extends Screen<InspectData> {
  protected initData(): InspectData {
    return { uid: '', dialogId: '', quickImgList: [], currentTab1: 0 }
  }

  onLoad(query: Query) {
    this.loadfun(query)
  }

  /**
   * the patient and conversation always; the tab when one is named, and the pictures when handed in
   * (pictures that cannot be read leave the tab and the pictures as they were)
   */
  loadfun(query: Query = {}) {
    const d = this.data
    d.uid = queryValue(query, 'uid')
    d.dialogId = queryValue(query, 'dialogId')
    const handed = queryValue(query, 'quickImgList')
    const quick = quickImages(handed)
    if (handed !== '' && quick.length === 0) return
    if (quick.length > 0) d.quickImgList = quick
    const named = queryValue(query, 'currentTab1')
    const tab = Number(named)
    if (named !== '' && Number.isInteger(tab) && tab >= 0 && tab < INSPECT_TABS.length) d.currentTab1 = tab
  }

  showfun() {}

  changeTab(e: { index: number }) {
    this.data.currentTab1 = e.index
  }

  /** stores the record; once stored, the notice goes out unawaited */
  async submit(e: RecordSubmit) {
    const { uid, dialogId } = this.data
    const insId = await storeRecord(this.G, uid, e)
    // the answer is not read and a failure stays silent
    if (insId !== null) inspectApi.notice(this.G, { uid, dialogId, insId, form: e.formData }).catch(() => {})
  }
}
