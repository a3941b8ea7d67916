// The patient overview (`vm-patient`): five tabs, each loaded again whenever it is chosen. Trends are
// three month charts whose requests are spaced by timers; a reply for a month no longer shown, or
// overtaken by a newer request of its chart, is dropped. The profile, follow-up and record tabs keep
// what they last loaded until their next load; another patient clears them all.
import { reactive } from 'vue'
import type { Services } from '../../../common/services'
import { deleteNotice, INSPECT_TAB } from '../../../common/inspect'
import { inspectApi, INSPECT_CID, INSPECT_TYPE, RECORD_REMARK_MAX } from '../../../api/inspect'
import { isDone } from '../../../api/gateway'
import { NO_QUEST_TEXT } from '../../../common/quest'
import { questApi } from '../../../api/quest'
import { rowsOf } from '../../../common/simple'
import { simpleApi, type Simple } from '../../../api/simple'
import { patientsApi, type UserProfile, type UserTag } from '../../../api/patients'
import { BLACKLISTED, contactsApi } from '../../../api/contacts'
import { buildUrl, formatTime } from '../../../common/util'
import { ROUTES } from '../../../routes'
import { WIN_EVENTS } from '../../../common/eventNames'
import { buildTrend, emptyTrend, monthLabel, monthRange, shiftMonth, TREND_CHARTS, TREND_PAGE_SIZE, type TrendModel } from './trend'
import { examChips, examQuery, indicatorQuery, INDICATOR_CHIPS, toRow, rowTime, type Chip, type RecordRow } from './records'
import { figuresOf, historyOf, tagTexts, type BodyFigures, type History } from './profile'

export const PATIENT_TABS = [{ name: '趋势' }, { name: '资料' }, { name: '随访' }, { name: '指标' }, { name: '检查' }] as const
export const TAB = { trend: 0, profile: 1, followUp: 2, indicators: 3, exams: 4 } as const

export const TEXTS = {
  done: '操作成功',
  failed: '操作失败',
  saved: '保存成功',
  noContent: '请输入内容',
  confirmTitle: '操作提示',
  confirmDelete: '确定要删除吗？',
  remark: '备注',
} as const

/** ms after the trend load starts before the month label is set */
const LABEL_DELAY = 50
/** when each chart is asked for: on a trend load and on a month switch */
const LOAD_DELAYS = [0, 500, 1000] as const
const SWITCH_DELAYS = [0, 500, 2000] as const

/** the latest record of each sub-kind the profile shows, in the order they are asked for */
const LATEST: readonly [number, number][] = [
  [INSPECT_TYPE.sugar, INSPECT_CID.fasting],
  [INSPECT_TYPE.sugar, INSPECT_CID.afterMeal],
  [INSPECT_TYPE.pressure, INSPECT_CID.morning],
  [INSPECT_TYPE.pressure, INSPECT_CID.bedtime],
  [INSPECT_TYPE.exam, INSPECT_CID.order],
  [INSPECT_TYPE.syndrome, INSPECT_CID.syndrome],
]

const FOLLOW_UP_PAGE = 100

/** the navigation indexes: basic card, indicator card, order card, table mode */
export const NAVI = { process: 0, inspect: 1, order: 2, table: 3 } as const

export interface FollowUpCard {
  time: string
  content: string
}

type Deps = Pick<Services, 'G' | '$util' | 'platform' | 'events'>

const emptyFigures = (): BodyFigures => ({ height: '', weight: '', bmi: '' })
const emptyHistory = (): History => ({ naishou: '', yanjiu: '', xianbin: '', allergy: '' })

function freshState() {
  return {
    tab: TAB.trend as number,
    monthLabel: '',
    charts: TREND_CHARTS.map(emptyTrend) as TrendModel[],
    /** the month label each chart's data is of ('' before its first reply) */
    chartMonths: TREND_CHARTS.map(() => '') as string[],
    loading: false,
    user: {} as UserProfile,
    tags: [] as UserTag[],
    figures: emptyFigures(),
    history: emptyHistory(),
    latest: {} as Record<number, RecordRow>,
    followUps: [] as FollowUpCard[],
    /** a follow-up load has come back */
    followUpsLoaded: false,
    indicators: [] as RecordRow[],
    indicatorsLoaded: false,
    indicatorChip: 0,
    exams: [] as RecordRow[],
    examsLoaded: false,
    examChip: 0,
    examChips: examChips([]) as Chip[],
  }
}

