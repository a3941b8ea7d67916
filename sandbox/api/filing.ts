// Filing a patient: finding a registered patient by mobile and the code sent to their phone, joining
// them to a medical group (which files them), the patient's conversations as the register's actions
// read them, and the plan-task request that follows a tag save.
import { authz, refuse } from './authz'
import { fail, ok, page, register } from './registry'
import { MOBILE, takeCode } from './user'
import { USER_GROUP } from '../../src/api/account'
import { PATIENT_OPS, PLAN_TAG_MAX } from '../../src/api/patients'
import { userTags } from './userTags'
import { planIdOf, protocols, settleApplications } from './patients'
import { followUpGroupOf, medicalGroupOf, moveToGroup } from './groups'
import { ORG_OPS } from '../../src/api/org'
import { DIALOG_OPS, FOLLOW_UP } from '../../src/api/dialogs'
import { NOTICE_OPS } from '../../src/api/notices'

/** a route's "null" means none */
const given = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '' && v !== 'null'

/** a plan-task request: the server makes that patient's plan tasks from it */
export interface UserTaskExport {
  userId: string
  cid: string
  storeId: string
  requestedBy: string
  createTime: number
}

register({
  /** the registered patient of that mobile, once the code sent to it checks out */
  [PATIENT_OPS.byMobile]: (ctx) => {
    authz.orgStaff(ctx)
    const mobile = String(ctx.form.mobile ?? '')
    if (!MOBILE.test(mobile)) return fail('请输入正确的手机号')
    if (!takeCode(ctx.db, 'check', mobile, String(ctx.form.checkCode ?? ''))) return fail('验证码错误或已过期')
    const p = ctx.db.patients.find((x) => x.mobile === mobile && x.userGroup > USER_GROUP.patientsAbove)
    if (!p) return fail('未找到用户')
    return ok({
      mqttId: p.uid,
      uid: p.uid,
      realname: p.realname,
      nickname: p.nickname,
      avatar: p.avatar,
      mobile: p.mobile,
      gender: p.gender,
    })
  },

  /**
   * Joins the patient to the medical group, which files them there. `sid` is the signed consent or
   * the application the filing steps hand on ("null" for none): one of this patient's, in my
   * organisation. The patient's applications there are settled. `canDialog` 1 when the patient has
   * no follow-up group yet.
   */
  [ORG_OPS.patientJoin]: (ctx) => {
    const user = authz.staff(ctx)
    const { patient } = authz.patient(ctx, ctx.form.joinUid)
    const team = medicalGroupOf(ctx, user, ctx.form.groupId)
    const sid = String(ctx.form.sid ?? '').trim()
    if (given(sid) && !protocols(ctx.db).some((a) => a.sid === sid && a.createUid === patient.uid && a.storeId === user.storeId))
      refuse('知情同意书不存在')
    moveToGroup(ctx.db, patient, team, user.loginId)
    settleApplications(ctx.db, patient.uid, user.storeId)
    return ok({ canDialog: followUpGroupOf(ctx.db, patient.uid, user.storeId) ? 0 : 1, groupId: team.teamId })
  },

  /** the patient's follow-up group in the caller's organisation, when the caller is in it */
  [DIALOG_OPS.patientFollowUp]: (ctx) => {
    const { user, patient } = authz.patient(ctx, ctx.form.toUid)
    const d = ctx.db.dialogs.find(
      (x) =>
        x.type === FOLLOW_UP &&
        x.patientId === patient.uid &&
        x.storeId === user.storeId &&
        x.dialogStatus !== -2 &&
        !!ctx.db.membership(x.dialogId, user.loginId),
    )
    return ok(d ? { dialogId: d.dialogId, dialogStatus: d.dialogStatus } : null)
  },

  /** the patient's conversations in the caller's organisation that the caller is in */
  [DIALOG_OPS.patientDialogs]: (ctx) => {
    const { user, patient } = authz.patient(ctx, ctx.form.userId)
    const rows = ctx.db.dialogs
      .filter(
        (x) =>
          x.patientId === patient.uid &&
          x.storeId === user.storeId &&
          x.dialogStatus !== -2 &&
          !!ctx.db.membership(x.dialogId, user.loginId),
      )
      .map((x) => ({ dialogId: x.dialogId, type: x.type, dialogStatus: x.dialogStatus, title: x.title }))
    return page(rows, ctx.form, 10)
  },

  /** asks for the patient's plan tasks; `cid`, when sent, must be the plan of one of their plan tags */
  [NOTICE_OPS.exportUserTask]: (ctx) => {
    const { user, patient } = authz.patient(ctx, ctx.form.userId)
    const cid = String(ctx.form.cid ?? '')
    const plans = userTags(ctx.db)
      .filter((t) => t.uid === patient.uid && t.storeId === user.storeId && t.type >= 1 && t.type <= PLAN_TAG_MAX)
      .map((t) => planIdOf(t.tagName))
    if (cid && !plans.includes(cid)) refuse('计划不存在')
    const list = (ctx.db.extra.userTaskExports ??= []) as UserTaskExport[]
    list.push({ userId: patient.uid, cid, storeId: user.storeId, requestedBy: user.loginId, createTime: Date.now() })
    return ok(true)
  },
})
