// Patients as staff read and write them: the profile by user id, the account search, the extended
// profile, the family link, the tags of a patient, and the registered patient of a mobile.
import { post, type Gateway } from './gateway'
import type { GApi } from '../common/G'
import type { Id } from '../common/msg'
import type { UserSearchField } from './contacts'

/** the operations; the sandbox answers each under the same name */
export const PATIENT_OPS = {
  profile: 'bw.user.get4B',
  search: 'bw.user.search',
  linkFamily: 'bw.user.extend.updateFamily4B',
  extend: 'bw.user.extend.get',
  saveExtend: 'bw.user.extend.edit',
  tags: 'bw.user.tag.list4B',
  saveTags: 'bw.user.tag.batchAdd4B',
  byMobile: 'bw.user.getByMobile4B',
} as const

/** a tag's `type`: 0 ordinary, 1 to `PLAN_TAG_MAX` a plan, 999 the colour */
export const TAG_TYPE = { ordinary: 0, colour: 999 } as const
export const PLAN_TAG_MAX = 998
/** the colour tags a patient can carry, as six hexadecimal digits, position 0 first */
export const TAG_PALETTE = ['3397ff', '70c9b0', 'e098fc', 'a6d5f2', 'f8ad1e', '275a53', 'b11e31'] as const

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
  /** `BLACKLISTED` of api/contacts.ts on the blacklist */
  userGrade?: number
  groupName?: string
  /** `USER_GROUP` of api/account.ts */
  userGroup?: number
  storeId?: Id
  dutyStatus?: number
  [field: string]: unknown
}

/** the extended profile: `extend` is JSON text */
export interface UserExtend {
  extend?: string
  height?: string | number
  weight?: string | number
}

/** a patient's tag: a plan tag's `tagName` is JSON text of {tag, start, end} */
export interface UserTag {
  tagId?: Id
  type: number
  tagName: string
}

/** a row of the account search */
export interface FoundUser {
  uid: Id
  nickname?: string
  realname?: string
  avatar?: string
}

export const patientsApi = {
  /** with the loading mask unless `silent` */
  profile: (G: Gateway, userId: Id, silent = false) => post<UserProfile>(G, PATIENT_OPS.profile, { userId }, { silent }),
  search: (G: Gateway, field: UserSearchField, key: string, pageSize = 10) =>
    post<FoundUser[]>(G, PATIENT_OPS.search, { [field]: key, pageNo: 1, pageSize }),
  /** records that `uid` is family of the patient `familyId` in that conversation */
  linkFamily: (G: Gateway, dialogId: Id, uid: Id, familyId: Id) => post(G, PATIENT_OPS.linkFamily, { dialogId, uid, familyId }),
  extend: (G: Gateway, uid: Id) => post<UserExtend>(G, PATIENT_OPS.extend, { uid }),
  tags: (G: Gateway, uid: Id, pageSize = 20) => post<UserTag[]>(G, PATIENT_OPS.tags, { uid, pageNo: 1, pageSize }, { silent: false }),
  /** replaces the ordinary tags (ids sent as JSON strings) and the colour tag; plan tags stay */
  saveTags: (G: Gateway, uid: Id, tagIds: readonly Id[], colour: string) =>
    post<boolean>(G, PATIENT_OPS.saveTags, { uid, tagIds: JSON.stringify(tagIds.map(String)), tag999: colour }),
  /** every field of the profile form, `extend` the profile record's JSON text */
  saveExtend: (G: Gateway & Pick<GApi, 'getStoreId'>, uid: Id, fields: Record<string, unknown>, extend: string) =>
    post<boolean>(G, PATIENT_OPS.saveExtend, { ...fields, extend, storeId: G.getStoreId(), uid }),
  /** the registered patient of a mobile, once its SMS code checks out; `mqttId` is their user id */
  byMobile: (G: Gateway & Pick<GApi, 'getAgentId'>, form: { mobile: string; checkCode: string; groupName: string }) =>
    post<{ mqttId?: Id }>(G, PATIENT_OPS.byMobile, { ...form, agentId: G.getAgentId() }),
}
