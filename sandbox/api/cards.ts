// Message cards: a follow-up conversation that holds one message of every kind a conversation shows
// (articles, assistant messages, notices, questionnaire, patient cards, diet recipe beside the kinds the
// app sends), the assistant's stored answers, and the hand-over of a conversation to a staff member.
import type { Db, Membership, Message } from '../db'
import { addSeed, seedMessage } from '../db'
import { fail, ok, register } from './registry'
import { authz } from './authz'
import { AGENT_ID, newSimple } from './simple'
import { CHAT_OPS } from '../../src/api/chat'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export const SHOWCASE_DIALOG = '9007'
/** the conversation kinds the assistant hands over: patient follow-up groups and complaints */
const HANDOVER_TYPES = new Set([11, 26])
/** the message kind of the assistant's request for human service */
export const HANDOVER_TYPE = 94
/** the conversation's assistant account: a member, not a staff account */
export const ASSISTANT_ID = '100900'
export const ASSISTANT_NAME = '随访小助手'
/** the staff members of the showcase; the first one is the account to sign in with */
export const SHOWCASE_STAFF = ['100002', '100003'] as const
const PATIENT = '300002'

/** the assistant's stored answers, by question */
export const ANSWERS: readonly { title: string; content: string }[] = [
  {
    title: '糖尿病患者早餐怎么吃？',
    content: '早餐建议：全谷物主食（燕麦、杂粮馒头）一份，鸡蛋或无糖豆浆补充蛋白质，搭配一份绿叶蔬菜，少喝粥、少吃油条。',
  },
  { title: '空腹血糖多少算正常？', content: '空腹血糖正常值为 3.9～6.1 mmol/L；6.1～7.0 为空腹血糖受损，两次≥7.0 需就医明确诊断。' },
  { title: '运动前需要注意什么？', content: '运动前测一次血糖，低于 5.6 mmol/L 先加餐；随身带糖果，避免空腹运动，运动后注意补水。' },
]

const PATIENT_CARD = {
  姓名: '王芳',
  性别: '女',
  年龄: 46,
  诊断: '2型糖尿病',
  过敏史: '',
  最近一次血糖: { 空腹血糖: '7.8 mmol/L', 餐后2小时: '10.2 mmol/L', 测量时间: '2027-03-02 07:30' },
  最近一次血压: { 收缩压: '128 mmHg', 舒张压: '82 mmHg' },
  用药情况: { 二甲双胍: '0.5g 每日两次', 阿卡波糖: 0 },
  备注: 0,
}

function member(db: Db, dialogId: string, userId: string, role: number, nickname: string, joinTime: number): Membership {
  const m: Membership = { sid: db.nextId(), dialogId, userId, role, nickname, avatar: '', status: 0, num: 0, joinTime }
  db.members.push(m)
  return m
}

