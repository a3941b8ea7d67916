// The plan form: files one new plan. Copy mode (from the plan list) starts from the patient's current
// plan and goes back after the save; filing mode (the last filing step, with `realname`) then joins the
// patient to the medical group and, when the server asks for it, makes the follow-up group and opens
// its chat in the form's place. Every save creates a plan; none is changed.
import { Screen } from '../../common/screen'
import { PATIENT_EVENTS } from '../../common/eventNames'
import { isDone } from '../../api/gateway'
import { dialogApi } from '../../api/dialogs'
import { orgApi } from '../../api/org'
import { patientsApi } from '../../api/patients'
import { simpleApi } from '../../api/simple'
import type { ApiResponse } from '../../common/G'
import { parseRecord, type Id } from '../../common/msg'
import { blank, text } from '../../common/values'
import { buildUrl, queryValue } from '../../common/util'
import type { Query } from '../../platform/types'
import { ROUTES } from '../../routes'
import { DONE_TEXT, dayTime } from '../../common/patientFile'
import { endDay } from '../../common/treatmentPlan'
import { PLAN_PHASES, VISIT_CHANNELS, treatmentPlanApi, type NewPlan } from '../../api/treatmentPlan'

export const PLAN_YEARS = { min: 2022, max: 2032 } as const
export const MAX_DAYS_CHARS = 4
export const BACK_DELAY_MS = 300
export const LOADING_MS = 1000
export const CREATE_EVENT_DELAY_MS = 3000
export const FORM_TEXTS = {
  incomplete: '请填写所有信息',
  joinFailed: '加入小组失败',
  dialogFailed: '创建随访群失败',
  changeFailed: '更换随访群失败',
  loading: '正在加载中...',
} as const

export type ChoiceField = 'store' | 'channel' | 'plan' | 'group' | 'phase'
export const SHEET_TITLES: Readonly<Record<ChoiceField, string>> = {
  store: '请选择医院',
  channel: '请选择就诊渠道',
  plan: '请选择计划',
  group: '请选择小组',
  phase: '请选择计划阶段',
}

export interface PlanOption {
  text: string
  id: Id
  storeId?: Id
}

export interface PlanFormData {
  /** filing when the route brings a `realname` */
  filing: boolean
  patientId: string
  sid: string
  realname: string
  storeId: Id | ''
  storeName: string
  channelId: number | ''
  channelText: string
  outpatientNum: string
  planType: Id | ''
  planName: string
  groupId: Id | ''
  groupName: string
  planPhase: number | ''
  phaseText: string
  planStart: string
  planDay: string
  teaStart: string
  teaDay: string
  /** the patient's record: `userGroup` and the medical group's name */
  userGroup: string
  patientGroupName: string
  stores: PlanOption[]
  plans: PlanOption[]
  groups: PlanOption[]
  /** a save is running, or the form is done: "保存" does nothing more */
  saving: boolean
  /** which date the picker sets, when open */
  picking: 'plan' | 'tea' | ''
}

const CHANNEL_OPTIONS: PlanOption[] = VISIT_CHANNELS.map((name, id) => ({ text: name, id }))
const PHASE_OPTIONS: PlanOption[] = Object.entries(PLAN_PHASES).map(([id, name]) => ({ text: name, id: Number(id) }))

const sameId = (a: unknown, b: unknown) => !blank(a) && !blank(b) && String(a) === String(b)
const digits = (v: unknown) => text(v).replace(/\D/g, '').slice(0, MAX_DAYS_CHARS)

export default class AddPatientPlanScreen extends Screen<PlanFormData> {
  /** the plan filed in filing mode: what the join and the follow-up group go by, whatever is changed later */
  private filed: NewPlan | null = null
  /** the join's answer, once it succeeded */
  private joined: { canDialog: boolean } | null = null

  protected initData(): PlanFormData {
    return {
      filing: false,
      patientId: '',
      sid: '',
      realname: '',
      storeId: '',
      storeName: '',
      channelId: '',
      channelText: '',
      outpatientNum: '',
      planType: '',
      planName: '',
      groupId: '',
      groupName: '',
      planPhase: '',
      phaseText: '',
      planStart: '',
      planDay: '',
      teaStart: '',
      teaDay: '',
      userGroup: '',
      patientGroupName: '',
      stores: [],
      plans: [],
      groups: [],
      saving: false,
      picking: '',
    }
  }

  onLoad(query: Query) {
    const d = this.data
    d.realname = queryValue(query, 'realname')
    d.filing = d.realname !== ''
    if (d.filing) {
      d.storeId = queryValue(query, 'storeId')
      d.groupId = queryValue(query, 'groupId')
    }
    this.loadOptions()
    d.patientId = queryValue(query, 'patientId')
    d.sid = queryValue(query, 'sid')
    void this.loadPatient()
    this.applyItem(parseRecord(queryValue(query, 'item')))
  }

  /** pull-down only stops the indicator */
  onPullDownRefresh() {
    this.stopPullDownRefresh()
  }

  /* ---------- opening ---------- */

