// The syndrome screen after a filing questionnaire: the syndrome form alone, with the answer's photos;
// it stores the record without a chat notice and goes back past the questionnaire.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { queryValue } from '../../../common/util'
import { parseList, parseRecord } from '../../../common/msg'
import { storeRecord } from '../../../common/inspect'
import { questApi } from '../../../api/quest'
import type { RecordSubmit } from '../../../components/velmora/vm-record/record'

export const BACK_DELAY_MS = 1000

export interface MedicineData {
  uid: string
  imgs: string[]
}

export default class MedicineScreen extends Screen<MedicineData> {
  protected initData(): MedicineData {
    return { uid: '', imgs: [] }
  }

  onLoad(query: Query) {
    this.data.uid = queryValue(query, 'uid')
    const aid = queryValue(query, 'aid')
    if (aid) void this.loadAnswer(aid)
  }

  private async loadAnswer(aid: string) {
    let reply
    try {
      reply = await questApi.answer(this.G, aid)
    } catch {
      return
    }
    if (this.unloaded || !reply.success || !reply.model) return
    const imgs = parseList(parseRecord(parseRecord(reply.model).answer).imgs)
    this.data.imgs = imgs.filter((p): p is string => typeof p === 'string' && p !== '')
  }

  /** stores the record (no notice from here), then back past the questionnaire */
  async submit(e: RecordSubmit) {
    if ((await storeRecord(this.G, this.data.uid, e)) === null) return
    this.backAfter(BACK_DELAY_MS, 2)
  }
}