export class PatientOverview {
  readonly state = reactive(freshState())
  patientId = ''
  /** a date inside the month the charts show */
  month = new Date()
  private timers = new Set<ReturnType<typeof setTimeout>>()
  /** per chart: the latest request's number, so an overtaken reply is dropped */
  private chartLoads = TREND_CHARTS.map(() => 0)
  /** per list: the latest request's number */
  private loads = { profile: 0, followUps: 0, indicators: 0, exams: 0 }
  private disposed = false

  constructor(private readonly s: Deps) {}

  /** the first opening: "指标" when `tab` is 3, else the trends */
  create(patientId: unknown, tab: unknown) {
    this.patientId = String(patientId ?? '')
    this.selectTab(Number(tab) === TAB.indicators ? TAB.indicators : TAB.trend)
  }

  /** a later opening for another patient forgets everything shown and loads the shown tab anew */
  open(patientId: unknown) {
    const id = String(patientId ?? '')
    if (id === this.patientId) return
    this.patientId = id
    const { tab } = this.state
    this.cancelAll()
    Object.assign(this.state, freshState(), { tab, monthLabel: this.state.monthLabel })
    this.selectTab(tab)
  }

  selectTab(index: number) {
    this.state.tab = index
    if (index === TAB.trend) this.trendLoad()
    else if (index === TAB.profile) void this.profileLoad()
    else if (index === TAB.followUp) void this.followUpLoad()
    else if (index === TAB.indicators) {
      this.state.indicatorChip = 0
      void this.indicatorLoad()
    } else if (index === TAB.exams) {
      this.state.examChip = 0
      void this.examKinds()
      void this.examLoad()
    }
  }

  /** back on screen: the profile tab's edit icons lead to the screens that change what it shows */
  returned() {
    if (this.state.tab === TAB.profile) void this.profileLoad()
  }

  dispose() {
    this.disposed = true
    this.cancelAll()
  }

  /* ---------- trends ---------- */

  trendLoad() {
    this.state.loading = true
    this.later(() => (this.state.monthLabel = monthLabel(this.month)), LABEL_DELAY)
    this.scheduleCharts(LOAD_DELAYS)
  }

  switchMonth(step: -1 | 1) {
    this.month = shiftMonth(this.month, step)
    this.state.monthLabel = monthLabel(this.month)
    this.scheduleCharts(SWITCH_DELAYS)
  }

  private scheduleCharts(delays: readonly number[]) {
    TREND_CHARTS.forEach((_, i) => this.later(() => void this.chartLoad(i), delays[i]))
  }

  /** one chart over the month shown when the request goes out */
  async chartLoad(i: number) {
    const chart = TREND_CHARTS[i]
    const load = ++this.chartLoads[i]
    const month = monthLabel(this.month)
    const current = () => !this.disposed && load === this.chartLoads[i] && month === monthLabel(this.month)
    try {
      const reply = await inspectApi.list(this.s.G, {
        ...monthRange(this.month),
        uid: this.patientId,
        type: chart.type,
        pageNo: 1,
        pageSize: TREND_PAGE_SIZE,
      })
      if (!current()) return
      this.state.charts[i] = reply.success && Array.isArray(reply.model) ? buildTrend(chart, reply.model) : emptyTrend(chart)
      this.state.chartMonths[i] = month
    } catch {
      // the gateway has shown its network message
    } finally {
      // the overlay goes with any outcome of the sugar request
      if (chart.type === INSPECT_TYPE.sugar && !this.disposed) this.state.loading = false
    }
  }

  /* ---------- profile ---------- */