  /** hospitals, plans, medical groups, asked for in that order; each names the field it holds */
  private loadOptions() {
    const G = this.G
    const fill = (ask: () => Promise<ApiResponse<unknown>>, put: (rows: Record<string, unknown>[]) => void) =>
      void ask()
        .then((r) => {
          if (!this.unloaded && r.success && Array.isArray(r.model)) put(r.model.filter((x) => x && typeof x === 'object'))
        })
        .catch(() => {})
    fill(
      () => orgApi.stores(G, G.getAgent()),
      (rows) => {
        this.data.stores = rows.map((r) => ({ text: text(r.storeName), id: r.storeId as Id, storeId: r.storeId as Id }))
        this.nameFields()
      },
    )
    fill(
      () => simpleApi.planCategories(G),
      (rows) => {
        this.data.plans = rows.map((r) => ({ text: text(r.catName), id: r.cid as Id, storeId: r.storeId as Id }))
        this.nameFields()
      },
    )
    fill(
      () => orgApi.medicalGroups(G),
      (rows) => {
        this.data.groups = rows.map((r) => ({ text: text(r.groupName), id: r.groupId as Id, storeId: r.storeId as Id }))
        this.nameFields()
      },
    )
  }

  /** each held id takes its option's name where the option list has it */
  private nameFields() {
    const d = this.data
    const name = (list: PlanOption[], id: unknown, current: string) => list.find((o) => sameId(o.id, id))?.text ?? current
    d.storeName = name(d.stores, d.storeId, d.storeName)
    d.planName = name(d.plans, d.planType, d.planName)
    d.groupName = name(d.groups, d.groupId, d.groupName)
  }

  private async loadPatient() {
    const r = await this.ask(() => patientsApi.profile(this.G, this.data.patientId, true))
    if (!r?.success || !r.model || typeof r.model !== 'object') return
    this.data.userGroup = text(r.model.userGroup)
    this.data.patientGroupName = text(r.model.groupName)
  }

  /** the copied plan: dates, numbers and codes; the hospital and group only in copy mode; ends never */
  private applyItem(item: Record<string, unknown>) {
    const d = this.data
    d.planStart = text(item.planCreatedTime)
    d.teaStart = text(item.teaBagsCreatedTime)
    d.outpatientNum = text(item.outpatientNum)
    d.planDay = digits(item.planDay)
    d.teaDay = digits(item.teaBagsDay)
    if (!blank(item.channelId) && Number.isInteger(Number(item.channelId))) {
      d.channelId = Number(item.channelId)
      d.channelText = VISIT_CHANNELS[d.channelId] ?? ''
    }
    if (!blank(item.planType)) d.planType = item.planType as Id
    if (!blank(item.planPhase) && Number.isInteger(Number(item.planPhase))) {
      d.planPhase = Number(item.planPhase)
      d.phaseText = PLAN_PHASES[d.planPhase] ?? ''
    }
    if (!d.filing) {
      if (!blank(item.storeId)) {
        d.storeId = item.storeId as Id
        d.storeName = text(item.storeName)
      }
      if (!blank(item.groupId)) {
        d.groupId = item.groupId as Id
        d.groupName = text(item.groupName)
      }
    }
    this.nameFields()
  }

  /* ---------- fields ---------- */

  optionsOf(field: ChoiceField): PlanOption[] {
    const d = this.data
    return { store: d.stores, channel: CHANNEL_OPTIONS, plan: d.plans, group: d.groups, phase: PHASE_OPTIONS }[field]
  }

  /** one choice sheet; choosing sets the field's id and shown text */
  async openSheet(field: ChoiceField) {
    const options = this.optionsOf(field)
    const index = await this.platform.ui.actionSheet({ title: SHEET_TITLES[field], itemList: options.map((o) => o.text) })
    const o = options[index]
    if (!o || this.unloaded) return
    this.choose(field, o)
  }

  choose(field: ChoiceField, o: PlanOption) {
    const d = this.data
    if (field === 'store') {
      d.storeId = o.storeId ?? o.id
      d.storeName = o.text
    } else if (field === 'channel') {
      d.channelId = Number(o.id)
      d.channelText = o.text
    } else if (field === 'plan') {
      d.planType = o.id
      d.planName = o.text
    } else if (field === 'group') {
      d.groupId = o.id
      d.groupName = o.text
    } else {
      d.planPhase = Number(o.id)
      d.phaseText = o.text
    }
  }

  /** days keep at most four digits */
  setDays(which: 'plan' | 'tea', value: string) {
    if (which === 'plan') this.data.planDay = digits(value)
    else this.data.teaDay = digits(value)
  }

  openDate(which: 'plan' | 'tea') {
    this.data.picking = which
  }

  closeDate() {
    this.data.picking = ''
  }

  /** the plan start also sets the tea-bag start; the tea-bag start only itself */
  changeTime(which: 'plan' | 'tea', day: string) {
    this.data.picking = ''
    if (which === 'plan') this.data.planStart = day
    this.data.teaStart = day
  }

  get getEndTimeStr(): string {
    return endDay(this.data.planStart, this.data.planDay)
  }

  get teaGetEndTimeStr(): string {
    return endDay(this.data.teaStart, this.data.teaDay)
  }

