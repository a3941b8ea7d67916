// Notices: my own list, a mass notice the server delivers to everyone named in it, a message the
// server posts into a conversation at a chosen time, and the patient's plan tasks made for them.
import { post, type Gateway } from './gateway'
import type { GApi } from '../common/G'
import type { Id } from '../common/msg'

/** the operations; the sandbox answers each under the same name */
export const NOTICE_OPS = {
  list: 'chat.notice.user.list',
  add: 'chat.notice.add',
  delayMsg: 'chat.notice.delayMsg',
  exportUserTask: 'chat.notice.exportUserTask',
} as const

/* code tables: the app and the sandbox read these */

/** `type` of a notice row: 1 a notice, 31 a work-order notice, anything else a system message */
export const NOTICE_TYPE = { notice: 1, workorder: 31 } as const
/** `cid` of a mass notice */
export const MASS_CID = 1
/** the longest mass notice, in characters */
export const MASS_NOTICE_MAX = 2000
/** `cid` of a delayed message */
export const DELAY_CID = 101
/** the "pattern" server setting holding the clinic notices: JSON text of [{msgList, msgContent}] */
export const DELAY_TEMPLATES_KEY = 'delayMsgTemplates'

/** one entry of that setting */
export interface DelayTemplate {
  /** the title shown in the list */
  msgList: string
  /** the text it puts into the panel */
  msgContent: string
}

/** a row of my notices */
export interface NoticeRow {
  noticeId?: Id
  title?: string
  content?: string
  type?: number
  /** 0 unread */
  status?: number
  /** ms */
  createTime?: number
}

/* requests: the gateway first; a transport failure rejects (the gateway has told the user) */
export const noticeApi = {
  /** one page of my notices; `status` 0 asks for the unread ones only, none for all */
  list: (G: Gateway, pageNo: number, pageSize: number, status?: number) =>
    post<NoticeRow[]>(G, NOTICE_OPS.list, { status, pageNo, pageSize }),
  /** a mass notice: the server delivers `content` to everyone named in `extend` (JSON text) */
  addMass: (G: Pick<GApi, 'baseAjax' | 'getStoreId'>, content: string, extend: string) =>
    post(G, NOTICE_OPS.add, { cid: MASS_CID, storeId: G.getStoreId(), content, extend }),
  /** a message the server posts into the conversation at `planTimeStr` ("YYYY-MM-DD hh:mm") */
  delayMsg: (G: Gateway, m: { storeId?: Id; dialogId?: Id; planTimeStr?: string; content: string }) =>
    post(G, NOTICE_OPS.delayMsg, {
      storeId: m.storeId,
      cid: DELAY_CID,
      planTimeStr: m.planTimeStr,
      content: m.content,
      dialogId: m.dialogId,
    }),
  /** asks the server for the patient's plan tasks (`cid` the plan of their plan tag); the answer is not read */
  exportUserTask: (G: Gateway, userId: Id, cid?: Id) => post(G, NOTICE_OPS.exportUserTask, { cid, userId }, { silent: false }),
}
