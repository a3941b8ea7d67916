// The contacts tab's seven entries, each with the request that counts it, and how its lists name a
// person. The requests are `api/contacts.ts` and the families each entry opens.
import type { ApiResponse, GApi } from './G'
import { CONTACT_TYPE, RESPONSIBLE_ROLE, contactsApi } from '../api/contacts'
import { dialogListApi } from '../api/dialogLists'
import { folderApi } from '../api/folders'

type Gateway = Pick<GApi, 'baseAjax'>

const one = { pageNo: 1, pageSize: 1 }

/** the seven entries of the tab, in order, with the request that counts each */
export const CONTACT_ENTRIES: readonly { name: string; count: (G: Gateway) => Promise<ApiResponse<unknown>> }[] = [
  { name: '随访群', count: (G) => contactsApi.dialogs(G, { type: CONTACT_TYPE.followUp, ...one }) },
  { name: '责任群', count: (G) => contactsApi.dialogs(G, { type: CONTACT_TYPE.followUp, role: RESPONSIBLE_ROLE, ...one }) },
  { name: '归档群', count: (G) => dialogListApi.archivedByKey(G, '', 1, 1) },
  // counted without day filters, so it can differ from what the list first shows
  { name: '无指标名单', count: (G) => dialogListApi.feedback(G, { orderBy: 2, contactDay: '', inspectDay: '', lastMsgDay: '' }, 1, 1) },
  { name: '今日未随访', count: (G) => dialogListApi.notFollowed(G, 0, 1, 1) },
  { name: '自定义分组', count: (G) => folderApi.list(G, one.pageSize) },
  { name: '黑名单', count: (G) => contactsApi.blacklist(G, '', 1, 1) },
]

/** a person's display name in these lists */
export const nameOf = (r: { realname?: string; title?: string }) => r.realname || r.title || ''
