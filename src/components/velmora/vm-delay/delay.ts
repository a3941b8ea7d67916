// The scheduled-message panel's rules: the time picked, the text typed or taken from a template, and the
// one request that stores the message for the server to post later. The clinics' review notices are
// a server setting, so their addresses, phone numbers and names live with each deployment.
import { reactive } from 'vue'
import type { Services } from '../../../common/services'
import { ROUTES } from '../../../routes'
import { buildUrl, formatTime } from '../../../common/util'
import type { YearRange } from '../vm-date-picker/datePicker'
import { DELAY_TEMPLATES_KEY, noticeApi, type DelayTemplate } from '../../../api/notices'

export const PLAN_ROUTE = ROUTES.planOfPatient
/** the picker offers this many years, from the current one on */
export const PICKER_YEARS = 9

export const DELAY_TEXTS = {
  timePlaceholder: '请选择执行时间时间',
  contentPlaceholder: '请输入任务信息,信息将在随访群发送给患者',
  save: '保存',
  quickTitle: '快捷选择执行内容',
  allPlans: '查看所有计划',
  noContent: '请输入内容',
  added: '添加成功',
  failed: '操作失败',
} as const

/** the five short prompts every deployment has */
export const PROMPTS: readonly string[] = ['请检测餐后两小时血糖', '请检查血压', '请到医院复查', '请输入体型指标', '请记录今日饮食']

/** the prompts, then the configured notices; a setting that does not read as such a list adds none */
export function delayTemplates(setting: unknown): DelayTemplate[] {
  const rows: DelayTemplate[] = PROMPTS.map((p) => ({ msgList: p, msgContent: p }))
  let list: unknown = []
  try {
    list = typeof setting === 'string' && setting !== '' ? JSON.parse(setting) : []
  } catch {
    list = []
  }
  if (!Array.isArray(list)) return rows
  for (const r of list) {
    if (r && typeof r === 'object' && typeof r.msgList === 'string' && typeof r.msgContent === 'string')
      rows.push({ msgList: r.msgList, msgContent: r.msgContent })
  }
  return rows
}

/** YYYY-MM-DD hh:mm in local time */
export function formatMinute(d: Date): string {
  return formatTime(d, 'Y-M-D h:m')
}

/** the years the picker offers: the current one and those after it */
export function pickerYears(now: Date): YearRange {
  const y = now.getFullYear()
  return { min: y, max: y + PICKER_YEARS - 1 }
}

export interface DelayProps {
  drawerH?: number
  patientId?: number | string
  dialogId?: number | string
  storeId?: number | string
}

export type DelayServices = Pick<Services, 'G' | 'platform' | '$store'>

export class VmDelay {
  readonly state
  readonly years: YearRange
  private disposed = false

  constructor(
    private readonly props: () => DelayProps,
    private readonly services: DelayServices,
    now: Date = new Date(),
  ) {
    const preset = formatMinute(now)
    this.years = pickerYears(now)
    this.state = reactive({
      content: null as string | null,
      item: {} as { optTimeStr?: string },
      /** the picker's preset; the time of creation, never renewed */
      setDateTime: preset,
      pickerShow: false,
      templates: delayTemplates(services.$store.state.platform?.[DELAY_TEMPLATES_KEY]),
    })
  }

  /** where the picker opens: on the chosen time, else on the preset */
  get pickerValue(): string {
    return this.state.item.optTimeStr || this.state.setDateTime
  }

  /** the time field was tapped */
  openPicker() {
    this.state.pickerShow = true
  }

  /** the picker's confirm: its date and time of day, as YYYY-MM-DD hh:mm */
  confirmPicker(text: string) {
    this.state.item.optTimeStr = text
    this.state.pickerShow = false
  }

  setContent(value: string) {
    this.state.content = value
  }

  /** a template replaces the whole text */
  pickTemplate(index: number) {
    const row = this.state.templates[index]
    if (row) this.state.content = row.msgContent
  }

  /** the patient's plans */
  toPlans() {
    void this.services.platform.nav.navigateTo(buildUrl(PLAN_ROUTE, { uid: String(this.props().patientId ?? '') }))
  }

  /** stores the message; the text empties after a success, the time stays */
  async save() {
    const { G } = this.services
    const s = this.state
    const content = s.content ?? ''
    if (content === '') {
      G.toast(DELAY_TEXTS.noContent)
      return
    }
    const p = this.props()
    let reply
    try {
      reply = await noticeApi.delayMsg(G, { storeId: p.storeId, planTimeStr: s.item.optTimeStr, content, dialogId: p.dialogId })
    } catch {
      return
    }
    if (this.disposed) return
    if (reply.success && reply.model) {
      G.toast(DELAY_TEXTS.added)
      s.content = ''
    } else G.toast(reply.msgInfo || DELAY_TEXTS.failed)
  }

  dispose() {
    this.disposed = true
  }
}
