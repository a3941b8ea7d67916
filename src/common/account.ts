// The signed-in staff member's own account: changing one field, deleting the account, the
// self-introduction and the display name in their conversations. Screens call these, never the gateway.
import type { GApi } from './G'
export { changed } from './simple'

type Gw = Pick<GApi, 'baseAjax' | 'getStoreId'>

/** the fields "bw.user.edit" changes, one at a time (`mobile` with its SMS code) */
export type UserEdit =
  | { avatar: string }
  | { gender: 1 | 2 }
  | { birthday: string }
  | { nickname: string }
  | { realname: string }
  | { tag: string }
  | { mobile: string; checkCode: string }

export const accountRequests = {
  edit: (G: Gw, fields: UserEdit) => G.baseAjax({ _api: 'bw.user.edit', _v: '1.0', ...fields }),
  /** renames the caller in every conversation they belong to */
  renameInDialogs: (G: Gw) => G.baseAjax({ _api: 'chat.dialog.user.updateDialogNickname', _v: '1.0' }),
  remove: (G: Gw) => G.baseAjax({ _api: 'bw.user.delete4C', _v: '1.0', storeId: G.getStoreId() }),
  introduction: (G: Gw) => G.baseAjax<{ content?: string }>({ _api: 'bw.user.extend.get4C', _v: '1.0', storeId: G.getStoreId() }, false),
  saveIntroduction: (G: Gw, content: string) => G.baseAjax({ _api: 'bw.user.extend.edit4C', _v: '1.0', content }, false),
}

/** the gender as the profile names it */
export function genderText(gender: unknown): string {
  const g = Number(gender)
  if (g === 1) return '男'
  if (g > 0) return '女'
  return '未知'
}
