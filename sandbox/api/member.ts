// Memberships of conversations: one member looked up by its membership id.
import type { Db, Membership } from '../db'
import { fail, ok, register } from './registry'
import { authz } from './authz'
import { MEMBER_OPS } from '../../src/api/members'

/** `dialogUser`: a membership as the app sees it */
export function dialogUserRow(db: Db, m: Membership) {
  const staff = db.staffById(m.userId)
  const patient = staff ? undefined : db.patients.find((p) => p.uid === m.userId)
  return {
    sid: m.sid,
    dialogId: m.dialogId,
    userId: m.userId,
    role: m.role,
    nickname: m.nickname,
    avatar: m.avatar,
    // patients and other accounts have no duty status
    dutyStatus: staff ? staff.dutyStatus : null,
    userGroup: staff?.userGroup ?? patient?.userGroup ?? 0,
  }
}

register({
  [MEMBER_OPS.get]: (ctx) => {
    const m = ctx.db.members.find((x) => x.sid === String(ctx.form.sid ?? ''))
    if (!m) return fail('成员不存在')
    // only members of the same conversation see a membership
    authz.member(ctx, m.dialogId)
    return ok(dialogUserRow(ctx.db, m))
  },
})
