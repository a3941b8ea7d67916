// Requests of the patient-management lists ("chat.app.manage"), the greeting templates and batch
// greeting ("chat.dialog.template") and the organisation's tag list. Screens call these; empty fields
// are left out by the gateway, 0 is sent.
import type { ApiResponse, GApi } from './G'
import type { Id } from './msg'

type Gateway = Pick<GApi, 'baseAjax' | 'getAgent'>

export const MANAGE_API = {
  dialogInfo: 'chat.app.manage.getDialogInfo',
  reminderList: 'chat.app.manage.getReminderList',
  phoneList: 'chat.app.manage.phoneList',
} as const

export type ManageListApi = (typeof MANAGE_API)[keyof typeof MANAGE_API]

/** `greetingTemplate`: one greeting text of a scene, kept by the server */
export interface GreetingTemplate {
  temId: Id
  sceneId?: Id
  content: string
  type?: number
}

/** `storeTag`: a tag that can be put on patients */
export interface StoreTag {
  tagId?: Id
  tag: string
}

const call = <M>(G: Gateway, _api: string, fields: Record<string, unknown>, silent = true) =>
  G.baseAjax<M>({ _api, _v: '1.0', ...fields }, silent)

export const manageApi = {
  /** one page of a managed list */
  list: (G: Gateway, api: ManageListApi, fields: Record<string, unknown>) => call<unknown[]>(G, api, fields),
  storeTags: (G: Gateway) => call<StoreTag[]>(G, 'bw.store.tagList', { storeId: G.getAgent(), pageNo: 1, pageSize: 100 }),
  /** the selected conversations as JSON array text, each id as received */
  batchSend: (G: Gateway, dialogIds: readonly Id[], sceneId: number) =>
    call<unknown>(G, 'chat.dialog.template.batchSend', { dialogIds: JSON.stringify(dialogIds), sceneId }, false),
  templates: (G: Gateway, sceneId: Id) => call<GreetingTemplate[]>(G, 'chat.dialog.template.search', { sceneId, pageNo: 1, pageSize: 100 }),
  deleteTemplate: (G: Gateway, temId: Id) => call<unknown>(G, 'chat.dialog.template.delete', { temId }, false),
  /** a new template without `temId`, else a change of that one */
  saveTemplate: (G: Gateway, t: { temId?: Id; sceneId: Id; content: string }) =>
    t.temId === undefined || t.temId === ''
      ? call<unknown>(G, 'chat.dialog.template.add', { sceneId: t.sceneId, content: t.content, type: 1 }, false)
      : call<unknown>(G, 'chat.dialog.template.update', { temId: t.temId, sceneId: t.sceneId, content: t.content, type: 1 }, false),
  /** the dashboard's counters: mine today, mine on a day (its timestamp), a group's to-dos and data */
  todayTodo: (G: Gateway) => call<Record<string, number>>(G, 'chat.app.manage.todayTodo', {}),
  myManage: (G: Gateway, dateTime: number) => call<Record<string, number>>(G, 'chat.app.manage.getMyManage', { dateTime }),
  groupTodo: (G: Gateway, groupId: Id) => call<Record<string, number>>(G, 'chat.app.manage.groupTodo', { groupId }),
  groupData: (G: Gateway, groupId: Id) => call<Record<string, number>>(G, 'chat.app.manage.getGroupData', { groupId }),
  /** the stored path of a spreadsheet of my patients, or of the group's with a group */
  exportExcel: (G: Gateway, groupId: Id) => call<string>(G, 'chat.app.manage.exportExcel', { groupId }),
  patientMobile: (G: Gateway, userId: Id) => call<{ mobile?: string }>(G, 'bw.user.get4B', { userId }),
}

/** a change counts as done only with `success` and a non-empty `model` */
export const done = (res: ApiResponse<unknown> | undefined): boolean =>
  !!res && res.success && res.model !== undefined && res.model !== null && res.model !== '' && res.model !== false