  async profileLoad() {
    const load = ++this.loads.profile
    const uid = this.patientId
    const current = () => !this.disposed && load === this.loads.profile
    const G = this.s.G
    const chain = async () => {
      const user = await patientsApi.profile(G, uid, true)
      if (!current()) return
      this.state.user = user.success && user.model ? user.model : {}
      if (!user.success || !user.model) return
      const ext = await patientsApi.extend(G, uid)
      if (!current()) return
      if (!ext.success || !ext.model) {
        this.state.figures = emptyFigures()
        this.state.history = emptyHistory()
        return
      }
      this.state.figures = figuresOf(ext.model)
      this.state.history = historyOf(ext.model)
      const body = await this.latestOf(INSPECT_TYPE.body, INSPECT_CID.body)
      if (!current() || !body) return
      this.state.latest[INSPECT_CID.body] = body
      this.state.figures = { height: String(body.p2 ?? ''), weight: String(body.p3 ?? ''), bmi: String(body.p6 ?? '') }
    }
    const tags = async () => {
      const r = await patientsApi.tags(G, uid)
      if (current()) this.state.tags = rowsOf<UserTag>(r) ?? []
    }
    const latest = LATEST.map(async ([type, cid]) => {
      const row = await this.latestOf(type, cid)
      if (!current()) return
      if (row) this.state.latest[cid] = row
      else delete this.state.latest[cid]
    })
    await Promise.allSettled([chain(), tags(), ...latest])
  }

  /** the newest record of a sub-kind, or null */
  private async latestOf(type: number, cid: number): Promise<RecordRow | null> {
    const r = await inspectApi.list(this.s.G, { type, cid, uid: this.patientId, pageNo: 1, pageSize: 1 }, true)
    const first = r.success && Array.isArray(r.model) ? r.model[0] : undefined
    return first ? toRow(first) : null
  }

  get tagLines() {
    return tagTexts(this.state.tags)
  }

  get blacklisted() {
    return Number(this.state.user.userGrade) === BLACKLISTED
  }

  /** the switch asks; the shown state changes only when the server has done it */
  async setBlacklist(on: boolean) {
    const G = this.s.G
    try {
      const r = on ? await contactsApi.addBlacklist(G, this.patientId) : await contactsApi.cancelBlacklist(G, this.patientId)
      if (this.disposed) return
      if (isDone(r)) {
        this.state.user = { ...this.state.user, userGrade: on ? BLACKLISTED : 0 }
        G.toast(TEXTS.done)
      } else G.toast(TEXTS.failed)
    } catch {
      // the gateway has shown its network message
    }
  }

  /** "签别中医证侯": the newest questionnaire answer's questionnaire; without one, says so */
  async openQuest() {
    try {
      const r = await questApi.answers(this.s.G, this.patientId)
      if (this.disposed) return
      const first = r.success && Array.isArray(r.model) ? r.model[0] : undefined
      if (!first) return r.success ? this.s.G.toast(NO_QUEST_TEXT) : undefined
      void this.s.platform.nav.navigateTo(buildUrl(ROUTES.customerQuest, { uid: this.patientId, type: first.type }))
    } catch {
      // the gateway has shown its network message
    }
  }

  /* ---------- follow-up ---------- */

  async followUpLoad() {
    const load = ++this.loads.followUps
    try {
      // every organisation's records: the server narrows them only when asked to
      const r = await simpleApi.followUps(this.s.G, undefined, this.patientId, FOLLOW_UP_PAGE)
      if (this.disposed || load !== this.loads.followUps) return
      this.state.followUps = (rowsOf<Simple>(r) ?? []).map((x) => ({
        time: x.time || (x.createdTime ? formatTime(Number(x.createdTime), 'Y-M-D h:m:s') : ''),
        content: String(x.content ?? ''),
      }))
      this.state.followUpsLoaded = true
    } catch {
      // the gateway has shown its network message
    }
  }

  /* ---------- record lists ---------- */

  selectIndicatorChip(i: number) {
    this.state.indicatorChip = i
    void this.indicatorLoad()
  }

  selectExamChip(i: number) {
    this.state.examChip = i
    void this.examLoad()
  }

  async indicatorLoad() {
    const load = ++this.loads.indicators
    const rows = await this.listRows(indicatorQuery(this.patientId, INDICATOR_CHIPS[this.state.indicatorChip]))
    if (!rows || load !== this.loads.indicators) return
    this.state.indicators = rows
    this.state.indicatorsLoaded = true
  }

  async examLoad() {
    const load = ++this.loads.exams
    const rows = await this.listRows(examQuery(this.patientId, this.state.examChips[this.state.examChip]))
    if (!rows || load !== this.loads.exams) return
    this.state.exams = rows
    this.state.examsLoaded = true
  }

