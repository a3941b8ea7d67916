// The template editor: content type, slot, stage (at most 6), and the chosen type's text, picture or
// video. A save checks in order, sends only the chosen type's content, then clears what was entered and
// stays, keeping kind, slot, type and the held `pid` (a further save edits the same template).
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { queryValue } from '../../../common/util'
import { PLAN_KINDS, PLAN_SLOTS, TAG_MAX, plansApi, type Plan } from '../../../api/plans'
import { done } from '../../../api/gateway'

export const CONTENT_TYPES = [
  { type: 1, name: '文字' },
  { type: 2, name: '图片' },
  { type: 3, name: '视频' },
] as const
/** the content types given as a stored file, each with its own path list */
export const UPLOADS = [
  { type: 2, title: '添加图片', kind: 'img', list: 'imgList' },
  { type: 3, title: '添加视频', kind: 'video', list: 'videoList' },
] as const
export const SLOT_CHOICES = PLAN_SLOTS.slice(1).map((s, i) => ({ cid: i + 1, title: s.title }))

interface AddData {
  planId: number
  pid: string
  type: number
  cid: number
  tag: string
  text: string
  imgList: string[]
  videoList: string[]
  cdnUrl: string
}

export default class PlanAddScreen extends Screen<AddData> {
  protected initData(): AddData {
    return { planId: 0, pid: '', type: 1, cid: 1, tag: '', text: '', imgList: [], videoList: [], cdnUrl: '' }
  }

  async onLoad(query: Query) {
    this.data.planId = Number(queryValue(query, 'planId')) || 0
    this.data.pid = queryValue(query, 'pid')
    this.data.cdnUrl = this.G.cdnUrl()
    this.setTitle('编辑' + (PLAN_KINDS[this.data.planId] ?? '') + '计划')
    if (!this.data.pid) return
    const res = await plansApi.get(this.G, this.data.pid).catch(() => null)
    if (!res) return
    if (!res.success || !res.model) return this.G.toast(res.msgInfo || '操作失败')
    this.fill(res.model)
  }

  private fill(p: Plan) {
    const type = Number(p.type) || 1
    const content = p.content ?? ''
    Object.assign(this.data, {
      type,
      cid: Number(p.cid) || 1,
      planId: Number(p.planId) || this.data.planId,
      tag: p.tag ?? '',
      text: type === 1 ? content : '',
      imgList: type === 2 && content ? [content] : [],
      videoList: type === 3 && content ? [content] : [],
    })
  }

  setTag(text: string) {
    this.data.tag = Array.from(text).slice(0, TAG_MAX).join('')
  }

  uploaded(list: 'imgList' | 'videoList', e: { imgArr: string[] }) {
    this.data[list] = [...this.data[list], ...e.imgArr]
  }

  removed(list: 'imgList' | 'videoList', e: { index: number }) {
    this.data[list] = this.data[list].filter((_p, i) => i !== e.index)
  }

  /** the first failed check's text, in order; '' when all pass */
  check(): string {
    const d = this.data
    if (!d.tag.trim()) return '请输入计划阶段'
    if (d.type === 1 && !d.text.trim()) return '请输入内容'
    if (d.type === 2 && d.imgList.length === 0) return '请上传图片'
    if (d.type === 3 && d.videoList.length === 0) return '请上传视频'
    return ''
  }

  async save() {
    const fault = this.check()
    if (fault) return this.G.toast(fault)
    const d = this.data
    const content = d.type === 1 ? d.text : d.type === 2 ? d.imgList[0] : d.videoList[0]
    const res = await plansApi
      .save(this.G, {
        pid: d.pid || undefined,
        title: PLAN_SLOTS[d.cid].title,
        content,
        tag: d.tag,
        planId: d.planId,
        cid: d.cid,
        type: d.type,
      })
      .catch(() => null)
    if (!res) return
    if (!done(res)) return this.G.toast(res.msgInfo || undefined)
    this.G.toast('操作成功')
    Object.assign(this.data, { tag: '', text: '', imgList: [], videoList: [] })
  }
}
