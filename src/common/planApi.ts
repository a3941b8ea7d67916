// Requests of the system plans ("chat.plan"), a patient's binding to them ("chat.plan.user") and a
// patient's scheduled messages ("chat.notice.user"). Screens call these.
import type { ApiResponse, GApi } from './G'
import type { Id } from './msg'
import { send } from './dialogApi'
import { done } from './manageApi'

type Gateway = Pick<GApi, 'baseAjax' | 'getStoreId' | 'getAgentId'>

/** `planKind`: index = `planId` */
export const PLAN_KINDS = ['', '降糖', '减肥', '降压降脂', '降脂', '调理', '降压', '降糖降脂', '降糖降压'] as const
/** `planSlot`: index = `cid` */
export const PLAN_SLOTS = [
  { label: '', title: '' },
  { label: '问好', title: '早上问好' },
  { label: '中餐', title: '中餐提醒' },
  { label: '晚餐', title: '晚餐提醒' },
  { label: '指标', title: '上传指标' },
  { label: '科普', title: '健康科普' },
  { label: '阶段', title: '阶段转换' },
] as const

/** `plan`: one message template */
export interface Plan {
  pid: Id
  planId?: number
  cid?: number
  title?: string
  tag?: string
  /** 1 text, 2 image, 3 video */
  type?: number
  content?: string
}

/** a scheduled message of a patient; `status` 0 pending, 1 sent, -1 cancelled */
export interface NoticeRow {
  sid: Id
  content?: string
  optTime?: number
  status?: number
}

export const PLAN_PAGE = 100
export const NOTICE_PAGE = 20
export const TAG_MAX = 6

export const noticeStatusText = (status: unknown) => (Number(status) === 1 ? '已执行' : Number(status) === -1 ? '已取消' : '未执行')

export const planApi = {
  list: (G: Gateway, planId: number, cid: number, pageNo: number) =>
    send<Plan[]>(G, 'chat.plan.list', { planId, cid, pageNo, pageSize: PLAN_PAGE }),
  get: (G: Gateway, pid: Id) => send<Plan>(G, 'chat.plan.get', { pid }),
  /** a new template without `pid`, else a change of that one; with the loading mask */
  save: (G: Gateway, p: { pid?: Id; title: string; content: string; tag: string; planId: number; cid: number; type: number }) => {
    const fields = {
      storeId: G.getStoreId(),
      title: p.title,
      content: p.content,
      tag: p.tag,
      planId: p.planId,
      cid: p.cid,
      type: p.type,
      agentId: G.getAgentId(),
    }
    return Number(p.pid) > 0
      ? send<unknown>(G, 'chat.plan.edit', { ...fields, pid: p.pid }, false)
      : send<unknown>(G, 'chat.plan.add', fields, false)
  },
  del: (G: Gateway, pid: Id) => send<unknown>(G, 'chat.plan.del', { pid }),
  binding: (G: Gateway, uid: Id) => send<{ bid?: Id }[]>(G, 'chat.plan.user.search', { uid, pageNo: 1, pageSize: 1 }),
  todayCron: (G: Gateway, uid: Id) => send<{ title?: string; content?: string }[]>(G, 'chat.plan.user.userCron', { uid }),
  delBinding: (G: Gateway, bid: Id | undefined) => send<unknown>(G, 'chat.plan.user.del', { bid }),
  /** silent, and an expired login does not end it here */
  notices: (G: Gateway, uid: Id, pageNo: number) =>
    G.baseAjax<NoticeRow[]>({ _api: 'chat.notice.user.list4B', _v: '1.0', msgType: 1, uid, pageNo, pageSize: NOTICE_PAGE }, true, false),
  cancelNotice: (G: Gateway, sid: Id) => send<unknown>(G, 'chat.notice.user.edit', { sid, status: -1 }),
  /** the organisation's scheduled messages between two days (Y-M-D 00:00:00) */
  calendar: (G: Gateway, startTimeStr: string, endTimeStr: string) =>
    send<{ uid: Id; realname?: string; planTime?: string; content?: string }[]>(G, 'chat.notice.user.calendar4B', {
      startTimeStr,
      endTimeStr,
    }),
}

/**
 * Asks "确定要删除吗？" with the given text; on confirmation runs the change, toasts "操作成功" and
 * calls `onDone` when it succeeded, else toasts the server's text or "操作失败".
 */
export function confirmChange(
  G: Pick<GApi, 'modal' | 'toast'>,
  text: string,
  change: () => Promise<ApiResponse<unknown>>,
  onDone: () => void,
) {
  G.modal('确定要删除吗？', text, true, (ok) => {
    if (!ok) return
    change().then(
      (res) => {
        if (done(res)) {
          G.toast('操作成功')
          onDone()
        } else G.toast(res?.msgInfo || '操作失败')
      },
      () => {
        /* the gateway has shown the failure */
      },
    )
  })
}
