// The phone follow-up list: patients due for a follow-up by phone or message, one follow-up at a time.
// A follow-up opens the conversation or dials the patient and is confirmed when the list shows again,
// or is recorded at once as a note in the patient's conversation; either way the row leaves the list.
import { Screen } from '../../common/screen'
import { createFollowNote, FOLLOW_WAYS, type FollowNote } from '../../common/followNote'
import { patientsApi } from '../../api/patients'
import type { Id } from '../../common/msg'
import { text } from '../../common/values'
import type { Query } from '../../platform/types'
import { LIST_CONFIGS, ManagedList, chatUrl, patientFileUrl, type ManagedPatient } from '../../components/managed/managedList'

export const DAY_VALUES = [1, 2, 3, 7] as const

export interface DayFilter {
  label: string
  key: string
  /** the chosen number of days, '' for none */
  value: number | ''
  open: boolean
}

const FILTERS: readonly [label: string, key: string][] = [
  ['最近指标', 'inspectDay'],
  ['电话时间', 'contactDay'],
  ['患者消息', 'lastMsgDay'],
  ['血压', 'bloodPressureDay'],
  ['血糖', 'bloodSugarDay'],
  ['体型', 'weightDay'],
  ['饮食', 'dietDay'],
]

export const PHONE_LIST_TYPES: Record<string, { showLabelType: number; title: string; presets: Record<string, number> }> = {
  电话名单: { showLabelType: 1, title: '电话名单', presets: { inspectDay: 7, contactDay: 7, lastMsgDay: 7 } },
  '3天无回应': { showLabelType: 2, title: '无回应', presets: { lastMsgDay: 3 } },
  '3天无指标': { showLabelType: 3, title: '无指标', presets: { inspectDay: 3 } },
}
export const DEFAULT_TITLE = '电话名单'

/** the label line of a row by `showLabelType` */
export const LABEL_LINES: Record<number, { text: string; field: keyof ManagedPatient }> = {
  1: { text: '最近联系:', field: 'contactTime' },
  2: { text: '最近回应:', field: 'patientMsg' },
  3: { text: '最近指标:', field: 'patientInspect' },
}

export const ACTIONS = ['进入聊天', '拨打电话', '电话随访', '微信随访'] as const
export const ACTION_COLOR = '#333'
export const CONFIRM = { title: '操作提示', chat: '随访是否已完成？', mobile: '电话随访是否已完成？', color: '#3397ff' } as const
/** the note box starts with what was done */
export const NOTE_START = { phone: '已电话随访', wechat: '已微信随访' } as const

export type RecordAction = 'chatAction' | 'mobileAction' | ''

export interface PhoneListData {
  filters: DayFilter[]
  showLabelType: number | ''
  drawerOpen: boolean
  /** the title-bar buttons are blanked and their taps ignored */
  locked: boolean
  /** the row acted on */
  action: { dialogId: Id; dialogStatus?: Id; patientId?: Id; sid?: Id; actionIndex: number }
  recordAction: RecordAction
  phoneIndex: number
}

export default class PhoneListScreen extends Screen<PhoneListData> {
  readonly followNote: FollowNote = createFollowNote({ G: this.G, platform: this.platform })
  readonly managed = new ManagedList(LIST_CONFIGS.phone, {
    G: this.G,
    platform: this.platform,
    startPullDown: () => this.startPullDownRefresh(),
    stopPullDown: () => this.stopPullDownRefresh(),
    extraFields: () => this.dayFields(),
  })
  /** a confirmation is on screen */
  private asking = false

  protected initData(): PhoneListData {
    return {
      filters: FILTERS.map(([label, key]) => ({ label, key, value: '', open: false })),
      showLabelType: '',
      drawerOpen: false,
      locked: false,
      action: { dialogId: '', actionIndex: -1 },
      recordAction: '',
      phoneIndex: -1,
    }
  }

  onLoad(query: Query) {
    const m = this.managed
    m.open(query)
    const preset = PHONE_LIST_TYPES[m.state.listType]
    if (preset) {
      this.data.showLabelType = preset.showLabelType
      for (const f of this.data.filters) if (preset.presets[f.key] !== undefined) f.value = preset.presets[f.key]
    }
    this.own(this.platform.titleBar.on(this.page.id, 'button', (e) => this.titleButton(e.index)))
    this.startPullDownRefresh()
    this.setTitle(preset?.title ?? DEFAULT_TITLE)
    if (preset && preset.showLabelType !== 1) {
      // the preset is the list: it can be neither changed nor greeted
      this.data.locked = true
      this.platform.titleBar.setButtonText(this.page.id, 0, '')
      this.platform.titleBar.setButtonText(this.page.id, 1, '')
    }
  }

