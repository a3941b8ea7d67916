// The follow-up list split by four chips (全部, 未读, 归档, 工作群), each with its unread bubble. Only a
// follow-up group that already has unread messages is updated in place by a live message; any other
// live message reloads both lists.
import { markRaw, toRaw } from 'vue'
import type { Query } from '../../../platform/types'
import { keyOf, LIVE_RULES, PAGE_SIZE, unread, type DialogRow, type LiveUpdate } from '../../../common/dialogRows'
import { text } from '../../../common/values'
import { hexColour } from '../../../common/dialogLists'
import { dialogListApi } from '../../../api/dialogLists'
import { VARIANT_CACHE, writeVariantRows } from '../../../components/follow/dialogCache'
import { FollowCoreScreen, arrange, followCoreData, sumOf, type FollowCoreData, type SortMode } from '../../../components/follow/followCore'
import { FOLLOW_UP, INSTITUTION_GROUP, ONE_TO_ONE, OTHER_FOLLOW_UP, OUTSIDE_GROUP, TEAM_GROUP } from '../../../api/dialogs'

export const CHIP_TEXTS = ['全部', '未读', '归档', '工作群'] as const
export const CHIP = { all: 0, unread: 1, archived: 2, work: 3 } as const
const UNREAD_TYPES: number[] = [FOLLOW_UP, OTHER_FOLLOW_UP]
const WORK_TYPES: number[] = [ONE_TO_ONE, TEAM_GROUP, INSTITUTION_GROUP, OUTSIDE_GROUP]
export const CHAT_DELAY_MS = 1000
export const NOTE_INVALID = '请选择随访方式、随访内容、以及是否需要交接！'
export const BUBBLE_CAP = 99

export interface Chip {
  text: string
  chatList: DialogRow[]
  /** "d_" + dialogId of each row, in the same order */
  chatDialogIds: string[]
  sumNum: number
}

export interface DialogPreData extends FollowCoreData {
  showDialogList: DialogRow[]
  chatListType: Chip[]
  currentIndex: number
  pageIndexZip: number
}

/** a chip's bubble: its count, "···" from 99, nothing at 0 */
export function bubbleText(sum: number): string {
  if (!(sum > 0)) return ''
  return sum >= BUBBLE_CAP ? '···' : String(sum)
}

/** the avatar box's colour: the patient's tag colour, else blue */
export const avatarColour = (row: DialogRow) => hexColour(row.tag999, '#3397ff')

/** the four chips over the built lists */
export function buildChips(all: DialogRow[], archived: DialogRow[]): Chip[] {
  const lists = [
    all,
    all.filter((r) => UNREAD_TYPES.includes(Number(r.type)) && unread(r.num) > 0),
    archived,
    all.filter((r) => WORK_TYPES.includes(Number(r.type))),
  ]
  return lists.map((chatList, i) => ({
    text: CHIP_TEXTS[i],
    chatList,
    chatDialogIds: markRaw(chatList.map((r) => keyOf(r.dialogId))),
    sumNum: sumOf(chatList),
  }))
}

/** the badge: each conversation of 全部 and 归档 once */
export function badgeTotal(all: readonly DialogRow[], archived: readonly DialogRow[]): number {
  const seen = new Set<string>()
  let n = 0
  for (const r of [...all, ...archived]) {
    const id = text(r.dialogId)
    if (seen.has(id)) continue
    seen.add(id)
    n += unread(r.num)
  }
  return n
}

export default class DialogPreScreen extends FollowCoreScreen<DialogPreData> {
  /** rows gathered by the last complete archived load */
  zipListData: DialogRow[] = []

  protected initData(): DialogPreData {
    return { ...followCoreData(), showDialogList: [], chatListType: buildChips([], []), currentIndex: CHIP.all, pageIndexZip: 1 }
  }

  onLoad(_query: Query) {
    this.own(this.platform.titleBar.on(this.page.id, 'button', () => this.toggleMore()))
    this.loadfun()
    void this.showfun()
  }

  protected showCached() {
    const all = this.cached(VARIANT_CACHE.all)
    const shown = this.cached(VARIANT_CACHE.shown)
    if (all) this.data.allDialogList = all
    if (shown) this.data.showDialogList = shown
    if (all || shown) this.filterTypeFunc(this.data.currentIndex)
  }

  /** fresh loads of both lists */
  reload(sort: SortMode = this.data.sortStatus): Promise<void> {
    return Promise.all([this.loadAll(sort), this.loadArchived(sort)]).then(() => undefined)
  }

