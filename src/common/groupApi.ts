// The organisation's groups as the conversation tools read them: the signed-in staff member's groups
// and each group's staff. `staffOfMyGroups` gathers everyone once, for the staff pickers.
import type { ApiResponse, GApi } from './G'
import type { Id } from './msg'
import { send } from './dialogApi'

type Gateway = Pick<GApi, 'baseAjax'>

/** `orgGroup` */
export interface OrgGroup {
  groupId: Id
  title?: string
  /** the signed-in staff member's role here: 99 administrator */
  role?: number
  storeId?: Id
  /** the organisation's name, where the server gives it */
  storeName?: string
  gid?: Id
  pid?: Id
  /** sub-groups (top groups of "bw.group.myGroup" only) */
  childs?: { groupId: Id; title?: string }[]
}

/** `orgMember`: one member of a group */
export interface OrgMember {
  uid: Id
  gid?: Id
  realname?: string
  avatar?: string
  tag?: string
  role?: number
}

export interface GroupStaff {
  group: OrgGroup
  list: OrgMember[]
}

/** a staff member as the pickers hand them on */
export interface StaffRow {
  uid: string
  storeId: string
  realname: string
  avatar: string
  tag: string
}

/** a medical group of the organisation: where patients, plans and follow-up groups belong */
export interface MedicalGroup {
  groupId: Id
  groupName: string
  storeId: Id
}

/** an organisation of the agent, as the store list gives it */
export interface StoreRow {
  storeId: Id
  storeName: string
}

/** `type` of "bw.user.group.list4C" that lists the medical groups */
export const MEDICAL_GROUP_TYPE = 2

export const groupApi = {
  myGroups: (G: Gateway) => send<OrgGroup[]>(G, 'bw.group.myGroup', {}),
  groupStaff: (G: Gateway, groupId: Id) => send<GroupStaff>(G, 'bw.group.groupStaff', { groupId }),
  /** the organisation's medical groups, one page of 100 */
  medicalGroups: (G: Gateway) => send<MedicalGroup[]>(G, 'bw.user.group.list4C', { type: MEDICAL_GROUP_TYPE, pageNo: 1, pageSize: 100 }),
  /** the agent's organisations (hospitals), one page of 50 */
  stores: (G: Gateway, agentId: Id) => send<StoreRow[]>(G, 'bw.store.list', { agentId, status: 1, pageNo: 1, pageSize: 50 }),
  /** joins a patient to a medical group; `canDialog` 1 asks for a follow-up group. `sid` goes as received ("null" for none) */
  patientJoin: (G: Gateway, joinUid: Id, groupId: Id, sid: Id | undefined) =>
    send<{ canDialog?: number | string }>(G, 'bw.user.patientJoin4B', { joinUid, groupId, sid }, false),
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** an organisation to work in, as the organisation chooser offers it */
export interface StoreChoice {
  storeId: string
  storeName: string
}

/** one organisation per distinct `storeId` of my top groups, in their order (named by the first group's title when the server gives no name) */
export function storesOfGroups(groups: unknown): StoreChoice[] {
  const out: StoreChoice[] = []
  for (const g of list<OrgGroup>(groups)) {
    const storeId = String(g?.storeId ?? '')
    if (storeId === '' || out.some((s) => s.storeId === storeId)) continue
    out.push({ storeId, storeName: String(g.storeName || g.title || storeId) })
  }
  return out
}

/**
 * Every staff member of my groups and their sub-groups, each person once, in group order. Resolves to
 * null when my groups cannot be read (the reply is handed to `onRefused`); a group whose staff cannot
 * be read adds nobody.
 */
export async function staffOfMyGroups(G: Gateway, onRefused: (res: ApiResponse<unknown>) => void): Promise<StaffRow[] | null> {
  const mine = await groupApi.myGroups(G)
  if (!mine.success) {
    onRefused(mine)
    return null
  }
  const groups: { groupId: Id; storeId?: Id }[] = []
  for (const top of list<OrgGroup>(mine.model)) {
    groups.push(top)
    for (const child of list<{ groupId: Id }>(top.childs)) groups.push({ groupId: child.groupId, storeId: top.storeId })
  }
  const answers = await Promise.all(groups.map((g) => groupApi.groupStaff(G, g.groupId).catch(() => null)))
  const seen = new Set<string>()
  const rows: StaffRow[] = []
  answers.forEach((res, i) => {
    if (!res?.success || !res.model) return
    const storeId = String(res.model.group?.storeId ?? groups[i].storeId ?? '')
    for (const m of list<OrgMember>(res.model.list)) {
      const uid = String(m.uid ?? '')
      if (!uid || seen.has(uid)) continue
      seen.add(uid)
      rows.push({ uid, storeId, realname: String(m.realname ?? ''), avatar: String(m.avatar ?? ''), tag: String(m.tag ?? '') })
    }
  })
  return rows
}
