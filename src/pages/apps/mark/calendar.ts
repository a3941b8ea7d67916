// One member's roster month in a group I administer: a day tap adds a shift or deletes one.
import { Screen } from '../../../common/screen'
import { workdayApi, type Workday } from '../../../api/workday'
import { createSequence } from '../../../common/pagedList'
import { emptyCells, type DayCell, type MarkChange } from '../../../components/velmora/vm-mark-calendar/vm-mark-calendar'
import { monthCells, shiftsByDay } from '../../../components/velmora/vm-mark-calendar/roster'

interface Data {
  status: DayCell[]
  /**
   * The month's shifts as answered; the day menu takes its delete entries from here.
   */
  rows: Workday[]
}

export default class MarkCalendarScreen extends Screen<Data> {
  private shown: MarkChange | null = null
  private readonly loads = createSequence()

  protected initData(): Data {
    return { status: [], rows: [] }
  }

  change(c: MarkChange) {
    // The first report has no month loaded yet, so it loads even without the switch flag. Later
    // reports without it are day taps.
    if (c.switch || !this.shown) {
      this.shown = c
      // Blank cells replace the previous month at once, while the new one is being read.
      this.data.status = emptyCells(c.days)
      void this.load()
      return
    }
    this.shown = c
    void this.dayMenu(c)
  }

  async load() {
    const c = this.shown
    if (!c) return
    const current = this.loads.start()
    const { groupId = '', uid = '' } = this.query
    const res = await workdayApi.memberMonth(this.G, groupId, uid, c.year, c.month).catch(() => null)
    // An answer overtaken by a later load is dropped, so it cannot fill the cells of another
    // month.
    if (!current()) return
    const rows = res?.success && Array.isArray(res.model) ? res.model : []
    this.data.rows = rows
    this.data.status = monthCells(c.days, shiftsByDay(rows))
  }

  private async dayMenu(c: MarkChange) {
    const today = this.data.rows.filter((w) => Number(w.workD) === c.day)
    // Adding takes index 0, so shift n of the day sits at index n + 1: choosing 2 deletes
    // today[1]. A negative answer does nothing.
    const items = ['添加班次', ...today.map((w) => `删除 ${w.workType}`)]
    const i = await this.platform.ui.actionSheet({ title: `${c.month}月${c.day}日`, itemList: items })
    if (i === 0) return this.addShift(c)
    if (i > 0) {
      const res = await workdayApi.delShift(this.G, today[i - 1].wdId)
      if (!(res.success && res.model)) return this.G.toast(res.msgInfo || '操作失败')
      void this.load()
    }
  }

  private async addShift(c: MarkChange) {
    const r = await this.platform.ui.modal({
      title: '添加班次',
      editable: true,
      content: '',
      placeholderText: '班次名称，如早班',
      maxlength: 10,
    })
    const name = String(r.content ?? '').trim()
    // Cancelling is checked before the empty name, so a cancelled dialog shows no toast.
    if (!r.confirm) return
    if (!name) return this.G.toast('请输入班次')
    const { groupId = '', uid = '' } = this.query
    const res = await workdayApi.addShift(this.G, groupId, uid, c.year, c.month, c.day, name)
    if (!(res.success && res.model)) return this.G.toast(res.msgInfo || '操作失败')
    this.G.toast('操作成功', 2000, true)
    // Reading the month again brings the wdId that a later deletion of this shift needs.
    void this.load()
  }
}
