// Indicator records ("bw.inspect"): the forms store them, the overview and the tables list them, and a
// stored record is announced in the patient's follow-up conversation as a type-99 notice whose id the
// record keeps. Seeded for two patients over this month and the last.
import { addSeed, type Db, type Dialog } from '../db'
import { authz, refuse } from './authz'
import { isRecordText, storeMessage } from './chat'
import { AGENT_ID, categories, type CategoryRecord } from './simple'
import { CATEGORY_ROOT } from '../../src/api/simple'
import { bounded, TEXT_LIMITS, withinJsonLimits } from './limits'
import { ok, page, register, type ApiContext } from './registry'
import { INSPECT_CID, INSPECT_FILTER, INSPECT_OPS, INSPECT_TYPE } from '../../src/api/inspect'

export interface InspectRecord {
  insId: string
  uid: string
  storeId: string
  type: number
  cid: number
  /** the measurement time, ms */
  optTime: number
  p1: string
  p2: string
  p3: string
  p4: string
  p5: string
  p6: string
  p7: string
  p8: string
  /** JSON text of stored paths (photos, or one PDF) */
  extend: string
  /** the notice that announced it, when one was posted */
  msgId: string
  status: number
  createdBy: string
  createTime: number
}

export const NOTICE_TYPE = 99
const P_FIELDS = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8'] as const
/** the types a staff member records, with their fixed sub-kinds; examinations (12) also take a kind of root 9999 */
const T = INSPECT_TYPE
const C = INSPECT_CID
const WRITABLE: Readonly<Record<number, readonly number[]>> = {
  [T.sugar]: [C.fasting, C.afterMeal, C.otherTime],
  [T.pressure]: [C.morning, C.bedtime],
  [T.body]: [C.body],
  [T.syndrome]: [C.syndrome],
  [T.exam]: [C.order],
}
const INDICATOR_TYPES: readonly number[] = [T.sugar, T.pressure, T.body, T.diet, T.drugs, T.daily]
const EXAM_TYPES: readonly number[] = [T.syndrome, T.exam]

export function inspectRecords(db: Db): InspectRecord[] {
  return (db.extra.inspectRecords ??= []) as InspectRecord[]
}

/** "YYYY-MM-DD", optionally with " hh:mm" and ":ss", as a local time; NaN for anything else */
export function timeOf(text: unknown): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(String(text ?? '').trim())
  if (!m) return NaN
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  return date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) ? date.getTime() : NaN
}

/** JSON text of a list of relative stored paths, or null */
function pathList(text: string): string[] | null {
  try {
    const v: unknown = JSON.parse(text)
    if (!Array.isArray(v)) return null
    return v.every(
      (p) => typeof p === 'string' && p !== '' && !p.startsWith('/') && !/^[a-z][a-z0-9+.-]*:/i.test(p) && !p.split('/').includes('..'),
    )
      ? (v as string[])
      : null
  } catch {
    return null
  }
}

/** a record as the app reads it */
export function recordRow(r: InspectRecord) {
  const { insId, uid, type, cid, optTime, p1, p2, p3, p4, p5, p6, p7, p8, extend, msgId, status } = r
  return { insId, uid, type, cid, optTime, p1, p2, p3, p4, p5, p6, p7, p8, extend, msgId, status }
}

/** the patient's follow-up conversation of the organisation: an active one first */
function followUpGroup(db: Db, uid: string, storeId: string): Dialog | undefined {
  const groups = db.dialogs.filter((d) => d.type === 11 && d.patientId === uid && d.storeId === storeId)
  return groups.find((d) => d.dialogStatus !== -2) ?? groups[0]
}

/** a record of a patient of the caller's organisation, kept by that organisation */
function ownRecord(ctx: ApiContext): InspectRecord {
  const user = authz.staff(ctx)
  const record = inspectRecords(ctx.db).find((r) => r.insId === String(ctx.form.insId ?? ''))
  if (!record || record.storeId !== user.storeId) refuse('记录不存在')
  authz.patient(ctx, record.uid)
  return record
}

