// The user look-ups of the conversation tools: a profile by user id, the account search, and the family
// link of a patient. The profile's record is `UserProfile`; screens that read more of it add the fields here.
import type { GApi } from './G'
import type { Id } from './msg'
import { send } from './dialogApi'
import type { UserSearchField } from '../api/contacts'

type Gateway = Pick<GApi, 'baseAjax'>

/** `user`: a profile as "bw.user.get4B" gives it */
export interface UserProfile {
  loginId?: Id
  nickname?: string
  realname?: string
  avatar?: string
  tag?: string
  mobile?: string
  /** 1 male, 2 female */
  gender?: number
  age?: number | string
  outpatientNum?: string
  address?: string
  /** -1 on the blacklist */
  userGrade?: number
  groupName?: string
  userGroup?: number
  storeId?: Id
  dutyStatus?: number
  [field: string]: unknown
}

/** the extended profile ("bw.user.extend.get"): `extend` is JSON text */
export interface UserExtend {
  extend?: string
  height?: string | number
  weight?: string | number
}

/** a patient's tag: `type` 0 ordinary, 1–998 a plan (its `tagName` JSON text of {tag, start, end}), 999 the colour */
export interface UserTag {
  tagId?: Id
  type: number
  tagName: string
}

/** a row of "bw.user.search" */
export interface FoundUser {
  uid: Id
  nickname?: string
  realname?: string
  avatar?: string
}

export const userApi = {
  profile: (G: Gateway, userId: Id, silent = false) => send<UserProfile>(G, 'bw.user.get4B', { userId }, silent),
  search: (G: Gateway, field: UserSearchField, key: string, pageSize = 10) =>
    send<FoundUser[]>(G, 'bw.user.search', { [field]: key, pageNo: 1, pageSize }),
  /** records that `uid` is family of the patient `familyId` in that conversation */
  linkFamily: (G: Gateway, dialogId: Id, uid: Id, familyId: Id) => send(G, 'bw.user.extend.updateFamily4B', { dialogId, uid, familyId }),
  extend: (G: Gateway, uid: Id) => send<UserExtend>(G, 'bw.user.extend.get', { uid }),
  tags: (G: Gateway, uid: Id, pageSize = 20) => send<UserTag[]>(G, 'bw.user.tag.list4B', { uid, pageNo: 1, pageSize }, false),
  /** replaces the ordinary tags (ids sent as JSON strings) and the colour tag; plan tags stay */
  saveTags: (G: Gateway, uid: Id, tagIds: readonly Id[], colour: string) =>
    send<boolean>(G, 'bw.user.tag.batchAdd4B', { uid, tagIds: JSON.stringify(tagIds.map(String)), tag999: colour }),
  /** every field of the profile form, `extend` the profile record's JSON text */
  saveExtend: (G: Gateway & Pick<GApi, 'getStoreId'>, uid: Id, fields: Record<string, unknown>, extend: string) =>
    send<boolean>(G, 'bw.user.extend.edit', { ...fields, extend, storeId: G.getStoreId(), uid }),
  /** the registered patient of a mobile, once its SMS code checks out; `mqttId` is their user id */
  byMobile: (G: Gateway & Pick<GApi, 'getAgentId'>, form: { mobile: string; checkCode: string; groupName: string }) =>
    send<{ mqttId?: Id }>(G, 'bw.user.getByMobile4B', { ...form, agentId: G.getAgentId() }),
}
