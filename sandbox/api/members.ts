// The input bar's operations: the members offered for mentions, and the patient-information card the
// server posts into a follow-up conversation on request (it reaches every member like any message).
import type { Db } from '../db'
import { authz } from './authz'
import { dialogUserRow } from './member'
import { storeMessage } from './chat'
import { fail, ok, page, register } from './registry'

export const PATIENT_CARD_TYPE = 102

const NO_PATIENT = '该会话没有患者'

const AGE_MS = 365.25 * 24 * 3600_000

/** the card's sections: single values, and the grouped sections as records of items */
export function patientCard(db: Db, patientId: string, now = Date.now()): Record<string, unknown> {
  const p = db.patients.find((x) => x.uid === patientId)
  const born = p ? Date.parse(p.birthday) : NaN
  return {
    姓名: p?.realname ?? '',
    性别: p ? (p.gender === 2 ? '女' : '男') : '',
    年龄: Number.isFinite(born) ? Math.floor((now - born) / AGE_MS) : '',
    手机号: p?.mobile ?? '',
    标签: p?.tags ?? '',
    分组: p?.groupName ?? '',
    最近一次血压: { 收缩压: '', 舒张压: '', 心率: '' },
    最近一次血糖: { 空腹血糖: '', 餐后血糖: '' },
    最近一次体型: { 体重: '', 腰围: '' },
  }
}

register({
  'chat.dialog.user.list': (ctx) => {
    const found = authz.member(ctx, ctx.form.dialogId)
    const rows = ctx.db.membersOf(found.dialog.dialogId).map((m) => dialogUserRow(ctx.db, m))
    return page(rows, ctx.form, 100)
  },
  'chat.dialog.msg.pushPatientInfo': (ctx) => {
    const { dialog, me } = authz.member(ctx, ctx.form.dialogId)
    if (!dialog.patientId) return fail(NO_PATIENT)
    const message = storeMessage(ctx.db, ctx.publish, dialog, me, {
      type: PATIENT_CARD_TYPE,
      content: JSON.stringify(patientCard(ctx.db, dialog.patientId)),
      extend: '{}',
    })
    return ok(message.msgId)
  },
})
