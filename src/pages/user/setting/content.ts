// Introduction editor: the staff member's self-introduction as a list of text and image blocks,
// edited here and saved as a whole. Text blocks are plain text.
import { Screen } from '../../../common/screen'
import type { ContentModule } from '../../../common/article'
import { accountApi } from '../../../api/account'
import { isDone } from '../../../api/gateway'
import { parseList } from '../../../common/msg'

export const CONTENT_TEXTS = {
  noText: '请输入文字',
  first: '已经是第一个元素了',
  last: '已经是最后一个元素了',
  notInserted: '请点击插入文字',
  done: '操作成功',
  failed: '操作失败',
} as const

export const BACK_MS = 1000

/** a block id: a whole number 1000–9999 followed by one 100–999 */
export function newDataId(random: () => number = Math.random): string {
  const a = 1000 + Math.floor(random() * 9000)
  const b = 100 + Math.floor(random() * 900)
  return `${a}${b}`
}

export const textBlock = (content: string): ContentModule => ({ dataId: newDataId(), type: 'text', title: '文字', value: { content } })

export const imageBlock = (path: string): ContentModule => ({
  dataId: newDataId(),
  type: 'image',
  title: '图片',
  value: { forbidUrl: '0', customImage: path, urlType: '', url: '' },
})

interface ContentData {
  appContent: ContentModule[]
  text: string
  curIndex: number | null
  cdnUrl: string
}

export default class ContentScreen extends Screen<ContentData> {
  private saving = false

  protected initData(): ContentData {
    return { appContent: [], text: '', curIndex: null, cdnUrl: '' }
  }

  async onLoad() {
    this.data.cdnUrl = this.G.cdnUrl()
    try {
      const res = await accountApi.introduction(this.G)
      if (res?.success) this.data.appContent = parseList<ContentModule>(res.model?.content).filter((b) => b && typeof b === 'object')
    } catch {
      // an empty list to start from
    }
  }

  /** the stored paths of the image blocks, for the upload grid */
  get images(): string[] {
    return this.data.appContent.filter((b) => b.type === 'image').map((b) => String(b.value?.customImage ?? ''))
  }

  insertText() {
    const d = this.data
    if (!d.text.trim()) {
      this.G.toast(CONTENT_TEXTS.noText)
      return
    }
    const block = textBlock(d.text)
    if (d.curIndex !== null && d.curIndex < d.appContent.length) d.appContent.splice(d.curIndex, 1, block)
    else d.appContent.push(block)
    d.text = ''
    d.curIndex = null
  }

  editText(index: number) {
    const block = this.data.appContent[index]
    if (block?.type !== 'text') return
    this.data.text = String(block.value?.content ?? '')
    this.data.curIndex = index
  }

  /** the upload grid's `complete`: new images go to the end in order */
  uploaded(e: { imgArr: string[] }) {
    for (const path of e.imgArr) this.data.appContent.push(imageBlock(path))
  }

  /** the upload grid's `remove`: the grid counts image blocks only */
  removedImage(e: { index: number }) {
    let seen = -1
    const at = this.data.appContent.findIndex((b) => b.type === 'image' && ++seen === e.index)
    if (at >= 0) this.remove(at)
  }

  remove(index: number) {
    const d = this.data
    d.appContent.splice(index, 1)
    if (d.curIndex === index) d.curIndex = null
    else if (d.curIndex !== null && d.curIndex > index) d.curIndex--
  }

  moveUp(index: number) {
    if (index <= 0) {
      this.G.toast(CONTENT_TEXTS.first)
      return
    }
    this.swap(index - 1, index)
  }

  moveDown(index: number) {
    if (index >= this.data.appContent.length - 1) {
      this.G.toast(CONTENT_TEXTS.last)
      return
    }
    this.swap(index, index + 1)
  }

  private swap(a: number, b: number) {
    const list = this.data.appContent
    ;[list[a], list[b]] = [list[b], list[a]]
    const cur = this.data.curIndex
    if (cur === a) this.data.curIndex = b
    else if (cur === b) this.data.curIndex = a
  }

  async save() {
    if (this.data.text.trim()) {
      this.G.toast(CONTENT_TEXTS.notInserted)
      return
    }
    if (this.saving) return
    this.saving = true
    let res
    try {
      res = await accountApi.saveIntroduction(this.G, JSON.stringify(this.data.appContent))
    } catch {
      this.saving = false
      return
    }
    if (isDone(res)) {
      this.G.toast(CONTENT_TEXTS.done)
      // no second save while the screen closes
      this.backAfter(BACK_MS)
      return
    }
    this.saving = false
    this.G.toast(res?.msgInfo || CONTENT_TEXTS.failed)
  }
}
