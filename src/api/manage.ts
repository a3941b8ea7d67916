// The patient-management lists and dashboard counters ("chat.app.manage"), the greeting templates and
// the batch greeting ("chat.dialog.template"), and the organisation's tag list. Empty fields are left
// out by the gateway, 0 is sent.
import { post, type Gateway, type Reply } from './gateway'
import type { GApi } from '../common/G'
import type { Id } from '../common/msg'

/** the operations; sandbox/api/manage.ts answers each under the same name */
export const MANAGE_OPS = {
  dialogInfo: 'chat.app.manage.getDialogInfo',
  reminderList: 'chat.app.manage.getReminderList',
  phoneList: 'chat.app.manage.phoneList',
  todayTodo: 'chat.app.manage.todayTodo',
  myManage: 'chat.app.manage.getMyManage',
  groupTodo: 'chat.app.manage.groupTodo',
  groupData: 'chat.app.manage.getGroupData',
  exportExcel: 'chat.app.manage.exportExcel',
  storeTags: 'bw.store.tagList',
  templates: 'chat.dialog.template.search',
  addTemplate: 'chat.dialog.template.add',
  updateTemplate: 'chat.dialog.template.update',
  deleteTemplate: 'chat.dialog.template.delete',
  batchSend: 'chat.dialog.template.batchSend',
} as const

/** the three managed lists, each its own operation */
export type ManagedListOp = 'dialogInfo' | 'reminderList' | 'phoneList'

/** a greeting template's text, in characters */
export const GREETING_MAX = 3000
/** `type` of a greeting template the staff write */
const OWN_TEMPLATE = 1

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

export const manageApi = {
  /** one page of a managed list */
  list: (G: Gateway, list: ManagedListOp, fields: Record<string, unknown>) => post<unknown[]>(G, MANAGE_OPS[list], fields),
  storeTags: (G: Gateway & Pick<GApi, 'getAgent'>) =>
    post<StoreTag[]>(G, MANAGE_OPS.storeTags, { storeId: G.getAgent(), pageNo: 1, pageSize: 100 }),
  /** the selected conversations as JSON array text, each id as received */
  batchSend: (G: Gateway, dialogIds: readonly Id[], sceneId: number) =>
    post<unknown>(G, MANAGE_OPS.batchSend, { dialogIds: JSON.stringify(dialogIds), sceneId }, { silent: false }),
  templates: (G: Gateway, sceneId: Id) => post<GreetingTemplate[]>(G, MANAGE_OPS.templates, { sceneId, pageNo: 1, pageSize: 100 }),
  deleteTemplate: (G: Gateway, temId: Id) => post<unknown>(G, MANAGE_OPS.deleteTemplate, { temId }, { silent: false }),
  /** a new template without `temId`, else a change of that one */
  saveTemplate: (G: Gateway, t: { temId?: Id; sceneId: Id; content: string }): Reply<unknown> =>
    t.temId === undefined || t.temId === ''
      ? post(G, MANAGE_OPS.addTemplate, { sceneId: t.sceneId, content: t.content, type: OWN_TEMPLATE }, { silent: false })
      : post(
          G,
          MANAGE_OPS.updateTemplate,
          { temId: t.temId, sceneId: t.sceneId, content: t.content, type: OWN_TEMPLATE },
          { silent: false },
        ),
  /** the dashboard's counters: mine today, mine on a day (its timestamp), a group's to-dos and data */
  todayTodo: (G: Gateway) => post<Record<string, number>>(G, MANAGE_OPS.todayTodo, {}),
  myManage: (G: Gateway, dateTime: number) => post<Record<string, number>>(G, MANAGE_OPS.myManage, { dateTime }),
  groupTodo: (G: Gateway, groupId: Id) => post<Record<string, number>>(G, MANAGE_OPS.groupTodo, { groupId }),
  groupData: (G: Gateway, groupId: Id) => post<Record<string, number>>(G, MANAGE_OPS.groupData, { groupId }),
  /** the stored path of a spreadsheet of my patients, or of the group's with a group */
  exportExcel: (G: Gateway, groupId: Id) => post<string>(G, MANAGE_OPS.exportExcel, { groupId }),
}
