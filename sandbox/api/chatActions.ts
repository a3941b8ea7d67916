// What staff do with a message besides sending it: read one message, delete or recall their own (every
// member's devices hear "delmsg"), the recognised text of a voice message, and scheduled
// messages that the sandbox posts into the conversation when they are due. Also the clinic reminder
// templates, a server setting of the "pattern" group.
import type { Db, Message } from '../db'
import { addSeed } from '../db'
import { serverTopics } from '../broker'
import { fail, ok, register, type ApiContext } from './registry'
import { authz } from './authz'
import { msgRecord, storeMessage } from './chat'
import { bounded, TEXT_LIMITS } from './limits'
import { NOTICE_TYPE } from './inspect'
import { DELAY_CID, DELAY_TEMPLATES_KEY, type DelayTemplate, NOTICE_OPS } from '../../src/api/notices'
import { CHAT_OPS } from '../../src/api/chat'

/** a message to be posted later */
export interface DelayRecord {
  noticeId: string
  storeId: string
  cid: number
  dialogId: string
  sid: string
  userId: string
  content: string
  planTime: number
  planTimeStr: string
  posted: boolean
  /** cancelled before it was due: it is never posted */
  cancelled?: boolean
  createTime: number
}

export const delayed = (db: Db): DelayRecord[] => (db.extra.delayed ??= []) as DelayRecord[]
/** stored voice path -> what a recogniser would hear */
export const voiceTranscripts = (db: Db): Record<string, string> => (db.extra.voiceTranscripts ??= {}) as Record<string, string>

/** the longest wait a timer can hold; a later message stays stored unposted in this run */
const LONGEST_WAIT_MS = 2_147_483_647

/** a message the signed-in member may see: alive, in a conversation they belong to */
export function visibleMessage(ctx: ApiContext): { msg: Message; sid: string } | string {
  authz.staff(ctx)
  const msg = ctx.db.messages.find((m) => m.msgId === String(ctx.form.msgId ?? '') && m.alive)
  if (!msg) return '消息不存在或已撤回'
  return { msg, sid: authz.member(ctx, msg.dialogId).me.sid }
}

/** "YYYY-MM-DD hh:mm" (seconds allowed) in local time, or null */
export function planTime(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h, mi, s] = m.map(Number)
  const t = new Date(y, mo - 1, d, h, mi, s || 0)
  return t.getMonth() === mo - 1 && t.getDate() === d && h < 24 ? t.getTime() : null
}

/** posts a scheduled message now, as the member who scheduled it, unless they have left */
export function postDelayed(db: Db, publish: (topic: string, payload: unknown) => void, rec: DelayRecord, now = Date.now()) {
  if (rec.posted || rec.cancelled) return
  rec.posted = true
  const dialog = db.dialogs.find((d) => d.dialogId === rec.dialogId)
  const from = db.members.find((m) => m.sid === rec.sid && m.dialogId === rec.dialogId)
  if (dialog && from)
    storeMessage(db, publish, dialog, from, { type: 1, content: rec.content, extend: JSON.stringify({ atUser: {} }) }, now)
}

/** posts a scheduled message when it is due (at once when it is overdue); the sandbox re-arms kept ones at start */
export function scheduleDelayed(db: Db, publish: (topic: string, payload: unknown) => void, rec: DelayRecord, now = Date.now()) {
  if (rec.posted) return
  const wait = rec.planTime - now
  if (wait <= 0) return postDelayed(db, publish, rec)
  if (wait > LONGEST_WAIT_MS) return
  const safe = (t: string, p: unknown) => {
    try {
      publish(t, p)
    } catch {
      /* the sandbox has closed meanwhile */
    }
  }
  setTimeout(() => postDelayed(db, safe, rec), wait).unref()
}

register({
  [CHAT_OPS.get]: (ctx) => {
    const v = visibleMessage(ctx)
    return typeof v === 'string' ? fail(v) : ok(msgRecord(v.msg))
  },

  // deleting and recalling are one operation: the message goes for every member
  [CHAT_OPS.remove]: (ctx) => {
    const v = visibleMessage(ctx)
    if (typeof v === 'string') return fail(v)
    // an indicator notice goes with its record, whoever of the conversation deletes that
    if (v.msg.sid !== v.sid && v.msg.type !== NOTICE_TYPE) return fail('只能撤回自己的消息')
    v.msg.alive = false
    for (const member of ctx.db.membersOf(v.msg.dialogId))
      ctx.publish(serverTopics.delmsg(member.userId, v.msg.dialogId), { msgId: v.msg.msgId, dialogId: v.msg.dialogId })
    return ok(true)
  },

  [CHAT_OPS.voiceText]: (ctx) => {
    const v = visibleMessage(ctx)
    if (typeof v === 'string') return fail(v)
    if (v.msg.type !== 3) return fail('不是语音消息')
    const heard = voiceTranscripts(ctx.db)[v.msg.content]
    // the sandbox recognises only the seeded recordings
    return heard ? ok(heard) : { success: false }
  },

  [NOTICE_OPS.delayMsg]: (ctx) => {
    const f = ctx.form
    const { dialog, me, user } = authz.member(ctx, f.dialogId)
    if (Number(f.cid) !== DELAY_CID) return fail('参数错误')
    const content = String(f.content ?? '')
    if (!content.trim()) return fail('请输入内容')
    bounded(content, TEXT_LIMITS.message)
    const now = Date.now()
    const planTimeStr = String(f.planTimeStr ?? '')
    // without a time the message goes out at once
    const at = planTimeStr ? planTime(planTimeStr) : now
    if (at === null) return fail('执行时间格式错误')
    const rec: DelayRecord = {
      noticeId: ctx.db.nextId(),
      // the conversation's organisation, whatever the form names
      storeId: dialog.storeId,
      cid: DELAY_CID,
      dialogId: dialog.dialogId,
      sid: me.sid,
      userId: user.loginId,
      content,
      planTime: at,
      planTimeStr,
      posted: false,
      createTime: now,
    }
    delayed(ctx.db).push(rec)
    scheduleDelayed(ctx.db, ctx.publish, rec, now)
    return ok(rec.noticeId)
  },
})

