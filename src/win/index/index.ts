// Wide-screen shell: a rail, the follow-up list and, on the right, the chosen conversation or the
// screen a chat control asked for, each an embedded screen kept alive while hidden.
import type { Query } from '../../platform/types'
import { Screen } from '../../common/screen'
import { ROUTES } from '../../routes'
import { WIN_EVENTS } from '../../common/eventNames'
import { accountApi, type User } from '../../api/account'
import { avatarUrl } from '../../common/avatar'
import { buildUrl } from '../../common/util'
import { loadScreen } from '../../screens'
import type { ScreenLoader } from '../../app/screenHost'
import { embedScreen, type Embedded } from '../embed'

export type Pane = 'chat' | 'setting' | 'fastMsg' | 'patient' | 'process' | 'inspect' | 'table' | 'tag' | 'article' | 'workorder'

/** the screen behind each right pane */
export const PANE_ROUTES: Record<Pane, string> = {
  chat: ROUTES.chat,
  setting: ROUTES.chatSetting,
  fastMsg: ROUTES.fastMsg,
  patient: ROUTES.customerPatient,
  process: ROUTES.customerProcess,
  inspect: ROUTES.customerInspect,
  table: ROUTES.customerTable,
  tag: ROUTES.customerTags,
  article: ROUTES.articleIndex,
  workorder: ROUTES.workorder,
}

/** the show events and the pane each one brings up */
export const SHOW_EVENTS: readonly [string, Pane][] = [
  [WIN_EVENTS.showChat, 'chat'],
  [WIN_EVENTS.showSetting, 'setting'],
  [WIN_EVENTS.showFastMsg, 'fastMsg'],
  [WIN_EVENTS.showPatient, 'patient'],
  [WIN_EVENTS.showTag, 'tag'],
  [WIN_EVENTS.showArticle, 'article'],
  [WIN_EVENTS.showProcess, 'process'],
  [WIN_EVENTS.showInspect, 'inspect'],
  [WIN_EVENTS.showTable, 'table'],
  [WIN_EVENTS.showWorkorder, 'workorder'],
]

/** ms after a show event: the chat loads at once, the others once their pane has come up */
export const DELAYS = { chat: { load: 0, show: 100 }, other: { load: 300, show: 500 } } as const

export interface RailItem {
  lable: string
  icon: string
  active: string
  url: string
}

const PAD = '/static/images/pad/'
export const RAIL_ITEMS: readonly RailItem[] = [
  { lable: '随访', icon: PAD + 'icon1.png', active: PAD + 'icon1-active.png', url: '' },
  { lable: '工单', icon: PAD + 'icon3.png', active: PAD + 'icon3-active.png', url: '' },
  { lable: '组织', icon: PAD + 'icon5.png', active: PAD + 'icon5-active.png', url: '' },
]
export const MORE_ICON = PAD + 'icon-more.png'
/** the rail's last entry, the icon alone */
export const MORE_ITEM = 91

/** what the entries after the first open over the shell */
const RAIL_ROUTES: Record<number, string> = { 1: ROUTES.workorderList, 2: ROUTES.orgList, [MORE_ITEM]: ROUTES.settingSet }

/** the right pane before a conversation is chosen */
export const IDLE_TEXT = '请在左侧选择一个会话'

/** a pull of this many px in a pane runs that screen's own pull-down */
export const PANE_PULL_PX = 100

interface WinData {
  curModel: Pane
  curItem: number
  items: RailItem[]
  user: User
  cdnUrl: string
  /** the panes made so far; the list pane is "list" */
  panes: Partial<Record<Pane | 'list', Embedded>>
  /** a conversation has been chosen: until then the chat pane has nothing to show or send to */
  chatChosen: boolean
}

export default class WinShell extends Screen<WinData> {
  /** how panes find their screens; tests hand in the controllers alone */
  static load: ScreenLoader = loadScreen

  private made = new Map<Pane | 'list', Promise<Embedded | undefined>>()

  protected initData(): WinData {
    return { curModel: 'chat', curItem: 0, items: RAIL_ITEMS.map((i) => ({ ...i })), user: {}, cdnUrl: '', panes: {}, chatChosen: false }
  }

  onLoad(_query: Query) {
    this.data.cdnUrl = this.G.cdnUrl()
    void this.loadUser()
    for (const [name, pane] of SHOW_EVENTS) this.on(name, (record: Record<string, unknown>) => this.show(pane, record ?? {}))
    this.on(WIN_EVENTS.closeModel, () => this.closeModel())
    void this.pane('list')
    for (const pane of Object.keys(PANE_ROUTES) as Pane[]) void this.pane(pane)
  }

  onUnload() {
    for (const p of Object.values(this.data.panes)) p?.controller.dispose()
  }

  private async loadUser() {
    const res = await accountApi.me(this.G).catch(() => null)
    if (res?.success && res.model) this.data.user = res.model
  }

  /** the pane's screen, made once; a pane finished after the shell closed is closed at once */
  pane(pane: Pane | 'list'): Promise<Embedded | undefined> {
    let p = this.made.get(pane)
    if (!p) {
      const route = pane === 'list' ? ROUTES.dialog : PANE_ROUTES[pane]
      p = embedScreen(this.services, WinShell.load, route).then(
        (e) => {
          if (this.unloaded) {
            e.controller.dispose()
            return undefined
          }
          this.data.panes[pane] = e
          return e
        },
        (err) => {
          console.error(err)
          return undefined
        },
      )
      this.made.set(pane, p)
    }
    return p
  }

  /** a show event: the pane comes up at once, its screen loads after the pane's delays */
  show(pane: Pane, record: Record<string, unknown>) {
    this.data.curModel = pane
    if (pane === 'chat' && record.dialogId) this.data.chatChosen = true
    const { load, show } = pane === 'chat' ? DELAYS.chat : DELAYS.other
    const call = (fn: (e: Embedded) => unknown) => void this.pane(pane).then((e) => e && !this.unloaded && fn(e))
    const loadNow = () => call((e) => e.controller.loadfun?.(record))
    if (load === 0) loadNow()
    else this.setTimeout(loadNow, load)
    this.setTimeout(() => call((e) => e.controller.showfun?.()), show)
  }

  /** the right pane shown: the chat's only once a conversation was chosen */
  shows(pane: Pane): boolean {
    return this.data.curModel === pane && (pane !== 'chat' || this.data.chatChosen)
  }

  /** the chat pane is up with no conversation chosen yet */
  get idle(): boolean {
    return this.data.curModel === 'chat' && !this.data.chatChosen
  }

  /** the close control, and "closeModel": back to the chat as it was */
  closeModel() {
    this.data.curModel = 'chat'
  }

  avatar(): string {
    return avatarUrl(this.data.cdnUrl, this.data.user.avatar)
  }

  /** a rail entry: the first shows the chat, the others open their screen over the shell */
  chooseItem(index: number) {
    this.data.curItem = index
    if (index === 0) {
      this.closeModel()
      return
    }
    const route = RAIL_ROUTES[index]
    if (route) void this.platform.nav.navigateTo(buildUrl(route))
  }

  /** a pull in a pane: that screen's own pull-down */
  pull(pane: Pane | 'list') {
    const e = this.data.panes[pane]
    if (e && !this.platform.titleBar.isRefreshing(e.entry.id)) e.controller.startPullDownRefresh()
  }
}
