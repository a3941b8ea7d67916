// The input bar's operations: the members offered for mentions, and the patient-information card the
// server posts into a follow-up conversation on request (it reaches every member like any message).
import type { Db } from '../db'
import { authz } from './authz'
import { dialogUserRow } from './member'
import { storeMessage } from './chat'
import { inspectRecords, type InspectRecord } from './inspect'
import { fail, ok, page, register } from './registry'
import { CHAT_OPS } from '../../src/api/chat'
import { MEMBER_OPS } from '../../src/api/members'

export const PATIENT_CARD_TYPE = 102

const NO_PATIENT = '该会话没有患者'

const AGE_MS = 365.25 * 24 * 3600_000

/** the patient's newest record of the kind (and sub-kind) in the organisation, measured by now */
function newest(db: Db, patientId: string, storeId: string, now: number, type: number, cid?: number): Partial<InspectRecord> {
  let found: InspectRecord | undefined
  for (const r of inspectRecords(db)) {
    const fits = r.uid === patientId && r.storeId === storeId && r.type === type && (cid === undefined || r.cid === cid)
    if (fits && r.optTime <= now && (!found || r.optTime > found.optTime)) found = r
  }
  return found ?? {}
}

/** the card's sections: single values, and the grouped sections as records of items, the readings the newest there are */
export function patientCard(db: Db, patientId: string, storeId: string, now = Date.now()): Record<string, unknown> {
  const p = db.patients.find((x) => x.uid === patientId)
  const born = p ? Date.parse(p.birthday) : NaN
  const pressure = newest(db, patientId, storeId, now, 2)
  const body = newest(db, patientId, storeId, now, 3)
  return {
    姓名: p?.realname ?? '',
    性别: p ? (p.gender === 2 ? '女' : '男') : '',
    年龄: Number.isFinite(born) ? Math.floor((now - born) / AGE_MS) : '',
    手机号: p?.mobile ?? '',
    标签: p?.tags ?? '',
    分组: p?.groupName ?? '',
    最近一次血压: { 收缩压: pressure.p2 ?? '', 舒张压: pressure.p3 ?? '', 心率: pressure.p4 ?? '' },
    最近一次血糖: {
      空腹血糖: newest(db, patientId, storeId, now, 1, 1).p2 ?? '',
      餐后血糖: newest(db, patientId, storeId, now, 1, 2).p2 ?? '',
    },
    最近一次体型: { 体重: body.p3 ?? '', 腰围: body.p4 ?? '' },
  }
}

register({
  [MEMBER_OPS.list]: (ctx) => {
    const found = authz.member(ctx, ctx.form.dialogId)
    const rows = ctx.db.membersOf(found.dialog.dialogId).map((m) => dialogUserRow(ctx.db, m))
    return page(rows, ctx.form, 100)
  },
  [CHAT_OPS.pushPatientInfo]: (ctx) => {
    const { dialog, me } = authz.member(ctx, ctx.form.dialogId)
    if (!dialog.patientId) return fail(NO_PATIENT)
    const message = storeMessage(ctx.db, ctx.publish, dialog, me, {
      type: PATIENT_CARD_TYPE,
      content: JSON.stringify(patientCard(ctx.db, dialog.patientId, dialog.storeId)),
      extend: '{}',
    })
    return ok(message.msgId)
  },
})
