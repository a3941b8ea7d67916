// The date sheet of a recipe sending: a start and an end day, each picked on a date picker; an end
// before the start swaps the two, and "确定" hands both on.
import { reactive } from 'vue'
import type { Emit } from '../../velmora/vm-upload/vm-upload'

export const SEND_SHEET_TEXT = {
  title: '食谱推荐',
  start: '食谱开始时间',
  end: '食谱结束时间',
  startHint: '请选择食谱开始日期',
  endHint: '请选择食谱结束日期',
  noStart: '请选择开始日期',
  noEnd: '请选择结束日期',
} as const

/** the picker offers the current year and the seven after it */
export const PICKER_YEARS_AHEAD = 7

export interface SendDates {
  startDate: string
  endDate: string
}

export interface SendSheetEvents {
  complete: SendDates
  close: Record<string, never>
}

export type DateSide = 'start' | 'end'

/** the first and last day the picker offers */
export function pickerRange(now: Date = new Date()): { minDate: Date; maxDate: Date } {
  const y = now.getFullYear()
  return { minDate: new Date(y, 0, 1), maxDate: new Date(y + PICKER_YEARS_AHEAD, 11, 31) }
}

const asNumber = (date: string) => Number(date.replace(/-/g, ''))

/** the two days in order: an end before the start swaps them */
export function ordered(d: SendDates): SendDates {
  if (d.startDate && d.endDate && asNumber(d.endDate) < asNumber(d.startDate)) return { startDate: d.endDate, endDate: d.startDate }
  return d
}

export class SendDietRecipeSheet {
  readonly state = reactive({ visible: false, startDate: '', endDate: '', picking: null as DateSide | null, pickerValue: [] as string[] })

  constructor(
    private readonly G: { toast(text: string): void },
    private readonly emit: Emit<SendSheetEvents>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  open() {
    Object.assign(this.state, { visible: true, startDate: '', endDate: '', picking: null })
  }

  /** opens the picker on the row's day, or today */
  pick(side: DateSide) {
    const shown = side === 'start' ? this.state.startDate : this.state.endDate
    const d = this.now()
    this.state.pickerValue = shown
      ? shown.split('-')
      : [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]
    this.state.picking = side
  }

  /** the picker's confirmation: year, month and day as zero-padded texts */
  picked(values: string[]) {
    const side = this.state.picking
    this.state.picking = null
    if (!side) return
    const date = values.map((v, i) => String(v).padStart(i === 0 ? 4 : 2, '0')).join('-')
    const next = { startDate: this.state.startDate, endDate: this.state.endDate }
    if (side === 'start') next.startDate = date
    else next.endDate = date
    Object.assign(this.state, ordered(next))
  }

  closePicker() {
    this.state.picking = null
  }

  confirm() {
    const { startDate, endDate } = this.state
    if (!startDate) return this.G.toast(SEND_SHEET_TEXT.noStart)
    if (!endDate) return this.G.toast(SEND_SHEET_TEXT.noEnd)
    this.state.visible = false
    this.emit('complete', { startDate, endDate })
  }

  cancel() {
    this.state.visible = false
  }

  maskTap(maskClosable: boolean) {
    if (!maskClosable) return
    this.state.visible = false
    this.emit('close', {})
  }
}