  protected reloadAfterAction() {
    return this.data.currentIndex === CHIP.archived ? this.loadArchived(this.data.sortStatus) : this.loadAll(this.data.sortStatus)
  }

  /**
   * archived conversations, page after page until an empty one; a refused page builds from the rows of
   * the last load, or, before any, leaves the list shown and its cache as they were
   */
  async loadArchived(sort: SortMode): Promise<void> {
    const current = this.newLoad('zip')
    const rows: DialogRow[] = []
    let complete = false
    for (let pageNo = 1; ; pageNo++) {
      this.data.pageIndexZip = pageNo
      let res
      try {
        res = await dialogListApi.archived<DialogRow>(this.G, pageNo, PAGE_SIZE)
      } catch {
        if (current()) this.data.pageIndexZip = 1
        return
      }
      if (!current()) return
      if (!res.success) break
      if (!Array.isArray(res.model) || res.model.length === 0) {
        complete = true
        break
      }
      for (const r of res.model) rows.push(r)
    }
    if (complete) this.zipListData = rows
    if (complete || this.zipListData.length > 0) this.zipBuildList(sort)
    this.data.pageIndexZip = 1
  }

  zipBuildList(sort: SortMode) {
    const { list } = arrange(toRaw(this.zipListData), sort)
    this.data.showDialogList = list
    if (sort !== 'endSort') writeVariantRows(this.platform.storage, this.G.getMqttID(), { shown: list })
    this.filterTypeFunc(this.data.currentIndex)
  }

  protected shown() {
    this.filterTypeFunc(this.data.currentIndex)
  }

  /** rebuilds the chips with chip `index` shown; "read" zeroes every count first */
  filterTypeFunc(index: number, mode?: 'read') {
    const d = this.data
    d.currentIndex = index
    if (mode === 'read') for (const r of [...d.allDialogList, ...d.showDialogList]) r.num = 0
    // the chips are made from the plain rows; the view makes the rows it draws reactive
    const all = toRaw(d.allDialogList)
    const archived = toRaw(d.showDialogList)
    d.chatListType = buildChips(all, archived)
    this.setTotal(badgeTotal(all, archived))
  }

  get shownRows(): DialogRow[] {
    return this.data.chatListType[this.data.currentIndex]?.chatList ?? []
  }

  protected onBrokerUp() {
    this.filterTypeFunc(this.data.currentIndex)
  }

  protected zeroAll() {
    this.filterTypeFunc(this.data.currentIndex, 'read')
  }

  /** every row of the conversation read; each chip listing it and the badge fall by what it held */
  clearCount(row: DialogRow) {
    const id = keyOf(row.dialogId)
    const was = unread(row.num)
    for (const chip of this.data.chatListType) {
      const at = chip.chatDialogIds.indexOf(id)
      if (at < 0) continue
      chip.chatList[at].num = 0
      chip.sumNum = Math.max(0, chip.sumNum - was)
    }
    row.num = 0
    if (was > 0) this.setTotal(this.data.noReadNum - was)
  }

  protected readonly liveRules = LIVE_RULES.chips

  protected liveParts() {
    const d = this.data
    return d.chatListType.map((chip, i) => ({ rows: chip.chatList, ids: chip.chatDialogIds, topLen: i === CHIP.all ? d.topLen : 0 }))
  }

  /** the updated copy stands in every chip that lists it; each of those sums and the badge move by the change */
  protected liveUpdated(step: LiveUpdate) {
    const d = this.data
    step.moved.forEach((rows, i) => {
      if (!rows) return
      const chip = d.chatListType[i]
      chip.chatList = rows
      chip.sumNum = Math.max(0, chip.sumNum + step.delta)
      if (i === CHIP.all) d.allDialogList = rows
      if (i === CHIP.archived) d.showDialogList = rows
    })
    this.setTotal(d.noReadNum + step.delta)
  }

  /** a tap on a chip */
  tapChip(index: number) {
    this.filterTypeFunc(index)
  }

  /** a tap on a row's text column: the chat opens a second later */
  navChat(row: DialogRow) {
    // wide-screen, the side chat shows it and the counts stay
    if (!this.wide) this.clearCount(row)
    this.openChat(row, CHAT_DELAY_MS)
  }

  protected noteText() {
    return { separator: '，', typed: this.data.detailContent }
  }

  protected noteReady() {
    const d = this.data
    if (d.detailContent === '') return false
    return d.nextActive === 1 || (d.nextActive === 0 && d.endActive !== null)
  }

  protected noteRefused() {
    return { text: NOTE_INVALID, keepOpen: true }
  }
}
