// The floating column of buttons at the lower right: to top, to bottom, home and share. The to-top
// button shows once the page is scrolled past `top`, and hides while a scroll it started runs.
import { reactive, watch, type WatchStopHandle } from 'vue'
import type { Services } from '../../../common/services'
import { dialogListApi } from '../../../api/dialogLists'

export interface VmScrollTopProps {
  /** the host page's scroll offset, px */
  scrollTop?: number
  /** px beyond which the to-top button shows */
  top?: number
  /** rpx from the screen's bottom edge */
  bottom?: number
  /** rpx from the screen's right edge */
  right?: number
  /** ms */
  duration?: number
  isIndex?: boolean
  isShare?: boolean
  isBottom?: boolean
  /** the share button reports "share" instead of being the system's; it also hides to-bottom */
  customShare?: boolean
  topIcon?: string
  indexIcon?: string
  shareIcon?: string
  bottomIcon?: string
  /** accepted; not used */
  bottomScrollTop?: number
}

export const VM_SCROLL_TOP_DEFAULTS = {
  top: 200,
  bottom: 180,
  right: 25,
  duration: 120,
  topIcon: '/static/components/scroll-top/icon_top_3x.png',
  indexIcon: '/static/components/scroll-top/icon_index_3x.png',
  shareIcon: '/static/components/scroll-top/icon_share_3x.png',
  bottomIcon: '/static/components/scroll-top/dibu.png',
}

export interface VmScrollTopEvents {
  index: Record<string, never>
  share: Record<string, never>
}

export type Emit<E> = <K extends keyof E>(name: K, payload: E[K]) => void

export type VmScrollTopServices = Pick<Services, 'platform' | 'G'>

/** the column's height, rpx */
export const COLUMN_HEIGHT = 270
/**
 * rpx a host leaves below its last row for a column `bottom` rpx up, so that scrolled to the end no
 * row's end (a time, a badge) stays under the buttons
 */
export const roomForColumn = (bottom: number) => bottom + COLUMN_HEIGHT

/** the to-top button stays hidden this long after a scroll starts */
export const HIDE_WHILE_SCROLLING_MS = 220

export class VmScrollTop {
  readonly state = reactive({ visible: false, toggle: true })
  private timer: ReturnType<typeof setTimeout> | null = null
  private disposed = false
  private readonly stopWatch: WatchStopHandle

  constructor(
    readonly props: Readonly<VmScrollTopProps>,
    private readonly services: VmScrollTopServices,
    private readonly emit: Emit<VmScrollTopEvents>,
  ) {
    this.stopWatch = watch(
      () => props.scrollTop,
      (v) => {
        this.state.visible = Number(v) > this.opt('top')
      },
    )
  }

  opt<K extends keyof typeof VM_SCROLL_TOP_DEFAULTS>(name: K): (typeof VM_SCROLL_TOP_DEFAULTS)[K] {
    return (this.props[name] ?? VM_SCROLL_TOP_DEFAULTS[name]) as (typeof VM_SCROLL_TOP_DEFAULTS)[K]
  }

  get showTop() {
    return this.state.visible && this.state.toggle
  }
  get showColumn() {
    return !!(this.props.isIndex || this.props.isShare || this.props.isBottom) || this.showTop
  }
  get showSystemShare() {
    return !!this.props.isShare && !this.props.customShare
  }
  get showBottom() {
    return !!this.props.isBottom && !this.props.customShare
  }
  get showCustomShare() {
    return !!this.props.isShare && !!this.props.customShare
  }

  goTop() {
    this.scrollTo(0)
  }

  /** the end of the page is guessed from the number of conversations; the page stops at its end */
  async goBottom() {
    const { G } = this.services
    let reply
    try {
      reply = await dialogListApi.myList(G, 1, 10)
    } catch {
      // the gateway has told the user
      return
    }
    if (this.disposed || !reply?.success) return
    this.scrollTo(100 * (Number(reply.count) || 0) + 1_000_000)
  }

  home() {
    this.emit('index', {})
  }

  share() {
    this.emit('share', {})
  }

  private scrollTo(offset: number) {
    this.state.toggle = false
    this.services.platform.dom.pageScrollTo(offset, this.opt('duration'))
    if (this.timer) clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = null
      this.state.toggle = true
    }, HIDE_WHILE_SCROLLING_MS)
  }

  dispose() {
    this.disposed = true
    if (this.timer) clearTimeout(this.timer)
    this.stopWatch()
  }
}
