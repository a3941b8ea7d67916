// The banner's rules: colours, spacing, folding of its two descriptions, and the tap on the
// description that opens the patient's follow-up records.
import { QUERY_FAILED_TEXT } from '../../../common/dialogLive'
import { reactive } from 'vue'
import type { Services } from '../../../common/services'
import { parseRecord } from '../../../common/msg'
import { ROUTES } from '../../../routes'
import { buildUrl } from '../../../common/util'
import { WIN_EVENTS } from '../../../common/eventNames'
import { dialogApi } from '../../../api/dialogs'

export const DESC_LIMIT = 94
export const DESCL_LIMIT = 30
export const WORKORDER_ROUTE = ROUTES.workorder
export const SHOW_WORKORDER_EVENT = WIN_EVENTS.showWorkorder

const COLORS: Record<string, string> = { success: '#19be6b', warn: '#ff7900', clear: '#EB0909' }
export const typeColor = (type: string) => COLORS[type] ?? '#5677fc'

/** top, right, bottom, left: bottom falls back to top, left to right, anything missing is 0 */
export function paddingOf(padding: readonly string[] | null | undefined): string {
  const [top = '0', right = '0', bottom, left] = padding ?? []
  return [top, right, bottom ?? top, left ?? right].join(' ')
}

export type FoldIcon = 'collapse' | 'expand' | null

/** one description: its whole text and the text shown */
export class FoldText {
  whole = ''
  shown = ''
  constructor(readonly limit: number) {}

  /** a new text shows whole */
  set(text: string | null | undefined) {
    this.whole = text ?? ''
    this.shown = this.whole
  }

  get icon(): FoldIcon {
    if (this.shown.length > this.limit) return 'collapse'
    if (this.shown.length === this.limit) return 'expand'
    return null
  }

  toggle() {
    const icon = this.icon
    if (icon === 'collapse') this.shown = this.shown.slice(0, this.limit - 3) + '...'
    else if (icon === 'expand') this.shown = this.whole
  }
}

export interface AlertsDeps {
  services: Pick<Services, 'G' | 'events' | 'platform'>
}

/** the banner's state and its one request */
export function createAlerts(deps: AlertsDeps | null) {
  const state = reactive({ desc: new FoldText(DESC_LIMIT), descl: new FoldText(DESCL_LIMIT) })

  /** the description was tapped: the conversation's patient's follow-up records */
  async function descTap(dialogId: string | number | null | undefined) {
    if (!dialogId || !deps) return
    const { G, events, platform } = deps.services
    let reply
    try {
      reply = await dialogApi.get(G, dialogId)
    } catch {
      return
    }
    const record = reply.success ? (reply.model as Record<string, unknown> | undefined) : undefined
    if (!record) {
      G.toast(reply.msgInfo || QUERY_FAILED_TEXT)
      return
    }
    const patientId = parseRecord(record.extend).patientId
    const storeId = record.storeId
    if (G.getExtend().p === 'win') events.emit(SHOW_WORKORDER_EVENT, { storeId, patientId })
    else void platform.nav.navigateTo(buildUrl(WORKORDER_ROUTE, { patientId: String(patientId ?? ''), storeId: String(storeId ?? '') }))
  }

  return { state, descTap }
}
