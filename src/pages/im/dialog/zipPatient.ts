// The archived-patient picker of the mass sender: my archived follow-up groups by name and archive
// date range, handed back as "sendZipPatient".
import { PICKER_EVENTS } from '../../../common/eventNames'
import { formatTime } from '../../../common/util'
import { contactsApi, type ArchivedGroup } from '../../../api/contacts'
import { PickerScreen, type Chosen, type PickerData } from '../../../components/contacts/pickers'

export const TEXT = {
  range: '归档起止日期选择',
  to: '至',
  placeholder: '群名',
  archived: '归档时间：',
  none: '暂无',
  choose: '选择',
} as const

/** how far back the range can reach: archives are past days, up to today */
export const RANGE_YEARS = 10

export interface ZipPatientData extends PickerData {
  start: string
  end: string
  calendar: boolean
}

export default class ZipPatientScreen extends PickerScreen<ArchivedGroup, ZipPatientData> {
  protected readonly event = PICKER_EVENTS.sendZipPatient
  protected readonly keepWithoutModel = true

  protected initData(): ZipPatientData {
    return { searchKey: '', cdnUrl: '', start: '', end: '', calendar: false }
  }

  protected request(pageNo: number, pageSize: number) {
    const d = this.data
    return contactsApi.archived(this.G, { searchKey: d.searchKey, start: d.start, end: d.end }, pageNo, pageSize)
  }

  readonly minDate = new Date(new Date().getFullYear() - RANGE_YEARS, 0, 1)
  readonly maxDate = new Date()

  /** the control's text: the chosen range, or the prompt */
  rangeText() {
    return this.data.start ? this.data.start + TEXT.to + this.data.end : TEXT.range
  }

  /** a complete range from the calendar: its days as year-month-day texts; the rows go and page 1 loads */
  chooseRange(range: Date | [Date, Date]) {
    if (!Array.isArray(range)) return
    this.data.start = formatTime(range[0], 'Y-M-D')
    this.data.end = formatTime(range[1], 'Y-M-D')
    this.data.calendar = false
    this.list.clear()
    void this.list.reload()
  }

  search(key: string) {
    this.list.clear()
    super.search(key)
  }

  archivedAt(row: Chosen<ArchivedGroup>) {
    return row.archiveTime ? formatTime(Number(row.archiveTime), 'Y-M-D') : TEXT.none
  }
}
