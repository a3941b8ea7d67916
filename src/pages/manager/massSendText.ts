// The templates of one greeting scene: reloaded on every show, so a return from the editor shows the
// change; a swipe uncovers "删除".
import { Screen } from '../../common/screen'
import { manageApi, type GreetingTemplate } from '../../api/manage'
import { done } from '../../api/gateway'
import { buildUrl, queryValue } from '../../common/util'
import type { Query } from '../../platform/types'
import { ROUTES } from '../../routes'

export const HINT = '向左滑动列表进行编辑操作'
export const DELETE = { text: '删除', color: '#E11D1D', title: '操作提示', ask: '确定要删除该配置吗？', confirmColor: '#3397ff' } as const
export const DONE_TEXT = '操作成功'

export interface MassSendTextData {
  sceneId: string
  list: GreetingTemplate[]
}

export default class MassSendTextScreen extends Screen<MassSendTextData> {
  protected initData(): MassSendTextData {
    return { sceneId: '', list: [] }
  }

  onLoad(query: Query) {
    // Set before the first `onShow`, whose load sends this id.
    this.data.sceneId = queryValue(query, 'sceneId')
    this.own(this.platform.titleBar.on(this.page.id, 'button', () => this.add()))
  }

  onShow() {
    return this.load()
  }

  async onPullDownRefresh() {
    // `load` catches a failed request itself, so the refresh indicator is stopped after a failure
    // too.
    await this.load()
    this.stopPullDownRefresh()
  }

  async load() {
    let res
    try {
      res = await manageApi.templates(this.G, this.data.sceneId)
    } catch {
      // A failed request leaves the templates already on screen in place, as does a refused reply
      // below.
      return
    }
    if (res.success && Array.isArray(res.model)) this.data.list = res.model
  }

  add() {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.addMassSendText, { sceneId: this.data.sceneId }))
  }

  edit(t: GreetingTemplate) {
    // The editor gets the text from the URL and not from a request, so `buildUrl` has to encode it
    // whole.
    void this.platform.nav.navigateTo(buildUrl(ROUTES.addMassSendText, { sceneId: this.data.sceneId, temId: t.temId, content: t.content }))
  }

  async remove(t: GreetingTemplate) {
    const r = await this.platform.ui.modal({
      title: DELETE.title,
      content: DELETE.ask,
      showCancel: true,
      confirmColor: DELETE.confirmColor,
    })
    if (!r.confirm) return
    let res
    try {
      res = await manageApi.deleteTemplate(this.G, t.temId)
    } catch {
      return
    }
    // Without a confirmed deletion the cell stays and no success toast appears.
    if (!done(res)) return
    this.G.toast(DONE_TEXT)
    // Looked up only now because a reload during the waits may have replaced the list. `indexOf`
    // then gives -1, and an unguarded `splice(-1, 1)` would remove the last template.
    const i = this.data.list.indexOf(t)
    if (i >= 0) this.data.list.splice(i, 1)
  }
}
