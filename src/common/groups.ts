// The organisation's groups as the conversation tools read them: the organisations of my groups, and
// `staffOfMyGroups`, which gathers everyone of my groups once, for the staff pickers.
import type { ApiResponse } from './G'
import type { Id } from './msg'
import { orgApi, type OrgGroup, type OrgMember } from '../api/org'
import type { Gateway } from '../api/gateway'

/** a staff member as the pickers hand them on */
export interface StaffRow {
  uid: string
  storeId: string
  realname: string
  avatar: string
  tag: string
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
  const mine = await orgApi.myGroups(G)
  if (!mine.success) {
    onRefused(mine)
    return null
  }
  const groups: { groupId: Id; storeId?: Id }[] = []
  for (const top of list<OrgGroup>(mine.model)) {
    groups.push(top)
    for (const child of list<{ groupId: Id }>(top.childs)) groups.push({ groupId: child.groupId, storeId: top.storeId })
  }
  const answers = await Promise.all(groups.map((g) => orgApi.groupStaff(G, g.groupId).catch(() => null)))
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