  onShow() {
    return this.askPending()
  }

  onPullDownRefresh() {
    return this.managed.refresh()
  }

  onReachBottom() {
    return this.managed.more()
  }

  /** the chosen day filters, by their keys */
  dayFields(): Record<string, number> {
    const out: Record<string, number> = {}
    for (const f of this.data.filters) if (f.value !== '') out[f.key] = f.value
    return out
  }

  labelOf(row: ManagedPatient): { text: string; value: string } | undefined {
    const line = LABEL_LINES[Number(this.data.showLabelType)]
    if (!line) return undefined
    const v = row[line.field]
    return { text: line.text, value: text(v) }
  }

  titleButton(index: number) {
    if (this.data.locked) return
    if (index === 0) this.data.drawerOpen = !this.data.drawerOpen
    else if (index === 1) this.managed.toggleMass()
  }

  /* ----- the day filters ----- */

  toggleDrop(i: number) {
    this.data.filters.forEach((f, j) => (f.open = j === i ? !f.open : false))
  }

  closeDrops() {
    for (const f of this.data.filters) f.open = false
  }

  pickValue(i: number, value: number) {
    const f = this.data.filters[i]
    f.value = f.value === value ? '' : value
    f.open = false
  }

  resetFilters() {
    for (const f of this.data.filters) {
      f.value = ''
      f.open = false
    }
  }

  submitFilters() {
    this.data.drawerOpen = false
    this.startPullDownRefresh()
  }

  /* ----- follow-up actions ----- */

  async toActions(row: ManagedPatient) {
    const i = this.managed.rows.indexOf(row)
    this.data.action = { dialogId: row.dialogId, dialogStatus: row.dialogStatus, patientId: row.patientId, sid: row.sid, actionIndex: i }
    const picked = await this.platform.ui.actionSheet({ itemList: [...ACTIONS], itemColor: ACTION_COLOR })
    if (picked >= 0) await this.phoneItemClick(picked)
  }

  async phoneItemClick(index: number) {
    const d = this.data
    d.phoneIndex = index
    const a = d.action
    if (index === 0) {
      d.recordAction = 'chatAction'
      await this.platform.nav.navigateTo(chatUrl(a as ManagedPatient))
    } else if (index === 1) {
      d.recordAction = 'mobileAction'
      await this.dial(a.patientId)
    } else if (index === 2 || index === 3) {
      d.recordAction = ''
      await this.writeNote(index === 2 ? 0 : 1)
    }
  }

  private async dial(patientId: Id | undefined) {
    if (patientId === undefined || patientId === '') return
    let res
    try {
      res = await patientsApi.profile(this.G, patientId, true)
    } catch {
      return
    }
    if (res.success && res.model && res.model.mobile) this.platform.phone.call(String(res.model.mobile))
  }

  /** the note box of a way (0 phone, 1 wechat); a stored note ends the follow-up and drops the row */
  async writeNote(wayIndex: number) {
    const way = FOLLOW_WAYS[wayIndex]
    const a = this.data.action
    const stored = await this.followNote.typedNote({ dialogId: a.dialogId, sid: a.sid }, way, NOTE_START[way.contractType])
    if (!stored) return
    this.data.recordAction = ''
    this.managed.removeDialog(a.dialogId)
  }

  /** on every show after opening the chat or dialling: was the follow-up done? */
  async askPending() {
    const d = this.data
    if (!d.recordAction || this.asking) return
    this.asking = true
    const pending = d.recordAction
    let r
    try {
      r = await this.platform.ui.modal({
        title: CONFIRM.title,
        content: pending === 'chatAction' ? CONFIRM.chat : CONFIRM.mobile,
        showCancel: true,
        confirmColor: CONFIRM.color,
      })
    } finally {
      this.asking = false
    }
    if (!r.confirm) return
    if (pending === 'chatAction') {
      this.managed.removeDialog(d.action.dialogId)
      d.recordAction = ''
    } else await this.writeNote(0)
  }

  openChat(row: ManagedPatient) {
    void this.platform.nav.navigateTo(chatUrl(row))
  }

  openFile(row: ManagedPatient) {
    this.data.recordAction = ''
    void this.platform.nav.navigateTo(patientFileUrl(row))
  }
}
