// The organisation's system plans ("chat.plan": message templates of a plan kind by daily slot), a
// patient's binding to one ("chat.plan.user") and a patient's scheduled messages ("chat.notice.user").
import { post, type Gateway } from './gateway'
import type { GApi } from '../common/G'
import type { Id } from '../common/msg'

/** the operations; sandbox/api/plans.ts answers each under the same name */
export const PLAN_OPS = {
  list: 'chat.plan.list',
  get: 'chat.plan.get',
  add: 'chat.plan.add',
  edit: 'chat.plan.edit',
  del: 'chat.plan.del',
  binding: 'chat.plan.user.search',
  todayCron: 'chat.plan.user.userCron',
  delBinding: 'chat.plan.user.del',
  notices: 'chat.notice.user.list4B',
  editNotice: 'chat.notice.user.edit',
  calendar: 'chat.notice.user.calendar4B',
} as const

/** `planKind`: index = `planId` */
export const PLAN_KINDS = ['', '降糖', '减肥', '降压降脂', '降脂', '调理', '降压', '降糖降脂', '降糖降压'] as const
/** the `planId`s there are */
export const PLAN_KIND_IDS: readonly number[] = PLAN_KINDS.flatMap((name, id) => (name ? [id] : []))
/** `planSlot`: index = `cid`; a template's `title` is its slot's */
export const PLAN_SLOTS = [
  { label: '', title: '' },
  { label: '问好', title: '早上问好' },
  { label: '中餐', title: '中餐提醒' },
  { label: '晚餐', title: '晚餐提醒' },
  { label: '指标', title: '上传指标' },
  { label: '科普', title: '健康科普' },
  { label: '阶段', title: '阶段转换' },
] as const

export const PLAN_PAGE = 100
export const NOTICE_PAGE = 20
/** a template's stage tag, in characters */
export const TAG_MAX = 6
/** a scheduled message's `status` */
export const NOTICE_STATUS = { pending: 0, sent: 1, cancelled: -1 } as const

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

/** a scheduled message of a patient; `status` one of NOTICE_STATUS */
export interface ScheduledMessage {
  sid: Id
  content?: string
  optTime?: number
  status?: number
}

type Tenant = Gateway & Pick<GApi, 'getStoreId' | 'getAgentId'>

export const plansApi = {
  list: (G: Gateway, planId: number, cid: number, pageNo: number) =>
    post<Plan[]>(G, PLAN_OPS.list, { planId, cid, pageNo, pageSize: PLAN_PAGE }),
  get: (G: Gateway, pid: Id) => post<Plan>(G, PLAN_OPS.get, { pid }),
  /** a new template without `pid`, else a change of that one; with the loading mask */
  save: (G: Tenant, p: { pid?: Id; title: string; content: string; tag: string; planId: number; cid: number; type: number }) => {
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
      ? post<unknown>(G, PLAN_OPS.edit, { ...fields, pid: p.pid }, { silent: false })
      : post<unknown>(G, PLAN_OPS.add, fields, { silent: false })
  },
  del: (G: Gateway, pid: Id) => post<unknown>(G, PLAN_OPS.del, { pid }),
  binding: (G: Gateway, uid: Id) => post<{ bid?: Id }[]>(G, PLAN_OPS.binding, { uid, pageNo: 1, pageSize: 1 }),
  todayCron: (G: Gateway, uid: Id) => post<{ title?: string; content?: string }[]>(G, PLAN_OPS.todayCron, { uid }),
  delBinding: (G: Gateway, bid: Id | undefined) => post<unknown>(G, PLAN_OPS.delBinding, { bid }),
  /** an expired login does not end it here */
  notices: (G: Gateway, uid: Id, pageNo: number) =>
    post<ScheduledMessage[]>(G, PLAN_OPS.notices, { msgType: 1, uid, pageNo, pageSize: NOTICE_PAGE }, { checkSession: false }),
  cancelNotice: (G: Gateway, sid: Id) => post<unknown>(G, PLAN_OPS.editNotice, { sid, status: NOTICE_STATUS.cancelled }),
  /** the organisation's scheduled messages between two days (Y-M-D 00:00:00) */
  calendar: (G: Gateway, startTimeStr: string, endTimeStr: string) =>
    post<{ uid: Id; realname?: string; planTime?: string; content?: string }[]>(G, PLAN_OPS.calendar, { startTimeStr, endTimeStr }),
}