register({
  [INSPECT_OPS.create]: (ctx) => {
    const { user, patient } = authz.patient(ctx, ctx.form.uid)
    const f = ctx.form
    const type = Number(f.type)
    const cid = Number(f.cid)
    const fixed = WRITABLE[type]
    if (!fixed) refuse('指标类型错误')
    const examKind = type === T.exam && categories(ctx.db).some((c) => c.rootCid === CATEGORY_ROOT.indicator && c.cid === cid)
    if (!fixed.includes(cid) && !examKind) refuse('指标类型错误')
    const optTime = timeOf(f.optTimeStr)
    if (!Number.isFinite(optTime)) refuse('请选择检查时间')
    const paths = withinJsonLimits(f.extend || '[]') ? pathList(f.extend || '[]') : null
    if (!paths) refuse('参数错误')
    const values = Object.fromEntries(P_FIELDS.map((k) => [k, bounded(String(f[k] ?? ''), TEXT_LIMITS.recordValue)])) as Record<
      (typeof P_FIELDS)[number],
      string
    >
    const record: InspectRecord = {
      insId: ctx.db.nextId(),
      uid: patient.uid,
      storeId: user.storeId,
      type,
      cid,
      optTime,
      ...values,
      extend: JSON.stringify(paths),
      msgId: '',
      status: Number(f.status) === 1 ? 1 : 0,
      createdBy: user.loginId,
      createTime: Date.now(),
    }
    inspectRecords(ctx.db).push(record)
    return ok(record.insId)
  },

  [INSPECT_OPS.list]: (ctx) => {
    const { patient } = authz.patient(ctx, ctx.form.uid)
    const f = ctx.form
    const from = f.startTimeStr ? timeOf(f.startTimeStr) : -Infinity
    const to = f.endTimeStr ? timeOf(f.endTimeStr) : Infinity
    if (Number.isNaN(from) || Number.isNaN(to)) refuse('时间格式错误')
    const rows = inspectRecords(ctx.db)
      .filter(
        (r) =>
          r.uid === patient.uid &&
          (!f.type || r.type === Number(f.type)) &&
          (!f.cid || r.cid === Number(f.cid)) &&
          (Number(f.dtType) !== INSPECT_FILTER.dtType || INDICATOR_TYPES.includes(r.type)) &&
          (Number(f.atType) !== INSPECT_FILTER.atType || EXAM_TYPES.includes(r.type)) &&
          r.optTime >= from &&
          r.optTime <= to,
      )
      .sort((a, b) => b.optTime - a.optTime || Number(b.insId) - Number(a.insId))
    return page(rows.map(recordRow), f)
  },

  /** a remark, and the measurement time sent back with it */
  [INSPECT_OPS.edit]: (ctx) => {
    const record = ownRecord(ctx)
    const f = ctx.form
    const p7 = String(f.p7 ?? '').trim()
    if (!p7) refuse('请输入内容')
    bounded(p7, TEXT_LIMITS.recordRemark)
    let optTime = record.optTime
    if (f.optTimeStr) {
      optTime = timeOf(f.optTimeStr)
      if (!Number.isFinite(optTime)) refuse('时间格式错误')
    }
    record.p7 = p7
    record.optTime = optTime
    return ok(record.insId)
  },

  [INSPECT_OPS.del]: (ctx) => {
    const record = ownRecord(ctx)
    const rows = inspectRecords(ctx.db)
    rows.splice(rows.indexOf(record), 1)
    return ok(true)
  },

  [INSPECT_OPS.notice]: (ctx) => {
    const f = ctx.form
    const { user, patient } = authz.patient(ctx, f.patientId)
    if (f.storeId) authz.sameStore(ctx, f.storeId)
    const record = inspectRecords(ctx.db).find((r) => r.insId === String(f.insId ?? '') && r.uid === patient.uid)
    if (!record) refuse('记录不存在')
    const content = String(f.content ?? '')
    if (!content) refuse('缺少关键参数')
    bounded(content, TEXT_LIMITS.message)
    const extend = f.extend || '{}'
    if (!withinJsonLimits(extend) || !isRecordText(extend)) refuse('参数错误')
    const target = f.dialogId
      ? ctx.db.dialogs.find((d) => d.dialogId === String(f.dialogId))
      : followUpGroup(ctx.db, patient.uid, user.storeId)
    // only the patient's own conversation hears about the patient's record
    if (!target || target.patientId !== patient.uid) refuse('该患者没有随访群')
    const { dialog, me } = authz.member(ctx, target.dialogId)
    const msg = storeMessage(ctx.db, ctx.publish, dialog, me, { type: NOTICE_TYPE, content, extend })
    record.msgId = msg.msgId
    return ok(msg.msgId)
  },
})

