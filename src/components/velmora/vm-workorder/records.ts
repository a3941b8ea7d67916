// What the follow-up record and shift-note panels share: a whole list of "bw.simple" records read in
// one request (a refused or empty-handed reply leaves the list shown), the delete flow that removes
// exactly the card deleted, and one change at a time: while one is on the way, further taps send
// nothing.
import { reactive } from 'vue'
import type { ApiResponse } from '../../../common/G'
import type { Services } from '../../../common/services'
import { rowsOf } from '../../../common/simple'
import { isDone } from '../../../api/gateway'
import { simpleApi, type Simple } from '../../../api/simple'

export const RECORD_TEXTS = {
  delTitle: '删除提示',
  delAsk: '确认要删除吗？',
  done: '操作成功',
  failed: '操作失败',
  noContent: '请输入内容',
} as const

export type PanelServices = Pick<Services, 'G' | 'platform'>

export interface PanelState {
  /** 0 the list, 1 writing */
  tab: number
  content: string
  rows: Simple[]
}

export abstract class RecordsPanel<S extends PanelState = PanelState> {
  readonly state: S
  protected disposed = false
  private busy = false

  constructor(
    protected readonly services: PanelServices,
    initial: S,
  ) {
    this.state = reactive(initial) as S
  }

  /** the request that reads the whole list */
  protected abstract list(): Promise<ApiResponse<unknown>>
  /** a tap on a tab */
  abstract switchTab(index: number): void
  /** "保存" of the writing tab */
  abstract save(): Promise<unknown>
  /** after a record was deleted */
  protected deleted(): void {}

  setContent(v: string) {
    this.state.content = v
  }

  async load() {
    let reply
    try {
      reply = await this.list()
    } catch {
      return
    }
    const rows = rowsOf<Simple>(reply)
    if (this.disposed || rows === null) return
    this.state.rows = rows
  }

  /** asks first; a deleted record's card goes, the others stay as they are */
  remove(row: Simple) {
    const { G } = this.services
    G.modal(RECORD_TEXTS.delTitle, RECORD_TEXTS.delAsk, true, (ok) => {
      if (!ok) return
      void this.change(() => simpleApi.del(this.services.G, row.sid)).then((done) => {
        if (!done) return
        this.state.rows = this.state.rows.filter((r) => String(r.sid) !== String(row.sid))
        this.deleted()
      })
    })
  }

  /**
   * One change at a time, its outcome toasted; true when it was made. Nothing is said when another
   * is on the way, the panel closed or the request failed.
   */
  protected async change(send: () => Promise<ApiResponse<unknown>>): Promise<boolean> {
    if (this.busy) return false
    this.busy = true
    let reply
    try {
      reply = await send()
    } catch {
      return false
    } finally {
      this.busy = false
    }
    if (this.disposed) return false
    const { G } = this.services
    if (!isDone(reply)) {
      G.toast(reply.msgInfo || RECORD_TEXTS.failed)
      return false
    }
    G.toast(RECORD_TEXTS.done)
    return true
  }

  dispose() {
    this.disposed = true
  }
}
