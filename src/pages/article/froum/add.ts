// Post editor: up to nine pictures and a text; a published post may wait for review before it is listed.
import { Screen } from '../../../common/screen'
import { FORUM_TEXTS } from '../../../common/forum'
import { MAX_IMAGES, forumApi } from '../../../api/forum'
import { done } from '../../../api/gateway'

export const BACK_MS = 1000
export { MAX_IMAGES }

export interface AddData {
  imgArr: string[]
  content: string
  cdnUrl: string
  sending: boolean
}

export default class ForumAddScreen extends Screen<AddData> {
  protected initData(): AddData {
    return { imgArr: [], content: '', cdnUrl: this.G.cdnUrl(), sending: false }
  }

  uploaded(e: { imgArr: string[] }) {
    this.data.imgArr = [...this.data.imgArr, ...e.imgArr].slice(0, MAX_IMAGES)
  }

  removed(e: { index: number }) {
    this.data.imgArr = this.data.imgArr.filter((_, i) => i !== e.index)
  }

  async submit() {
    const d = this.data
    if (d.sending) return
    if (!d.imgArr.length && this.$util.isEmpty(d.content.trim())) return this.G.toast(FORUM_TEXTS.nothing)
    d.sending = true
    let r
    try {
      r = await forumApi.publish(this.G, d.content, d.imgArr)
    } catch {
      d.sending = false
      return
    }
    if (!done(r)) {
      d.sending = false
      return this.G.toast(r.msgInfo)
    }
    // the server may say the post waits for review
    this.G.toast(r.msgInfo || FORUM_TEXTS.published)
    this.backAfter(BACK_MS)
  }
}