/* ---------- seeds ---------- */

/** the examination kinds the "其它" form offers (the platform's category tree, root 9999) */
export const EXAM_KINDS: readonly Pick<CategoryRecord, 'cid' | 'catName' | 'moudels' | 'skus'>[] = [
  { cid: 9901, catName: '血常规', moudels: JSON.stringify(['白细胞', '红细胞', '血红蛋白']), skus: 1 },
  { cid: 9902, catName: '肝功能', moudels: JSON.stringify(['谷丙转氨酶', '谷草转氨酶']), skus: 1 },
  { cid: 9903, catName: '糖化血红蛋白', moudels: JSON.stringify(['HbA1c(%)']), skus: 0 },
  { cid: 9904, catName: '心电图', moudels: JSON.stringify(['检查结论']), skus: 0 },
  { cid: 9905, catName: '体检报告', moudels: JSON.stringify(['结论']), skus: 1 },
  {
    cid: 9906,
    catName: '尿常规',
    moudels: JSON.stringify(['尿蛋白', '尿糖', '酮体', '胆红素', '尿胆原', '潜血', '白细胞', '亚硝酸盐', '比重']),
    skus: 1,
  },
]

addSeed((db) => {
  categories(db).push(
    ...EXAM_KINDS.map((k, i) => ({
      ...k,
      pCid: 0,
      rootCid: CATEGORY_ROOT.indicator,
      storeId: AGENT_ID,
      sortNum: String(i + 1),
      atStatus: 0,
    })),
  )
})

const DAY = 24 * 3600_000

/** days of this month and the last that lie before now, oldest first */
function seedDays(now: Date): Date[] {
  const days: Date[] = []
  for (const back of [1, 0]) {
    for (const d of [2, 6, 10, 14, 18, 22, 26]) {
      const at = new Date(now.getFullYear(), now.getMonth() - back, d, 7, 30)
      if (at.getMonth() === (now.getMonth() - back + 12) % 12 && at.getTime() < now.getTime()) days.push(at)
    }
  }
  // always something today, or yesterday at the very start of a day
  const today = new Date(Math.min(now.getTime() - 3600_000, new Date(now.getFullYear(), now.getMonth(), now.getDate(), 7, 30).getTime()))
  if (!days.some((d) => d.getTime() === today.getTime())) days.push(today)
  return days
}

