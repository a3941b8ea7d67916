// The title editor: the conversation's title with the marker emoji palette, inserted where the cursor
// last was (the start before the field was ever focused).
import type { Query } from '../../../platform/types'
import { queryValue } from '../../../common/util'
import { insertMarker, MARKER_EMOJI } from '../../../common/markerEmoji'
import { dialogApi } from '../../../api/dialogs'
import { dropListCaches } from '../../../components/follow/dialogCache'
import { ToolScreen, EMPTY_TEXT } from '../../../components/dialogTools/toolScreen'
import { CHAT_EVENTS } from '../../../common/eventNames'

export const TITLE_TYPING_LIMIT = 100

export interface EditTitleData {
  dialogId: string
  title: string
  /** where the next emoji goes, in UTF-16 units */
  position: number
}

export default class EditTitleScreen extends ToolScreen<EditTitleData> {
  readonly palette = MARKER_EMOJI

  protected initData(): EditTitleData {
    return { dialogId: '', title: '', position: 0 }
  }

  async onLoad(query: Query) {
    this.data.dialogId = queryValue(query, 'dialogId')
    const my = await this.loadMyDialog()
    if (my) this.data.title = String(my.title ?? '')
  }

  /** the field lost focus with its cursor there */
  blur(cursor: number | null | undefined) {
    this.data.position = Number(cursor) || 0
  }

  tapEmoji(emoji: string) {
    const next = insertMarker(this.data.title, this.data.position, emoji)
    this.data.title = next.text
    this.data.position = next.position
  }

  async save() {
    const d = this.data
    if (this.$util.isEmpty(d.title)) {
      this.G.toast(EMPTY_TEXT)
      return
    }
    const title = d.title
    const res = await this.ask(dialogApi.edit(this.G, d.dialogId, { title }, false))
    if (!this.saved(res)) return
    dropListCaches(this.platform.storage)
    this.events.emit(CHAT_EVENTS.updateGroupInfoEvent, { dialogId: d.dialogId, title })
  }
}
