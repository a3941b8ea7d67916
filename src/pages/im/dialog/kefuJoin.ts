// Hand-over: a staff member takes a conversation over from the assistant account. The screen names the
// conversation; "接入会话" joins the staff member to it as the one serving the patient, then opens it.
import { QUERY_FAILED_TEXT } from '../../../common/dialogLive'
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { ROUTES } from '../../../routes'
import { buildUrl, queryValue } from '../../../common/util'
import { parseRecord } from '../../../common/msg'
import { chatApi } from '../../../api/chat'
import { dialogApi } from '../../../api/dialogs'

export const JOIN_TEXT = '接入会话'
export const JOINED_TEXT = '接入成功'
export const FAILED_TEXT = '操作失败'
/** the toast is read before the conversation replaces this screen */
export const OPEN_CHAT_DELAY_MS = 500

export interface KefuJoinData {
  dialogId: string
  title: string
  patient: string
  loaded: boolean
  joining: boolean
}

export default class KefuJoinScreen extends Screen<KefuJoinData> {
  protected initData(): KefuJoinData {
    return { dialogId: '', title: '', patient: '', loaded: false, joining: false }
  }

  onLoad(query: Query) {
    this.data.dialogId = queryValue(query, 'dialogId')
    void this.load()
  }

  async load() {
    const d = this.data
    if (!d.dialogId) return
    let reply
    try {
      reply = await dialogApi.get(this.G, d.dialogId)
    } catch {
      return
    }
    const model = reply.model
    if (!reply.success || !model || typeof model !== 'object') {
      this.G.toast(reply.msgInfo || QUERY_FAILED_TEXT)
      return
    }
    const extend = parseRecord(model.extend)
    d.title = String(model.title ?? '')
    d.patient = String(extend.patient ?? '')
    d.loaded = true
  }

  /** joins the conversation and opens it in place of this screen */
  async join() {
    const d = this.data
    if (d.joining || !d.dialogId) return
    d.joining = true
    let reply
    try {
      reply = await chatApi.serviceJoin(this.G, d.dialogId)
    } catch {
      d.joining = false
      return
    }
    if (!reply.success || !reply.model) {
      d.joining = false
      this.G.toast(reply.msgInfo || FAILED_TEXT)
      return
    }
    this.G.toast(JOINED_TEXT, 1500, true)
    this.setTimeout(() => void this.platform.nav.redirectTo(buildUrl(ROUTES.chat, { dialogId: d.dialogId })), OPEN_CHAT_DELAY_MS)
  }
}