addSeed((db) => {
  const now = new Date()
  const rows = inspectRecords(db)
  const add = (uid: string, at: number, r: Partial<InspectRecord> & Pick<InspectRecord, 'type' | 'cid'>) =>
    rows.push({
      insId: db.nextId(),
      uid,
      storeId: '2001',
      optTime: at,
      p1: '',
      p2: '',
      p3: '',
      p4: '',
      p5: '',
      p6: '',
      p7: '',
      p8: '',
      extend: '[]',
      msgId: '',
      status: 0,
      createdBy: '100001',
      createTime: at,
      ...r,
    })
  const people = [
    // a patient losing weight with slightly high pressure; a diabetic patient
    { uid: '300001', height: 175, weight: 86, sugar: [5.6, 7.2, 6.4], bp: [138, 88] },
    { uid: '300002', height: 162, weight: 68, sugar: [7.4, 10.6, 8.9], bp: [124, 78] },
  ]
  for (const p of people) {
    const days = seedDays(now)
    days.forEach((day, i) => {
      const t = day.getTime()
      const wobble = ((i * 7) % 5) / 10
      const fasting = +(p.sugar[0] + wobble).toFixed(1)
      add(p.uid, t, {
        type: 1,
        cid: 1,
        p1: '空腹血糖',
        p2: String(fasting),
        p8: fasting > 6.1 ? '血糖偏高' : '血糖正常',
        status: fasting > 6.1 ? 1 : 0,
      })
      const after = +(p.sugar[1] - wobble).toFixed(1)
      add(p.uid, t + 3 * 3600_000, {
        type: 1,
        cid: 2,
        p1: '餐后2小时血糖',
        p2: String(after),
        p3: '米饭一碗',
        p4: p.uid === '300002' ? '二甲双胍 0.5g' : '',
        p8: after > 7.8 ? '血糖偏高' : '血糖正常',
        status: after > 7.8 ? 1 : 0,
      })
      if (i % 3 === 0) add(p.uid, t + 8 * 3600_000, { type: 1, cid: 3, p1: '其它时段血糖', p2: String(p.sugar[2]), p8: '血糖正常' })
      const sys = p.bp[0] + (i % 4) * 2
      const dia = p.bp[1] + (i % 3)
      const high = sys >= 140 || dia >= 90
      add(p.uid, t + 600_000, {
        type: 2,
        cid: 11,
        p1: '晨起血压',
        p2: String(sys),
        p3: String(dia),
        p4: String(70 + (i % 6)),
        p8: high ? '血压偏高' : '血压正常',
        status: high ? 1 : 0,
      })
      if (i % 2 === 1)
        add(p.uid, t + 14 * 3600_000, {
          type: 2,
          cid: 12,
          p1: '睡前血压',
          p2: String(sys - 8),
          p3: String(dia - 6),
          p4: '66',
          p8: '血压正常',
        })
      // a body record every other day and on the newest, so this month always has one
      if (i % 2 === 0 || i === days.length - 1) {
        const weight = +(p.weight - i * 0.4).toFixed(1)
        const bmi = ((10000 * weight) / (p.height * p.height)).toFixed(2)
        const grade = Number(bmi) > 24 ? 'BMI指数偏高' : Number(bmi) < 18.5 ? 'BMI指数偏低' : 'BMI指数正常'
        add(p.uid, t + 1200_000, {
          type: 3,
          cid: 21,
          p1: '体型',
          p2: String(p.height),
          p3: String(weight),
          p4: String(96 - i),
          p5: '102',
          p6: bmi,
          p8: grade,
          status: grade === 'BMI指数正常' ? 0 : 1,
        })
      }
      if (i % 4 === 1)
        add(p.uid, t + 5 * 3600_000, {
          type: 4,
          cid: 0,
          p1: '午餐',
          p2: '糙米饭、清蒸鱼、西兰花',
          extend: JSON.stringify(['chat/breakfast.png']),
        })
      if (i % 5 === 2)
        add(p.uid, t + 9 * 3600_000, {
          type: 5,
          cid: 0,
          p1: '用药',
          p3: p.uid === '300002' ? '二甲双胍 0.5g 每日两次' : '氨氯地平 5mg 每日一次',
        })
      if (i % 4 === 3)
        add(p.uid, t + 15 * 3600_000, {
          type: 6,
          cid: 0,
          p2: '7小时',
          p3: '平稳',
          p4: '正常',
          p5: '1800ml',
          p6: '快走40分钟',
          p7: '精神不错',
        })
    })
    const first = days[0].getTime()
    const last = days[days.length - 1].getTime()
    add(p.uid, first + DAY / 2, { type: 11, cid: 111, p1: '中医证侯', p2: '气阴两虚证', extend: JSON.stringify(['inspect/tongue-1.jpg']) })
    add(p.uid, last - 1800_000, { type: 11, cid: 111, p1: '中医证侯', p2: '阴虚火旺证', extend: JSON.stringify(['inspect/tongue-2.jpg']) })
    add(p.uid, first + DAY, { type: 12, cid: 121, p1: '医嘱', p3: '低盐低脂饮食，每日步行6000步' })
    add(p.uid, last - 3600_000, { type: 12, cid: 121, p1: '医嘱', p3: '晚餐减少主食，两周后复查' })
    add(p.uid, first + 2 * DAY, {
      type: 12,
      cid: 9901,
      p1: '血常规',
      p2: '6.2',
      p3: '4.8',
      p4: '142',
      extend: JSON.stringify(['inspect/blood-routine.jpg']),
    })
    add(p.uid, first + 3 * DAY, { type: 12, cid: 9902, p1: '肝功能', p2: '38', p3: '29', extend: JSON.stringify(['inspect/liver.jpg']) })
    add(p.uid, last - 2 * 3600_000, { type: 12, cid: 9903, p1: '糖化血红蛋白', p2: p.uid === '300002' ? '7.6' : '5.8' })
    add(p.uid, last - 7200_000 - 60_000, {
      type: 12,
      cid: 9905,
      p1: '体检报告',
      p2: '年度体检',
      extend: JSON.stringify(['chat/summary.pdf']),
    })
  }
})
