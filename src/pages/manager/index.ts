// The management dashboard: my to-dos and my data for a chosen day, a chosen group's to-dos and data,
// every counter a tile opening its list; the title-bar button's menu exports patient spreadsheets.
import { Screen } from '../../common/screen'
import { orgApi, type MedicalGroup } from '../../api/org'
import { manageApi } from '../../api/manage'
import { done } from '../../api/gateway'
import { scoresApi } from '../../api/scores'
import {
  applyCounts,
  dataTiles,
  dayStamp,
  groupTodoTiles,
  setLeaderTile,
  tileUrl,
  todayText,
  todoTiles,
  type Tile,
} from '../../components/managed/dashboard'

export const EXPORT_ENTRIES = ['责任患者', '小组患者'] as const

interface DashboardData {
  cdnUrl: string
  dayText: string
  dateTime: number
  groupId: string
  groupName: string
  groups: MedicalGroup[]
  isLeader: boolean
  todo: Tile[]
  mine: Tile[]
  groupTodo: Tile[]
  groupData: Tile[]
  menuOpen: boolean
  pickingDay: boolean
}

export default class ManagerIndexScreen extends Screen<DashboardData> {
  protected initData(): DashboardData {
    return {
      cdnUrl: '',
      dayText: '',
      dateTime: 0,
      groupId: '',
      groupName: '',
      groups: [],
      isLeader: false,
      todo: todoTiles(),
      mine: dataTiles(),
      groupTodo: groupTodoTiles(),
      groupData: dataTiles(),
      menuOpen: false,
      pickingDay: false,
    }
  }

  onLoad() {
    this.own(this.platform.titleBar.on(this.page.id, 'button', () => this.toggleMenu()))
  }

  /**
   * Runs at each return to the page too, so counters changed in an opened list are fetched again.
   * The day is set on the first show alone, which lets a picked day survive the return. Until a
   * day is picked, dateTime is the current moment, not midnight.
   */
  onShow() {
    this.data.cdnUrl = this.G.cdnUrl()
    if (!this.data.dayText) {
      this.data.dayText = todayText()
      this.data.dateTime = Date.now()
    }
    void this.loadGroups()
    void this.todayInit()
    void this.myDataInit()
  }

  closeOverlays() {
    this.data.menuOpen = false
    this.data.pickingDay = false
  }

  /**
   * With a group already chosen, its counters are refreshed without a new leader check. On the
   * first load the first group is chosen, and its counters wait for that check. An empty list
   * chooses nothing, and a failed request keeps the groups already held.
   */
  private async loadGroups() {
    const res = await orgApi.medicalGroups(this.G).catch(() => null)
    if (!res?.success || this.unloaded) return
    this.data.groups = Array.isArray(res.model) ? res.model : []
    if (this.data.groupId) {
      void this.groupNoInit()
      void this.groupInit()
    } else if (this.data.groups.length) this.chooseGroup(this.data.groups[0])
  }

  /**
   * A failed or refused request leaves the tiles with their last numbers; the other three counter
   * loads do the same.
   */
  async todayInit() {
    const res = await manageApi.todayTodo(this.G).catch(() => null)
    if (res?.success) applyCounts(this.data.todo, res.model, 'todo')
  }

  async myDataInit() {
    const res = await manageApi.myManage(this.G, this.data.dateTime).catch(() => null)
    if (res?.success) applyCounts(this.data.mine, res.model, 'data')
  }

  async groupNoInit() {
    const res = await manageApi.groupTodo(this.G, this.data.groupId).catch(() => null)
    if (res?.success) applyCounts(this.data.groupTodo, res.model, 'todo')
  }

  async groupInit() {
    const res = await manageApi.groupData(this.G, this.data.groupId).catch(() => null)
    if (res?.success) applyCounts(this.data.groupData, res.model, 'data')
  }

  /** the group name's sheet */
  async pickGroup() {
    // The array is held while the sheet is open, because loadGroups may replace data.groups
    // meanwhile and the index belongs to the names that were shown.
    const groups = this.data.groups
    const i = await this.platform.ui.actionSheet({ title: '请选择小组', itemList: groups.map((g) => g.groupName) })
    if (i >= 0 && groups[i]) this.chooseGroup(groups[i])
  }

  chooseGroup(g: MedicalGroup) {
    const id = String(g.groupId)
    // The id is made a string first, so 501 and "501" count as the same group and choosing it
    // again sends nothing.
    if (id === this.data.groupId) return
    this.data.groupId = id
    this.data.groupName = g.groupName
    void this.checkCurrentGroupLeader()
  }

  async checkCurrentGroupLeader() {
    // Remembers which group is being asked about. If 501 is checked and 502 is chosen before the
    // answer, the late answer no longer matches and is dropped, so it cannot set the tile for 502.
    const groupId = this.data.groupId
    const res = await scoresApi.adminCheck(this.G, groupId).catch(() => null)
    // a transport failure, or an answer for a group no longer chosen
    if (!res || this.unloaded || groupId !== this.data.groupId) return
    // A refused check counts as not being the leader, yet the counters below still load.
    this.data.isLeader = res.success && res.model === true
    // The tile is put in or taken out before the counters are requested, so it is already in place
    // when groupNoInit applies its number.
    setLeaderTile(this.data.groupTodo, this.data.isLeader)
    void this.groupNoInit()
    void this.groupInit()
  }

  /** the picker's zero-padded day; only my data follows it */
  pickDay(text: string) {
    const stamp = dayStamp(text)
    // Text that gives no finite stamp changes nothing: the old day stays and no request goes out.
    if (!Number.isFinite(stamp)) return
    this.data.dayText = text
    this.data.dateTime = stamp
    void this.myDataInit()
  }

  toList(scope: 0 | 1, title: string) {
    // tileUrl gives null for the leader tile when no group is chosen.
    const url = tileUrl(title, scope, this.data.groupId, this.data.dateTime)
    if (url === null) return this.G.toast('请选择小组')
    void this.platform.nav.navigateTo(url)
  }

  toggleMenu() {
    this.data.menuOpen = !this.data.menuOpen
  }

  async downExcel(entry: (typeof EXPORT_ENTRIES)[number]) {
    const ui = this.platform.ui
    ui.toast({ title: '加载中...', icon: 'loading', duration: 1000 })
    this.data.menuOpen = false
    // The group is passed for one entry only; the other passes an empty string, and its request
    // carries no groupId.
    const res = await manageApi.exportExcel(this.G, entry === '小组患者' ? this.data.groupId : '').catch(() => undefined)
    if (!done(res)) return
    const got = await this.platform.files.download(this.data.cdnUrl + String(res!.model)).catch(() => null)
    // A download can resolve with a status such as 404, so catching a rejection is not enough;
    // without this test an error page could be saved as the spreadsheet.
    if (!got || got.statusCode !== 200) return
    const saved = await this.platform.files.saveFile(got.tempFilePath).catch(() => null)
    if (!saved) return this.G.toast('操作失败')
    // The loading toast stays up until just before the saved file opens.
    this.setTimeout(() => {
      ui.hideToast()
      void this.platform.files.openDocument(saved)
    }, 50)
  }
}
