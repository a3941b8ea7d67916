// One conversation row: picture (or a name badge), title, time, last message, indicator age and the
// unread badge. It reports a tap and a long press; the host decides what they do.

import { badgeColor, nameBadge } from '../vm-name-badge/vm-name-badge'

export interface VmListChatProps {
  /** the whole row, handed back with the events */
  item?: unknown
  /** the row's position in the host's list */
  dataIndex?: number
  title?: string
  /** picture address; empty draws a badge with the end of `avatarName`, or a group mark without one */
  avatar?: string
  /** the person the row stands for (a patient, the other side of a one-to-one conversation) */
  avatarName?: string
  nickname?: string
  note?: string
  time?: string
  /** indicator-age label; empty draws nothing */
  inspectTime?: string
  badgeText?: string | number
  /** "left": the badge sits on the picture; anything else: at the end of the row */
  badgePositon?: string
  isDraft?: boolean
  clickable?: boolean
  /** colour of the name badge, six hex digits without "#" */
  avatarColor?: string
}

export interface TouchPoint {
  clientX: number
  clientY: number
}

export interface VmListChatEvents {
  click: { item: unknown; dataIndex?: number }
  longpress: { data: { touches: TouchPoint[]; type: string }; item: unknown; dataIndex?: number }
}

export type Emit<E> = <K extends keyof E>(name: K, payload: E[K]) => void

export const LONG_PRESS_MS = 500
/** a finger that travels further than this is scrolling, not pressing */
export const PRESS_SLOP_PX = 10
export const DRAFT_MARK = '[草稿]'

export { nameBadge }

export class VmListChat {
  private timer: ReturnType<typeof setTimeout> | undefined
  private start: TouchPoint | null = null
  /** the press became a long press; the click that follows it is not a tap */
  private pressed = false

  constructor(
    readonly props: Readonly<VmListChatProps>,
    private readonly emit: Emit<VmListChatEvents>,
  ) {}

  get badge(): string {
    const t = this.props.badgeText
    return t === undefined || t === null || t === '' || t === 0 || t === '0' ? '' : String(t)
  }

  get badgeLeft(): boolean {
    return (this.props.badgePositon ?? 'left') === 'left'
  }

  get avatarText(): string {
    return nameBadge(this.props.avatarName)
  }

  get avatarStyle(): Record<string, string> {
    const c = badgeColor(this.props.avatarColor)
    return c ? { background: c } : {}
  }

  pressStart(point: TouchPoint) {
    this.cancelPress()
    this.pressed = false
    this.start = { clientX: point.clientX, clientY: point.clientY }
    this.timer = setTimeout(() => {
      this.timer = undefined
      if (this.start) this.longPress(this.start)
    }, LONG_PRESS_MS)
  }

  pressMove(point: TouchPoint) {
    if (!this.start) return
    if (Math.abs(point.clientX - this.start.clientX) > PRESS_SLOP_PX || Math.abs(point.clientY - this.start.clientY) > PRESS_SLOP_PX)
      this.cancelPress()
  }

  pressEnd() {
    this.cancelPress()
  }

  /** a context menu (right click, or the browser's own long press) is a long press too */
  contextMenu(point: TouchPoint) {
    const already = this.pressed
    this.cancelPress()
    if (!already) this.longPress(point)
  }

  tap() {
    if (this.pressed) {
      this.pressed = false
      return
    }
    if (this.props.clickable === false) return
    this.emit('click', { item: this.props.item, dataIndex: this.props.dataIndex })
  }

  dispose() {
    this.cancelPress()
  }

  private longPress(point: TouchPoint) {
    this.pressed = true
    this.emit('longpress', {
      data: { type: 'longpress', touches: [{ clientX: point.clientX, clientY: point.clientY }] },
      item: this.props.item,
      dataIndex: this.props.dataIndex,
    })
  }

  private cancelPress() {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    this.start = null
  }
}
