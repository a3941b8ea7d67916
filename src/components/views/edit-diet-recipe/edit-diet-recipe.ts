// The item editor sheet of a recipe: the item's text (150 characters at most) and up to three photos.
import { reactive } from 'vue'
import type { Emit } from '../../velmora/vm-upload/vm-upload'

export const EDIT_SHEET_TEXT = {
  titlePrefix: '编辑',
  placeholder: '请输入(150字以内)',
  noData: '数据不能为空',
} as const

export const EDIT_MAX_CHARS = 150
export const EDIT_MAX_PHOTOS = 3

export interface EditData {
  title?: string
  content?: string
  imgs?: string[]
  [other: string]: unknown
}

export type EditResult = EditData & { imgs: string[]; content: string; type: number }

export interface EditSheetEvents {
  complete: EditResult
  close: Record<string, never>
}

export class EditDietRecipeSheet {
  readonly state = reactive({ visible: false, title: '', content: '', imgs: [] as string[], type: 1 })
  /**
   * The object given to `open`, kept so that `confirm` can hand back the fields the sheet doesn't
   * edit.
   */
  private data: EditData = {}

  constructor(
    private readonly G: { toast(text: string): void },
    private readonly emit: Emit<EditSheetEvents>,
  ) {}

  open(data: EditData | null | undefined, type = 1) {
    if (!data) {
      this.G.toast(EDIT_SHEET_TEXT.noData)
      return
    }
    this.data = data
    // The photo list is copied, so adding or removing photos leaves the caller's array alone even
    // when the sheet is cancelled.
    Object.assign(this.state, {
      visible: true,
      title: String(data.title ?? ''),
      content: String(data.content ?? ''),
      imgs: [...(data.imgs ?? [])],
      type,
    })
  }

  /** the text as typed, kept to the limit */
  input(text: string) {
    // Length is counted in UTF-16 units, so an emoji usually takes two or more of the 150.
    this.state.content = text.slice(0, EDIT_MAX_CHARS)
  }

  get count() {
    return this.state.content.length
  }

  uploaded(e: { imgArr: string[] }) {
    // Photos beyond the limit are dropped silently: with two held and two arriving, the first is
    // kept and the second ignored.
    for (const p of e.imgArr) if (this.state.imgs.length < EDIT_MAX_PHOTOS) this.state.imgs.push(p)
  }

  removed(e: { index: number }) {
    this.state.imgs.splice(e.index, 1)
  }

  confirm() {
    const s = this.state
    s.visible = false
    // The edited values come after the spread and so replace those in `data`; the title goes back
    // as it was given.
    this.emit('complete', { ...this.data, imgs: [...s.imgs], content: s.content, type: s.type })
  }

  /**
   * Emits nothing, whereas a mask tap that closes the sheet emits `close`.
   */
  cancel() {
    this.state.visible = false
  }

  maskTap(maskClosable: boolean) {
    if (!maskClosable) return
    this.state.visible = false
    this.emit('close', {})
  }
}
