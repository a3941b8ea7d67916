// The staff member's own account: signing in (password, SMS code, the two providers), registering,
// recovering the password, the SMS code itself, the device record of a login, the own record and its
// changes, the self-introduction, the display name in every conversation and joining a team's
// conversation. The launch code imports this module, so it stays small.
import { post, type Gateway } from './gateway'
import type { GApi, UserInfo } from '../common/G'
import type { Id } from '../common/msg'

/** the operations; the sandbox answers each under the same name */
export const ACCOUNT_OPS = {
  login: 'bw.user.simple.login',
  wxLogin: 'bw.app.wx.login',
  appleLogin: 'bw.app.apply.login',
  register: 'bw.user.registerByType',
  forget: 'bw.user.forget',
  sendCode: 'bw.verify.sender',
  deviceLogin: 'bw.user.userLogin.add',
  me: 'bw.user.get4C',
  edit: 'bw.user.edit',
  renameInDialogs: 'chat.dialog.user.updateDialogNickname',
  remove: 'bw.user.delete4C',
  introduction: 'bw.user.extend.get4C',
  saveIntroduction: 'bw.user.extend.edit4C',
  joinTeamDialog: 'chat.dialog.staff.join',
} as const

/* code tables: the app and the sandbox read these */

/** `userGroup` of certified staff; other staff; above this, patients */
export const USER_GROUP = { certified: 99, otherStaff: 90, patientsAbove: 10000 } as const

/** the longest own nickname, name or title, in characters */
export const ACCOUNT_TEXT_MAX = 32

/* replies */

/** the sign-in replies' `model` */
export interface LoginModel extends UserInfo {
  sessionId: string
}

/** `user`: the signed-in staff member's own record */
export interface User {
  loginId?: Id
  nickname?: string
  realname?: string
  /** empty, a full web address, or a CDN-relative path */
  avatar?: string
  /** professional title */
  tag?: string
  mobile?: string
  /** 1 male, 2 female, anything else not given */
  gender?: number
  /** year-month-day */
  birthday?: string
  groupName?: string
  userGroup?: number
  storeId?: Id
  storeName?: string
  /** below 0: never activated, or left */
  status?: number
  dutyStatus?: number
}

/** the fields "bw.user.edit" changes, one at a time (`mobile` with its SMS code) */
export type UserEdit =
  | { avatar: string }
  | { gender: 1 | 2 }
  | { birthday: string }
  | { nickname: string }
  | { realname: string }
  | { tag: string }
  | { mobile: string; checkCode: string }
  | { dutyStatus: number }

/** what the device record tells of the phone */
export interface DeviceInfo {
  brand: string
  model: string
  system: string
  platform: string
  uniqueId: string
}

type WithAgent = Pick<GApi, 'baseAjax' | 'getAgentId'>
type WithOrganisation = Pick<GApi, 'baseAjax' | 'getStoreId'>

/* requests: the gateway first; a transport failure rejects (the gateway has told the user) */
export const accountApi = {
  /** `msgCode` "1004": a device not used before, the SMS code is asked for */
  login: (G: WithAgent, f: { mobile: string; password: string; checkcode: string; mobileDeviceId: string }) =>
    post<LoginModel>(G, ACCOUNT_OPS.login, { agentId: G.getAgentId(), ...f }),
  /** `msgCode` "6": no account is bound to that provider user */
  wxLogin: (G: WithOrganisation, unionid: string) =>
    post<LoginModel>(G, ACCOUNT_OPS.wxLogin, { storeId: G.getStoreId(), unionid }, { noToken: true }),
  appleLogin: (G: WithOrganisation, applyOpenid: string) =>
    post<LoginModel>(G, ACCOUNT_OPS.appleLogin, { storeId: G.getStoreId(), applyOpenid }, { noToken: true }),
  register: (
    G: WithAgent,
    f: { mobile: string; password: string; checkCode: string; idcard: string; realname: string; nickname: string; userRole: number },
  ) => post<LoginModel>(G, ACCOUNT_OPS.register, { agentId: G.getAgentId(), ...f }),
  forget: (G: WithOrganisation, f: { mobile: string; password: string; checkCode: string }) =>
    post(G, ACCOUNT_OPS.forget, { storeId: G.getStoreId(), ...f }, { noToken: true }),
  /** an SMS code for `sign` ("login", "register", "forgot", ...) */
  sendCode: (G: WithAgent, mobile: string, sign: string) =>
    post(G, ACCOUNT_OPS.sendCode, { agentId: G.getAgentId(), mobile, sign }, { silent: false }),
  /** the device record of the login of that token */
  deviceLogin: (G: Pick<GApi, 'baseAjax' | 'getToken'>, info: DeviceInfo, clientId: string | null) =>
    post(G, ACCOUNT_OPS.deviceLogin, {
      brand: info.brand,
      model: info.model,
      se: G.getToken(),
      sys: info.system,
      platform: info.platform,
      deviceId: info.uniqueId,
      clientId,
      app: String(info.platform).toLowerCase(),
      isApp: 1,
    }),
  /** my record, for the signed-in organisation; `silent` false shows the mask */
  me: (G: WithOrganisation, silent = true) => post<User>(G, ACCOUNT_OPS.me, { storeId: G.getStoreId() }, { silent }),
  edit: (G: Gateway, fields: UserEdit) => post(G, ACCOUNT_OPS.edit, { ...fields }),
  /** renames the caller in every conversation they belong to */
  renameInDialogs: (G: Gateway) => post(G, ACCOUNT_OPS.renameInDialogs),
  remove: (G: WithOrganisation) => post(G, ACCOUNT_OPS.remove, { storeId: G.getStoreId() }),
  introduction: (G: WithOrganisation) =>
    post<{ content?: string }>(G, ACCOUNT_OPS.introduction, { storeId: G.getStoreId() }, { silent: false }),
  saveIntroduction: (G: Gateway, content: string) => post(G, ACCOUNT_OPS.saveIntroduction, { content }, { silent: false }),
  /** joins the team's conversation, as its administrator or a member */
  joinTeamDialog: (G: Gateway, groupId: Id | undefined, mobile: string, admin: boolean) =>
    post(G, ACCOUNT_OPS.joinTeamDialog, { groupId, mobile, role: admin ? 1 : 0 }, { silent: false }),
}
