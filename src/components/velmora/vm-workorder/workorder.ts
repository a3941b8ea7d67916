// The follow-up record panel (registered as vmWorkorder): a patient's records, loaded whole, with edit
// and delete, and the text box that adds a record or changes the one being edited. The edited
// record's `sid` survives a save, so saving again changes the same record; a tap on a tab forgets it.
import type { Id } from '../../../common/msg'
import { RECORDS_PAGE, simpleApi, type Simple } from '../../../api/simple'
import { formatTime } from '../../../common/util'
import { RecordsPanel, RECORD_TEXTS, type PanelServices, type PanelState } from './records'

export const WORKORDER_TABS = [{ name: '历史记录' }, { name: '新增记录' }]
export const WORKORDER_TEXTS = { time: '随访时间:', placeholder: '请输入随访信息', save: '保存' } as const

export interface WorkorderProps {
  drawerH?: number
  patientId?: Id
  storeId?: Id
  /** 1 opens the add tab first */
  tab?: number
}

export interface WorkorderEvents {
  delete: Record<string, never>
}

interface State extends PanelState {
  /** the record being changed */
  sid: Id | null
}

/** a record's creation time as the cards show it */
export const recordTime = (r: Simple) => (r.createdTime ? formatTime(r.createdTime, 'Y-M-D h:m:s') : '')

export class VmWorkorder extends RecordsPanel<State> {
  constructor(
    private readonly props: () => WorkorderProps,
    services: PanelServices,
    private readonly emit: <K extends keyof WorkorderEvents>(name: K, payload: WorkorderEvents[K]) => void,
  ) {
    super(services, { tab: Number(props().tab) === 1 ? 1 : 0, content: '', rows: [], sid: null })
    void this.load()
  }

  protected list() {
    const p = this.props()
    return simpleApi.followUps(this.services.G, p.storeId, p.patientId, RECORDS_PAGE)
  }

  protected deleted() {
    this.emit('delete', {})
  }

  /** the other tab: the text and the edited record are forgotten; the history loads again */
  switchTab(index: number) {
    const s = this.state
    if (index === s.tab) return
    s.tab = index
    s.content = ''
    s.sid = null
    if (index === 0) void this.load()
  }

  /** the record's text into the box, to be changed */
  edit(r: Simple) {
    const s = this.state
    s.content = r.content ?? ''
    s.sid = r.sid
    s.tab = 1
  }

  async save() {
    const { G } = this.services
    const s = this.state
    if (s.content.trim() === '') return G.toast(RECORD_TEXTS.noContent)
    const p = this.props()
    if (!(await this.change(() => simpleApi.saveFollowUp(this.services.G, p.storeId, p.patientId, s.content, s.sid)))) return
    s.content = ''
  }
}
