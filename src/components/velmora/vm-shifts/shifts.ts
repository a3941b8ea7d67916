// The shift-note panel (registered as vmShifts): tab 0 lists the signed-in member's notes of today
// (the ones the hand-over editor offers for quoting), tab 1 writes one with an urgency. A note is
// the writer's own, about the patient of the conversation it was written in; a chat message's text
// handed in as `msg` opens the writing tab with that text.
import type { Id } from '../../../common/msg'
import { URGENCY_WORDS, urgencyWord } from '../../../common/simple'
import { formatTime } from '../../../common/util'
import { simpleApi } from '../../../api/simple'
import { RecordsPanel, RECORD_TEXTS, type PanelServices, type PanelState } from '../vm-workorder/records'

export const SHIFT_TABS = [{ name: '今日记录' }, { name: '新增记录' }]
export const SHIFT_TEXTS = {
  time: '记录时间:',
  urgency: '请选择紧急程序',
  placeholder: '请输入工单信息',
  save: '保存',
  tip: '保存后可以在交接班工单选择使用',
} as const

export interface ShiftsProps {
  drawerH?: number
  storeId?: Id
  patientId?: Id
  /** the text of a chat message to start from */
  msg?: string
}

interface State extends PanelState {
  /** the chosen urgency (1 to 3), 0 before a choice */
  type: number
  /** a save or a load is on the way */
  loading: boolean
}

export class VmShifts extends RecordsPanel<State> {
  constructor(
    private readonly props: () => ShiftsProps,
    services: PanelServices,
    private readonly today: () => Date = () => new Date(),
  ) {
    const msg = props().msg ?? ''
    super(services, { tab: msg ? 1 : 0, content: msg, rows: [], type: 0, loading: false })
    void this.load()
  }

  protected list() {
    return simpleApi.shiftNotes(this.services.G, formatTime(this.today(), 'Y-M-D'))
  }

  /** the urgency shown in the read-only field */
  get urgency(): string {
    return urgencyWord(this.state.type)
  }

  switchTab(index: number) {
    if (index === this.state.tab) return
    this.state.tab = index
    if (index === 0) void this.load()
  }

  /** the action sheet of the urgency choices; its cancel changes nothing */
  async pickUrgency() {
    let index: number
    try {
      index = await this.services.platform.ui.actionSheet({ itemList: [...URGENCY_WORDS] })
    } catch {
      return
    }
    if (this.disposed || index < 0 || index >= URGENCY_WORDS.length) return
    this.state.type = index + 1
  }

  async save() {
    const { G } = this.services
    const s = this.state
    if (!s.type) return G.toast(SHIFT_TEXTS.urgency)
    if (s.content.trim() === '') return G.toast(RECORD_TEXTS.noContent)
    const p = this.props()
    const done = await this.change(async () => {
      s.loading = true
      try {
        return await simpleApi.addShift(this.services.G, p.storeId, p.patientId, s.type, s.content)
      } finally {
        s.loading = false
      }
    })
    if (!done) return
    s.content = ''
    s.type = 0
    s.tab = 0
    void this.load()
  }
}