  /** the scan icon: the number is cleared first; a cancelled or failed scan leaves it empty */
  async scanBarcode() {
    this.data.outpatientNum = ''
    let text: string | null = null
    try {
      text = await this.platform.scanner.scan()
    } catch {
      text = null
    }
    if (text && !this.unloaded) this.data.outpatientNum = text
  }

  /* ---------- saving ---------- */

  /** the plan to send, or null when a field is missing */
  newPlan(): NewPlan | null {
    const d = this.data
    const complete =
      !blank(d.storeId) &&
      d.channelId !== '' &&
      !blank(d.groupId) &&
      !blank(d.planType) &&
      d.planPhase !== '' &&
      d.outpatientNum.trim() !== '' &&
      Number(d.planDay) > 0 &&
      d.planStart !== ''
    if (!complete) return null
    const teaEnd = d.teaStart && d.teaDay ? this.teaGetEndTimeStr : ''
    return {
      storeId: d.storeId,
      channelId: Number(d.channelId),
      groupId: d.groupId,
      planType: d.planType,
      planPhase: Number(d.planPhase),
      outpatientNum: d.outpatientNum,
      planDay: d.planDay,
      planCreatedTime: dayTime(d.planStart),
      planEndTime: dayTime(this.getEndTimeStr),
      ...(d.teaStart ? { teaBagsCreatedTime: dayTime(d.teaStart) } : {}),
      ...(teaEnd ? { teaBagsEndTime: dayTime(teaEnd) } : {}),
      patientId: d.patientId,
    }
  }

  /**
   * "保存": a plan filed once. In filing mode the join and the follow-up group follow; when one of
   * them fails the button works again and goes on from the step that failed, so a retry never files
   * a second plan. A flow that succeeded leaves the button inactive.
   */
  async submit() {
    const d = this.data
    if (d.saving) return
    if (!this.filed) {
      const plan = this.newPlan()
      if (!plan) {
        this.G.toast(FORM_TEXTS.incomplete)
        return
      }
      d.saving = true
      const r = await this.ask(() => treatmentPlanApi.create(this.G, plan))
      if (!r || !isDone(r)) {
        if (!this.unloaded) d.saving = false
        return
      }
      this.G.toast(DONE_TEXT, 2000, true)
      if (this.changesGroup()) void this.changGroup()
      if (!d.filing) {
        this.backAfter(BACK_DELAY_MS)
        return
      }
      this.filed = plan
    }
    d.saving = true
    const ended = await this.finishFiling()
    if (!ended && !this.unloaded) d.saving = false
  }

  /** the join, then the follow-up group when asked for; true when the filing has ended */
  private async finishFiling(): Promise<boolean> {
    if (!this.joined) {
      const canDialog = await this.patientJoin()
      if (canDialog === null) return false
      this.joined = { canDialog }
    }
    return this.joined.canDialog ? this.setDialog() : true
  }

  /** the patient has a `userGroup` and is not yet in the chosen medical group (by name) */
  changesGroup(): boolean {
    const d = this.data
    return d.userGroup !== '' && (d.patientGroupName === '' || d.patientGroupName !== d.groupName)
  }

  /** nothing waits for it: its refusal is told even when the form has gone back by then */
  async changGroup() {
    const d = this.data
    const r = await dialogApi.changeGroup(this.G, d.storeId, d.groupId, d.patientId).catch(() => null)
    if (r && !isDone(r)) this.G.toast(r.msgInfo || FORM_TEXTS.changeFailed)
  }

  /** joins the patient to the plan's medical group: whether a follow-up group is asked for, or null when refused or lost */
  async patientJoin(): Promise<boolean | null> {
    const d = this.data
    const r = await this.ask(() => orgApi.patientJoin(this.G, d.patientId, this.filed?.groupId ?? d.groupId, d.sid))
    if (!r) return null
    if (!isDone(r)) {
      this.G.toast(r.msgInfo || FORM_TEXTS.joinFailed)
      return null
    }
    const model = r.model as { canDialog?: unknown }
    return Number(model.canDialog) === 1
  }

  /** the follow-up group; its chat takes the form's place. False when refused or lost */
  async setDialog(): Promise<boolean> {
    const d = this.data
    const plan = this.filed
    const r = await this.ask(() =>
      dialogApi.createFollowUp(this.G, {
        storeId: plan?.storeId ?? d.storeId,
        groupId: plan?.groupId ?? d.groupId,
        patientId: d.patientId,
        realname: d.realname,
      }),
    )
    if (!r) return false
    if (!isDone(r)) {
      this.G.toast(r.msgInfo || FORM_TEXTS.dialogFailed)
      return false
    }
    const dialogId = r.model as Id
    this.platform.ui.toast({ title: FORM_TEXTS.loading, icon: 'loading', duration: LOADING_MS })
    void this.platform.nav.redirectTo(buildUrl(ROUTES.chat, { dialogId }))
    // the form is gone by then: an app-level timer, not the screen's
    const events = this.events
    setTimeout(() => events.emit(PATIENT_EVENTS.createDialog, { dialogId }), CREATE_EVENT_DELAY_MS)
    return true
  }
}
