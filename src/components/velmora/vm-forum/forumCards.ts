// The post cards' own state: the one fold flag of every card, the card menus (one open at a time,
// the next opening a moment after the others close), and the long press on a reply that asks to delete it.
import { reactive } from 'vue'
import { FORUM_TEXTS } from '../../../common/forum'
import type { Id } from '../../../common/msg'

export const MENU_DELAY_MS = 300
/** a reply held this long asks to be deleted */
export const REPLY_PRESS_MS = 600

export interface ForumCardEvents {
  rate: { postId: Id }
  del: { postId: Id }
  topItem: { postId: Id; curRecommend: number }
  zan: { postId: Id }
}

type Emit = <K extends keyof ForumCardEvents>(name: K, payload: ForumCardEvents[K]) => void

/** "回复", then "推荐" or "取消推荐", then "屏蔽" */
export const menuButtons = (recommend: unknown) => [
  FORUM_TEXTS.reply,
  Number(recommend) === 1 ? FORUM_TEXTS.unrecommend : FORUM_TEXTS.recommend,
  FORUM_TEXTS.block,
]

export class ForumCards {
  readonly state = reactive({ showAll: false, openId: '' as string })
  private chosen: { postId: Id; recommend: number } | null = null
  private timer: ReturnType<typeof setTimeout> | null = null
  private pressTimer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly emit: Emit) {}

  toggleAll() {
    this.state.showAll = !this.state.showAll
  }

  isOpen(postId: Id) {
    return this.state.openId === String(postId)
  }

  showTipsBtn(postId: Id, recommend: unknown) {
    if (this.isOpen(postId)) {
      this.closeTips()
      return
    }
    this.closeTips()
    this.timer = setTimeout(() => {
      this.timer = null
      this.state.openId = String(postId)
      this.chosen = { postId, recommend: Number(recommend) || 0 }
    }, MENU_DELAY_MS)
  }

  buttonTap(index: number) {
    const c = this.chosen
    if (!c) return
    if (index === 0) this.emit('rate', { postId: c.postId })
    else if (index === 1) this.emit('topItem', { postId: c.postId, curRecommend: c.recommend })
    else if (index === 2) this.emit('del', { postId: c.postId })
  }

  closeTips() {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.state.openId = ''
    this.chosen = null
  }

  /** a finger down on a reply: held long enough, the reply's delete is asked for */
  pressStart(postId: Id) {
    this.pressEnd()
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null
      this.emit('del', { postId })
    }, REPLY_PRESS_MS)
  }

  /** the finger lifted or moved: no long press */
  pressEnd() {
    if (this.pressTimer) clearTimeout(this.pressTimer)
    this.pressTimer = null
  }

  dispose() {
    this.closeTips()
    this.pressEnd()
  }
}
