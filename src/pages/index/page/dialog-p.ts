// The compact follow-up list: every conversation in one list under a search bar. Every listed row is
// updated in place by a live message; the list reloads and recounts each time it is shown.
import { markRaw, toRaw } from 'vue'
import type { Query } from '../../../platform/types'
import { APP_EVENTS } from '../../../common/eventNames'
import { ROUTES } from '../../../routes'
import { hexColour } from '../../../common/dialogLists'
import { isPinned, LIVE_RULES, unread, type DialogRow, type LiveUpdate } from '../../../common/dialogRows'
import { text } from '../../../common/values'
import { VARIANT_CACHE } from '../../../components/follow/dialogCache'
import {
  FollowCoreScreen,
  followCoreData,
  sumOf,
  type FollowCoreData,
  type SortMode,
  type Widths,
} from '../../../components/follow/followCore'

export const NOTE_INVALID = '请选择随访方式、是否需要交接！'
export const TAGS_SHOWN = 4
const DEFAULT_WIDTH = 375

export interface DialogPData extends FollowCoreData {
  dialogIndexs: string[]
  topDialogLen: number
  suiContent: string
  widths: Widths
}

/** the text column's widths for a screen width */
export function widthsFor(screenWidth: number): Widths {
  const rightWidth = 0.82 * screenWidth
  return { rightWidth, rightTitleWidth: 0.79 * rightWidth, rightContentWidth: 0.7 * rightWidth }
}

/** the avatar box's colour: the patient's tag colour, else orange */
export const avatarColour = (row: DialogRow) => hexColour(row.tag999, '#ff8040')

/** the tags a row shows, and whether more exist */
export function shownTags(row: DialogRow): { tags: string[]; more: boolean } {
  const tags = Array.isArray(row.tags) ? row.tags.filter((t) => typeof t === 'string' && t !== '') : []
  return { tags: tags.slice(0, TAGS_SHOWN), more: tags.length > TAGS_SHOWN }
}

export default class DialogPScreen extends FollowCoreScreen<DialogPData> {
  protected initData(): DialogPData {
    return { ...followCoreData(), dialogIndexs: [], topDialogLen: 0, suiContent: '', widths: widthsFor(DEFAULT_WIDTH) }
  }

  onLoad(_query: Query) {
    this.on(APP_EVENTS.onAppShow, () => {
      this.data.pageIndex = 1
      this.data.noReadNum = 0
    })
    this.own(this.platform.titleBar.on(this.page.id, 'button', () => this.toggleMore()))
    const w = Number(this.$store.state.brand?.screenWidth)
    this.data.widths = widthsFor(w > 0 ? w : DEFAULT_WIDTH)
    this.loadfun()
    void this.showfun()
  }

  onShow() {
    this.data.showMore = false
    void this.showfun()
    this.getNoReadNum()
  }

  protected showCached() {
    const all = this.cached(VARIANT_CACHE.all)
    if (all) this.index(all.map((r) => this.withWidths(r)))
  }

  /** the layout widths go into every row before the list is kept */
  protected prepare(list: DialogRow[]) {
    for (const r of list) this.withWidths(r)
  }

  reload(sort: SortMode = this.data.sortStatus): Promise<void> {
    return this.loadAll(sort)
  }

  private withWidths(row: DialogRow): DialogRow {
    return Object.assign(row, toRaw(this.data.widths))
  }

  private index(list: DialogRow[]) {
    this.data.allDialogList = list
    this.data.topDialogLen = list.filter(isPinned).length
    // never drawn: kept plain, so look-ups and moves cost no reactive work
    this.data.dialogIndexs = markRaw(list.map((r) => text(r.dialogId)))
  }

  protected shown() {
    const list = toRaw(this.data.allDialogList)
    this.index(list)
    this.setTotal(sumOf(list))
  }

  getNoReadNum() {
    this.setTotal(sumOf(this.data.allDialogList))
  }

  clearCount(row: DialogRow) {
    const was = unread(row.num)
    row.num = 0
    if (was > 0) this.setTotal(this.data.noReadNum - was)
  }

  protected zeroAll() {
    for (const r of this.data.allDialogList) r.num = 0
  }

  protected readonly liveRules = LIVE_RULES.compact

  protected liveParts() {
    const d = this.data
    return [{ rows: d.allDialogList, ids: d.dialogIndexs, topLen: d.topDialogLen }]
  }

  protected liveUpdated(step: LiveUpdate) {
    this.withWidths(step.row)
    const [rows] = step.moved
    if (rows) this.data.allDialogList = rows
    this.setTotal(this.data.noReadNum + step.delta)
  }

  /** a touch ending on the text column */
  navChat(row: DialogRow) {
    this.clearCount(row)
    this.openChat(row, 0)
  }

  openSearch() {
    this.G.href(ROUTES.searchAll)
  }

  protected noteText() {
    return { separator: '：', typed: this.data.suiContent }
  }

  protected noteReady() {
    const d = this.data
    return d.nextActive === 1 || (d.nextActive === 0 && d.endActive !== null)
  }

  protected noteRefused() {
    return { text: NOTE_INVALID, keepOpen: false }
  }
}