addSeed((db) => {
  const now = Date.now()
  const patient = db.patients.find((p) => p.uid === PATIENT)
  db.dialogs.push({
    dialogId: SHOWCASE_DIALOG,
    type: 11,
    dialogStatus: 0,
    title: '王芳的营养随访群',
    icon: '',
    description: '控糖饮食指导',
    storeId: '2001',
    patientId: PATIENT,
    createTime: now - 10 * DAY,
  })
  const joined = now - 10 * DAY
  const [own, other] = SHOWCASE_STAFF.map((id, i) =>
    member(db, SHOWCASE_DIALOG, id, i === 0 ? 1 : 0, db.staffById(id)?.nickname ?? id, joined),
  )
  const pat = member(db, SHOWCASE_DIALOG, PATIENT, 3, patient?.realname ?? PATIENT, joined)
  const bot = member(db, SHOWCASE_DIALOG, ASSISTANT_ID, 0, ASSISTANT_NAME, joined)

  const answers = ANSWERS.map((a) => {
    const sid = db.nextId()
    newSimple(db, { sid, storeId: AGENT_ID, rootCid: 999, title: a.title, content: a.content, createdTime: joined })
    return { sid, title: a.title }
  })

  const say = (from: Membership, ago: number, type: number, content: string, extend: Record<string, unknown> = {}) =>
    seedMessage(db, from, now - ago, type, content, JSON.stringify(extend))

  // older than the first page: cards whose content is not what their kind expects
  say(bot, 4 * DAY, 97, '问题列表暂时无法加载，请稍后再试')
  say(other, 4 * DAY - HOUR, 102, '患者资料生成失败：{缺少档案}')

  // one message of every kind, newest twenty
  say(own, 3 * DAY, 1, '已为王芳建立营养随访会话，请先完成饮食评估', { atUser: {}, extendType: 'createDialog' })
  say(bot, 3 * DAY - 10 * MINUTE, HANDOVER_TYPE, '患者王芳申请人工服务：想咨询控糖饮食安排，请客服或健康管理师接待。', {
    dialogId: SHOWCASE_DIALOG,
  })
  say(
    bot,
    3 * DAY - 20 * MINUTE,
    96,
    '您好，我是随访小助手。控糖饮食的关键是定时定量、粗细搭配：每餐先吃蔬菜，再吃蛋白质，最后吃主食；主食中全谷物和杂豆占三分之一以上；水果安排在两餐之间，每次不超过 200 克。如有不适请及时联系您的健康管理师。',
  )
  say(bot, 3 * DAY - 30 * MINUTE, 97, JSON.stringify(answers))
  say(bot, 2 * DAY, 98, 'chat/breakfast.png', { type: 2 })
  say(bot, 2 * DAY - 10 * MINUTE, 98, 'chat/meal.mp4', { type: 3 })
  say(pat, 2 * DAY - 2 * HOUR, 1, '今天早餐吃了燕麦粥和一个鸡蛋，血糖好像还是有点高', { atUser: {} })
  say(pat, 2 * DAY - 2 * HOUR - MINUTE, 2, 'chat/breakfast.png', { width: 480, height: 360 })
  say(pat, 2 * DAY - 2 * HOUR - 2 * MINUTE, 3, 'chat/voice-4s.mp3', { time: 4 })
  say(pat, 30 * HOUR, 99, '空腹血糖 7.8 mmol/L，餐后2小时 10.2 mmol/L', {
    msg: '血糖偏高',
    status: 1,
    imgList: JSON.stringify(['chat/breakfast.png', 'cards/vegetables.png']),
    extendType: 'createDialog',
  })
  say(pat, 29 * HOUR, 99, '王芳上传了检查报告', {
    fileType: 'pdf',
    filename: '糖化血红蛋白检查报告.pdf',
    imgList: JSON.stringify(['chat/summary.pdf']),
  })
  say(other, 26 * HOUR, 102, JSON.stringify(PATIENT_CARD))
  say(
    own,
    25 * HOUR,
    102,
    JSON.stringify({ 姓名: '王芳', 诊断: '2型糖尿病', 最近一次饮食: { 早餐: '燕麦粥、鸡蛋', 午餐: '' }, 目标: '空腹血糖控制在 7.0 以下' }),
  )
  say(own, 24 * HOUR, 100, '饮食习惯调查问卷：请根据近一周的饮食情况如实填写，约需 3 分钟。')
  say(
    other,
    20 * HOUR,
    50,
    '主食不是越少越好。长期主食过少反而容易引起低血糖和营养不良，关键是选对种类、控制分量、搭配蛋白质和蔬菜一起吃。',
    {
      title: '控糖期间，主食到底怎么吃？',
      artId: '7001',
      artType: 2,
      pictures: { 'item-image-1': 'cards/vegetables.png', 'item-image-2': 'chat/breakfast.png' },
    },
  )
  say(own, 18 * HOUR, 50, '血糖监测的四个时间点：\n空腹、三餐后 2 小时、睡前、必要时夜间。', {
    title: '血糖什么时候测最准',
    artId: '7002',
    artType: 0,
    pictures: {},
  })
  say(
    own,
    6 * HOUR,
    80,
    '一分钟看懂食物升糖指数：同样是主食，燕麦、荞麦的升糖指数远低于白米饭和白馒头，替换一半主食就能让餐后血糖更平稳。',
    {
      title: '食物升糖指数一览',
      artId: '7003',
      artType: 1,
      cover: 'cards/gi-chart.png',
      pictures: { 'item-image-1': 'cards/gi-chart.png' },
    },
  )
  say(own, 3 * HOUR, 4, 'chat/meal.mp4', { time: 2, width: 320, height: 240 })
  say(other, 2 * HOUR, 5, 'chat/summary.pdf', { filename: '控糖饮食指南.pdf', ext: 'pdf' })
  say(
    own,
    30 * MINUTE,
    103,
    '王芳 · 一周控糖食谱（3月4日—3月10日）\n早餐：燕麦粥 + 水煮蛋 + 凉拌菠菜\n午餐：杂粮饭 + 清蒸鲈鱼 + 蒜蓉西兰花\n晚餐：荞麦面 + 番茄豆腐汤',
  )
})

/** the assistant's requests for human service that a staff member took over: msgId -> who */
export const takeovers = (db: Db): Record<string, string> => (db.extra.kefuTakeovers ??= {}) as Record<string, string>

/** the conversation's requests for human service from its assistant that nobody has taken over yet */
export function pendingHandovers(db: Db, dialogId: string): Message[] {
  const assistant = new Set(
    db
      .membersOf(dialogId)
      .filter((m) => m.userId === ASSISTANT_ID)
      .map((m) => m.sid),
  )
  const taken = takeovers(db)
  return db.messages.filter(
    (m) => m.dialogId === dialogId && m.alive && m.type === HANDOVER_TYPE && assistant.has(m.sid) && !Object.hasOwn(taken, m.msgId),
  )
}

register({
  /**
   * a certified staff member of the conversation's organisation takes a patient's conversation over
   * from the assistant while its request for human service waits: joined when not yet a member, and
   * the request is answered. Private and team conversations are not handed over.
   */
  [CHAT_OPS.serviceJoin]: (ctx) => {
    const { db, form } = ctx
    const user = authz.orgStaff(ctx)
    const dialog = db.dialogs.find((d) => d.dialogId === String(form.dialogId ?? ''))
    if (!dialog) return fail('会话不存在')
    if (dialog.storeId !== user.storeId || !HANDOVER_TYPES.has(dialog.type)) return fail('无权接入该会话')
    const pending = pendingHandovers(db, dialog.dialogId)
    const joined = !!db.membership(dialog.dialogId, user.loginId)
    // a member asking again has nothing left to take over
    if (pending.length === 0) return joined ? ok(true) : fail('该会话没有待接待的请求')
    for (const m of pending) takeovers(db)[m.msgId] = user.loginId
    if (!joined) member(db, dialog.dialogId, user.loginId, 0, user.nickname, Date.now())
    return ok(true)
  },
})