/* ---------- seeds ---------- */

interface Clinic {
  short: string
  name: string
  address: string
  department: string
  doctor: string
  queue: string
  contact?: string
}

// made-up clinics of the sandbox; a real deployment sets its own notices in the server setting
const CLINICS: Clinic[] = [
  {
    short: '星河门诊',
    name: '星河健康门诊',
    address: '云溪市滨江路88号门诊楼3层',
    department: '内分泌科',
    doctor: '林医生',
    queue: '到导诊台报随访号取号',
  },
  {
    short: '云溪一院',
    name: '云溪市第一医院',
    address: '云溪市人民路1号',
    department: '代谢病科',
    doctor: '许主任',
    queue: '在自助机刷身份证签到候诊',
  },
  {
    short: '南湖社区',
    name: '南湖社区卫生服务中心',
    address: '云溪市南湖街道青石巷12号',
    department: '慢病管理门诊',
    doctor: '高医生',
    queue: '到2号诊室门口签到',
    contact: '联系人：韩护士，电话：0000-12345678',
  },
  {
    short: '东岭分院',
    name: '东岭中医分院',
    address: '云溪市东岭大道306号',
    department: '中医内科',
    doctor: '钟医师',
    queue: '在一楼挂号处出示随访卡',
  },
  {
    short: '西桥诊所',
    name: '西桥健康诊所',
    address: '云溪市西桥路57号',
    department: '营养门诊',
    doctor: '白营养师',
    queue: '到前台登记后候诊',
  },
  {
    short: '北辰门诊',
    name: '北辰综合门诊部',
    address: '云溪市北辰广场B座5层',
    department: '全科门诊',
    doctor: '冯医生',
    queue: '扫描诊室门口二维码排队',
  },
  {
    short: '临江医院',
    name: '临江人民医院',
    address: '云溪市临江镇江滨路9号',
    department: '内分泌科',
    doctor: '曹主任',
    queue: '到门诊二楼护士站报到',
  },
  {
    short: '青山卫生院',
    name: '青山镇卫生院',
    address: '云溪市青山镇府前街20号',
    department: '慢病门诊',
    doctor: '叶医生',
    queue: '到一楼慢病窗口登记',
  },
  {
    short: '湖畔诊所',
    name: '湖畔家庭医生诊所',
    address: '云溪市湖畔路16号',
    department: '家庭医生门诊',
    doctor: '温医生',
    queue: '按预约时间直接到诊室',
  },
  {
    short: '城南门诊',
    name: '城南减重门诊',
    address: '云溪市城南大道218号',
    department: '减重门诊',
    doctor: '罗医生',
    queue: '到三楼减重门诊前台签到',
  },
  {
    short: '金桂医院',
    name: '金桂康复医院',
    address: '云溪市金桂路66号',
    department: '康复医学科',
    doctor: '江主任',
    queue: '在门诊大厅自助机取号',
  },
  {
    short: '石桥社区',
    name: '石桥社区卫生站',
    address: '云溪市石桥街道长乐路3号',
    department: '慢病随访室',
    doctor: '苏医生',
    queue: '到随访室门口登记',
  },
  {
    short: '枫林门诊',
    name: '枫林中西医结合门诊',
    address: '云溪市枫林路128号',
    department: '中西医结合科',
    doctor: '唐医师',
    queue: '到二楼分诊台报随访号',
  },
  {
    short: '海棠诊所',
    name: '海棠营养健康诊所',
    address: '云溪市海棠街45号',
    department: '营养咨询门诊',
    doctor: '宋营养师',
    queue: '到前台出示预约短信',
  },
]

/** one clinic's review notice: the title in brackets, blanks for the date, where to go, what to bring */
function reviewNotice(c: Clinic, i: number): DelayTemplate {
  const title = c.short + '复查提醒通知'
  const face = i % 3 === 0 ? '[微笑]' : i % 3 === 1 ? '[玫瑰]' : '🌷'
  const lines = [
    `【${title}】`,
    `您好${face}，您的复查时间为：____月____日（星期____），请按时到${c.name}复查。`,
    `地址：${c.address}，${c.department}，${c.doctor}；${c.queue}。`,
    '复查需抽空腹血，请当天早上不要吃早餐、不要喝含糖饮料，可少量饮水，带上早餐在抽血后食用。',
    '如不能按时前来，请提前告知您的随访医生，以便重新安排。',
    ...(c.contact ? [c.contact] : []),
    '感谢您的配合，祝您健康！',
  ]
  return { msgList: title, msgContent: lines.join('\n') }
}

addSeed((db) => {
  db.settings.pattern = { ...db.settings.pattern, [DELAY_TEMPLATES_KEY]: JSON.stringify(CLINICS.map(reviewNotice)) }
  Object.assign(voiceTranscripts(db), { 'chat/voice-4s.mp3': '医生，我今天早餐吃了燕麦和一个鸡蛋。' })
})
