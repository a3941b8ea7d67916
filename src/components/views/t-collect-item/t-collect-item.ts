// One favourite as a card: a picture beside the texts for images and videos, the content as one
// line for the other kinds; "删除", "编辑" (a title input with "确定") and "发送".
import { reactive } from 'vue'
import type { Collect } from '../../../api/collect'
import { cdnFileUrl, formatTime } from '../../../common/util'
import { VIDEO_SNAPSHOT, PLAY_ICON } from '../../chat/display'

export interface TCollectItemProps {
  entity: Collect
  cdnUrl: string
  lastChild?: boolean
}

export interface TCollectItemEvents {
  share: [entity: Collect]
  del: [entity: Collect]
  /** the title was changed on the card; the old title comes along so a refusal can put it back */
  updateBack: [entity: Collect, oldTitle: string]
}

type Emit = <K extends keyof TCollectItemEvents>(name: K, ...args: TCollectItemEvents[K]) => void

export const PICTURE_TYPES: readonly number[] = [2, 4]
export { PLAY_ICON }

export class TCollectItem {
  readonly state = reactive({ editing: false, text: '' })

  constructor(
    readonly props: Readonly<TCollectItemProps>,
    private readonly emit: Emit,
  ) {}

  get withPicture(): boolean {
    return PICTURE_TYPES.includes(Number(this.props.entity.type))
  }

  get isVideo(): boolean {
    return Number(this.props.entity.type) === 4
  }

  /** the picture of an image or video favourite; empty for a path that is not a stored one */
  get picture(): string {
    const url = cdnFileUrl(this.props.cdnUrl, this.props.entity.content)
    return url && this.isVideo ? url + VIDEO_SNAPSHOT : url
  }

  get time(): string {
    const t = Number(this.props.entity.createdTime)
    return t ? formatTime(t, 'Y-M-D h:m') : ''
  }

  get contentText(): string {
    const c = this.props.entity.content
    return c === undefined || c === null ? '' : typeof c === 'string' ? c : JSON.stringify(c)
  }

  /** "确定" shows while the input holds text */
  get canConfirm(): boolean {
    return this.state.text !== ''
  }

  /** "编辑": the title input on (with the current title) or off */
  toggleEdit() {
    this.state.editing = !this.state.editing
    if (this.state.editing) this.state.text = this.props.entity.title ?? ''
  }

  /** "确定": the new title shows at once and goes to the host */
  confirm() {
    if (!this.canConfirm) return
    const entity = this.props.entity
    const old = entity.title ?? ''
    entity.title = this.state.text
    this.emit('updateBack', entity, old)
    this.state.editing = false
    this.state.text = ''
  }

  share() {
    this.emit('share', this.props.entity)
  }

  del() {
    this.emit('del', this.props.entity)
  }
}