  /** the examination kinds behind the chips, asked for on every choice of the tab */
  async examKinds() {
    try {
      const r = await simpleApi.indicatorKinds(this.s.G)
      const kinds = rowsOf<{ cid: unknown; catName?: unknown }>(r)
      if (kinds && !this.disposed) this.state.examChips = examChips(kinds)
    } catch {
      // the gateway has shown its network message
    }
  }

  /** a list's rows, or null when the list shown stays */
  private async listRows(fields: Record<string, unknown>): Promise<RecordRow[] | null> {
    try {
      const r = await inspectApi.list(this.s.G, fields as Record<string, string | number>, true)
      if (this.disposed || !r.success || !Array.isArray(r.model)) return null
      return r.model.map(toRow)
    } catch {
      return null
    }
  }

  /** the remark editor of an indicator row: it stays open with the typed text until saved */
  async editRemark(row: RecordRow) {
    const { G, platform } = this.s
    await platform.ui.modal({
      title: TEXTS.remark,
      content: row.p7 ?? '',
      editable: true,
      placeholderText: TEXTS.remark,
      maxlength: RECORD_REMARK_MAX,
      confirmText: '保存',
      beforeConfirm: async (text) => {
        if (text === '') {
          G.toast(TEXTS.noContent)
          return false
        }
        try {
          const r = await inspectApi.editRemark(G, row.insId, text, rowTime(row))
          if (isDone(r)) {
            row.p7 = text
            G.toast(TEXTS.saved)
            return true
          }
          G.toast(r.msgInfo || TEXTS.failed)
        } catch {
          // the gateway has shown its network message
        }
        return false
      },
    })
  }

  /** asks, deletes the record, then its chat notice when it has one */
  async deleteRow(row: RecordRow, list: 'indicators' | 'exams') {
    const { G, platform } = this.s
    const answer = await platform.ui.modal({ title: TEXTS.confirmTitle, content: TEXTS.confirmDelete })
    if (!answer.confirm || this.disposed) return
    try {
      const r = await inspectApi.del(G, row.insId)
      if (!isDone(r) || this.disposed) return
      this.state[list] = this.state[list].filter((x) => String(x.insId) !== String(row.insId))
      if (!row.msgId) return G.toast(TEXTS.done)
      const n = await deleteNotice(G, row.msgId)
      G.toast(isDone(n) ? TEXTS.done : TEXTS.failed)
    } catch {
      // the gateway has shown its network message
    }
  }

  /** photos at their full size, from the tapped one */
  preview(row: RecordRow, index: number) {
    this.s.$util.showImgPreview(row.extend, index)
  }

  openDocument(path: string) {
    void this.s.platform.nav.navigateTo(buildUrl(ROUTES.webview, { url: path }))
  }

  /* ---------- navigation ---------- */

  /** the edit icons and the table link; the wide-screen client tells its shell instead */
  navi(index: number) {
    const uid = this.patientId
    const win = this.s.G.getExtend().p === 'win'
    const [route, event] =
      index === NAVI.process
        ? [ROUTES.customerProcess, WIN_EVENTS.showProcess]
        : index === NAVI.table
          ? [ROUTES.customerTable, WIN_EVENTS.showTable]
          : [ROUTES.customerInspect, WIN_EVENTS.showInspect]
    // the order card's pencil opens the order form, the indicator card's the first one
    const query =
      index === NAVI.inspect || index === NAVI.order
        ? { uid, currentTab1: index === NAVI.order ? INSPECT_TAB.order : INSPECT_TAB.pressure }
        : { uid }
    if (win) this.s.events.emit(event, query)
    else void this.s.platform.nav.navigateTo(buildUrl(route, query))
  }

  /** "查看" of the filing row: the patient information screen */
  openProcess() {
    this.navi(NAVI.process)
  }

  /* ---------- timers ---------- */

  private later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (!this.disposed) fn()
    }, ms)
    this.timers.add(t)
  }

  private cancelAll() {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.chartLoads = this.chartLoads.map((n) => n + 1)
    for (const k of Object.keys(this.loads) as (keyof typeof this.loads)[]) this.loads[k]++
  }
}
