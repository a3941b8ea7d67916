// The frame every indicator record form shares: the measurement time with its picker, labelled
// fields, the rules checked in field order, and "保存", which emits `submit` with the finished record
// and stays inactive until the host reports how the save went (`done`).
import { reactive } from 'vue'
import { validation } from '../../../common/formValidator'
import { minuteText, positiveNumber, type SubKind } from '../../../common/inspect'
import type { InspectFormData } from '../../../api/inspect'
import { recentYears, type YearRange } from '../vm-date-picker/datePicker'
import type { VmUploadServices } from '../vm-upload/vm-upload'

export type RecordServices = VmUploadServices

export type PField = `p${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8}`

export interface FieldDef {
  name: PField
  label: string
  placeholder: string
  /** "number" a decimal keyboard; "sheet" a read-only text that opens a choice */
  input: 'number' | 'text' | 'sheet'
  maxlength?: number
  /** the message when it is left empty; a required number must also be above 0 */
  required?: string
  /** a sheet's choices and its title */
  options?: readonly SubKind[]
  sheetTitle?: string
}

export interface RecordSubmit {
  formData: InspectFormData
  /** the host's outcome: true once the record is stored */
  done(stored: boolean): void
}

export type RecordEmit = (name: 'submit', payload: RecordSubmit) => void

export const RECORD_TEXTS = {
  time: '检测时间',
  timePlaceholder: '请选择时间',
  noTime: '请选择检查时间',
  choose: '请选择',
  save: '保存',
} as const

/** the years of the forms that open on their creation time */
export const FORM_YEARS: YearRange = { min: 2020, max: 2030 }

export type FormValues = { optTimeStr: string } & Partial<Record<PField, string>>

export abstract class RecordForm {
  readonly state = reactive({ form: { optTimeStr: '' } as FormValues, busy: false, pickerShow: false })
  /** the creation time, where the picker opens while the field is empty */
  readonly openedAt: string
  protected disposed = false

  /** the years the picker offers */
  readonly years: YearRange
  /** the fields after the time, in order */
  protected readonly fieldDefs: readonly FieldDef[] = []
  get fields(): readonly FieldDef[] {
    return this.fieldDefs
  }
  /** the finished record from the checked values */
  protected abstract complete(form: FormValues): InspectFormData

  constructor(
    protected readonly services: RecordServices,
    protected readonly emit: RecordEmit,
    now: Date = new Date(),
  ) {
    this.openedAt = minuteText(now)
    this.state.form.optTimeStr = this.openedAt
    this.years = this.yearRange(now)
  }

  /** most forms offer fixed years; the measured ones the last ten */
  protected yearRange(_now: Date): YearRange {
    return FORM_YEARS
  }

  get G() {
    return this.services.G
  }

  setField(name: PField, value: string) {
    this.state.form[name] = value
  }

  /** where the picker opens: the chosen time, else the creation time */
  get pickerValue(): string {
    return this.state.form.optTimeStr || this.openedAt
  }
  openPicker() {
    this.state.pickerShow = true
  }
  confirmTime(text: string) {
    this.state.form.optTimeStr = text
    this.state.pickerShow = false
  }

  /** the choice made on each sheet field */
  protected readonly picked: Partial<Record<PField, SubKind>> = {}

  /** a choice was made: the field shows its label */
  protected chosen(name: PField, option: SubKind) {
    this.state.form[name] = option.label
    this.picked[name] = option
  }

  async openSheet(name: PField) {
    const field = this.fields.find((f) => f.name === name)
    const options = field?.options ?? []
    const title = field?.sheetTitle
    let index: number
    try {
      index = await this.services.platform.ui.actionSheet({ itemList: options.map((o) => o.label), ...(title ? { title } : {}) })
    } catch {
      return
    }
    if (this.disposed || index < 0 || !options[index]) return
    this.chosen(name, options[index])
  }

  /** the first failing rule's message, in field order: the time, then each field */
  check(form: FormValues): string {
    const time = validation(form, [{ name: 'optTimeStr', rule: ['required'], msg: [RECORD_TEXTS.noTime] }])
    if (time) return time
    for (const f of this.fields) {
      if (!f.required) continue
      const msg = validation(form, [{ name: f.name, rule: ['required'], msg: [f.required] }])
      if (msg) return msg
      if (f.input === 'number' && positiveNumber(form[f.name]) === null) return f.required
    }
    return ''
  }

  /** "保存": checks, then hands the record to the host; inactive until the host answers */
  save() {
    const s = this.state
    if (s.busy) return
    const form = { ...s.form }
    const msg = this.check(form)
    if (msg) {
      this.G.toast(msg)
      return
    }
    const formData = this.complete(form)
    s.busy = true
    let answered = false
    this.emit('submit', {
      formData,
      done: (stored) => {
        if (answered || this.disposed) return
        answered = true
        s.busy = false
        if (stored) this.afterStored()
      },
    })
  }

  /** what a form forgets once its record is stored; most keep everything */
  protected afterStored() {}

  dispose() {
    this.disposed = true
  }
}

/** the measured kinds (pressure, sugar, orders) offer the last ten years */
export abstract class MeasuredForm extends RecordForm {
  protected yearRange(now: Date) {
    return recentYears(now)
  }
}
