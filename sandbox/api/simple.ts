// The "bw.simple" family (short titled records under a root: the shared quick-reply library, each
// account's own quick replies, follow-up records about a patient, shift notes, stored answers) and the
// "bw.category" trees (quick replies in two levels, articles, plans). Collecting a library reply is
// "bw.collect.add" of the articles family, into the one bookmark table.
//
// What each root allows is one entry of `ROOTS`: who may see, write and change its records and which
// fields it keeps. Quick replies and categories belong to the agent (the platform), not to an
// organisation; only accounts with the library right keep the library and its categories.
import type { Db, StaffAccount } from '../db'
import { addSeed } from '../db'
import { authz, isExternal, refuse, staffRights } from './authz'
import { ok, page, present, register, text, type ApiContext } from './registry'
import { bounded, TEXT_LIMITS, withinJsonLimits } from './limits'
import { bookmarks } from './bookmarks'
import { minuteText } from './time'
import { CATEGORY_ROOT, SHIFT_TITLE, SIMPLE_OPS, SIMPLE_ROOT } from '../../src/api/simple'

/** the agent id: the tenant of quick replies and categories */
export const AGENT_ID = '10010'
/** the right to keep the shared quick-reply library and its categories */
export const LIBRARY_RIGHT = 'quickReplyLibrary'

/** a record of the "bw.simple" family */
export interface SimpleRecord {
  sid: string
  storeId: string
  uid: string
  rootCid: number
  cid: number
  childId: number
  type: number
  title: string
  content: string
  contentType: number
  /** JSON text */
  extend: string
  sortNum: string
  /** the author's account */
  createUid: string
  userName: string
  createdTime: number
}

export interface CategoryRecord {
  cid: number
  catName: string
  pCid: number
  sortNum: string
  storeId: string
  rootCid: number
  atStatus: number
  /** examination kinds: JSON text of the result labels, in order */
  moudels?: string
  /** examination kinds: 1 when the kind takes photos */
  skus?: number
}

export const simples = (db: Db): SimpleRecord[] => (db.extra.simples ??= []) as SimpleRecord[]
export const categories = (db: Db): CategoryRecord[] => (db.extra.categories ??= []) as CategoryRecord[]

/** a reply of the shared library: what a bookmark of kind 2 may name besides an article */
export const isLibraryReply = (db: Db, sid: string) => simples(db).some((s) => s.sid === sid && s.rootCid === SIMPLE_ROOT.library)

/** a record with every field the table keeps; `fields` override the defaults */
export function newSimple(db: Db, fields: Partial<SimpleRecord> & Pick<SimpleRecord, 'storeId' | 'rootCid' | 'content'>): SimpleRecord {
  const r: SimpleRecord = {
    sid: db.nextId(),
    uid: '',
    cid: 0,
    childId: 0,
    type: 1,
    title: '',
    contentType: 1,
    extend: '{}',
    sortNum: '',
    createUid: '',
    userName: '',
    createdTime: Date.now(),
    ...fields,
  }
  simples(db).push(r)
  return r
}

type Form = Record<string, string>

/** What one root allows. `fields` checks a write and gives what is kept; it refuses bad input. */
export interface RootRule {
  /** may the caller read this record (lists, get) */
  visible(user: StaffAccount, r: SimpleRecord, db: Db): boolean
  /** may the caller add to this root; refuses otherwise */
  mayAdd(ctx: ApiContext): StaffAccount
  /** may the caller change or delete this record; refuses otherwise */
  mayChange(ctx: ApiContext, r: SimpleRecord): StaffAccount
  fields(ctx: ApiContext, form: Form): Partial<SimpleRecord>
}

function content(form: Form): string {
  const c = text(form.content).trim()
  if (!c) refuse('请输入内容')
  return bounded(c, TEXT_LIMITS.note)
}

function sortNum(form: Form): string {
  return bounded(text(form.sortNum).trim(), TEXT_LIMITS.sortNum)
}

function agentStore(form: Form) {
  if (text(form.storeId) !== AGENT_ID) refuse('无权操作')
}

const isRecordText = (t: string) => {
  if (!withinJsonLimits(t)) return false
  try {
    const v: unknown = JSON.parse(t)
    return !!v && typeof v === 'object' && !Array.isArray(v)
  } catch {
    return false
  }
}

const author = (ctx: ApiContext) => ({ createUid: ctx.user!.loginId, userName: ctx.user!.realname })

/** the patient a record is about: none, or one the caller may see */
const aboutPatient = (ctx: ApiContext, form: Form) => (text(form.uid) ? authz.patient(ctx, form.uid).patient.uid : '')

export const ROOTS: Record<number, RootRule> = {
  [SIMPLE_ROOT.followUp]: {
    // the organisation's records, not an external doctor's to read
    visible: (user, r) => r.storeId === user.storeId && !isExternal(user),
    // without a store, the caller's own
    mayAdd: (ctx) => authz.sameStore(ctx, ctx.form.storeId || ctx.user?.storeId),
    mayChange: (ctx, r) => authz.sameStore(ctx, r.storeId),
    fields: (ctx, form) => ({
      storeId: text(form.storeId) || ctx.user!.storeId,
      uid: aboutPatient(ctx, form),
      title: bounded(text(form.title), TEXT_LIMITS.title),
      content: content(form),
      ...author(ctx),
    }),
  },
  // shift notes are their author's: the hand-over editor quotes the author's own
  [SIMPLE_ROOT.shift]: {
    visible: (user, r) => r.createUid === user.loginId,
    mayAdd: (ctx) => authz.sameStore(ctx, ctx.form.storeId || ctx.user?.storeId),
    mayChange: (ctx, r) => authz.author(ctx, r.createUid),
    fields: (ctx, form) => {
      const type = Number(form.type)
      if (![1, 2, 3].includes(type)) refuse('请选择紧急程序')
      return {
        storeId: text(form.storeId) || ctx.user!.storeId,
        uid: aboutPatient(ctx, form),
        title: bounded(text(form.title), TEXT_LIMITS.title) || SHIFT_TITLE,
        type,
        content: content(form),
        ...author(ctx),
      }
    },
  },
  [SIMPLE_ROOT.own]: {
    visible: (user, r) => r.createUid === user.loginId,
    mayAdd: (ctx) => {
      agentStore(ctx.form)
      return authz.staff(ctx)
    },
    mayChange: (ctx, r) => authz.author(ctx, r.createUid),
    // the picker sends no content type: an own reply is text
    fields: (ctx, form) => ({
      storeId: AGENT_ID,
      title: '自定义回复',
      type: 9,
      content: content(form),
      contentType: 1,
      sortNum: sortNum(form),
      ...author(ctx),
    }),
  },
  [SIMPLE_ROOT.library]: {
    visible: (_user, r) => r.storeId === AGENT_ID,
    mayAdd: (ctx) => {
      agentStore(ctx.form)
      return authz.right(ctx, LIBRARY_RIGHT)
    },
    mayChange: (ctx) => authz.right(ctx, LIBRARY_RIGHT),
    fields: (ctx, form) => {
      const title = text(form.title).trim()
      if (!title) refuse('请输入标题')
      bounded(title, TEXT_LIMITS.title)
      const contentType = Number(form.contentType)
      if (![1, 2, 3, 4].includes(contentType)) refuse('参数错误')
      const c = content(form)
      const extend = text(form.extend)
      if (contentType === 3 && !(extend && isRecordText(extend))) refuse('参数错误')
      const cid = Number(form.cid)
      const first = categories(ctx.db).find((x) => x.cid === cid && x.pCid === 0 && x.rootCid === CATEGORY_ROOT.quickReply)
      if (!first) refuse('分类不存在')
      const childId = Number(form.childId) || 0
      if (childId && !categories(ctx.db).some((x) => x.cid === childId && x.pCid === cid)) refuse('子分类不存在')
      return {
        storeId: AGENT_ID,
        title,
        type: 999,
        content: c,
        contentType,
        extend: contentType === 3 ? extend : '{}',
        sortNum: sortNum(form),
        cid,
        childId,
        ...author(ctx),
      }
    },
  },
}

function ruleOf(rootCid: number): RootRule {
  return ROOTS[rootCid] ?? refuse('参数错误')
}

function visible(user: StaffAccount, r: SimpleRecord, db: Db) {
  return ROOTS[r.rootCid]?.visible(user, r, db) ?? false
}

function found(ctx: ApiContext): SimpleRecord {
  const user = authz.staff(ctx)
  const sid = text(ctx.form.sid)
  const r = simples(ctx.db).find((x) => x.sid === sid)
  if (!r || !visible(user, r, ctx.db)) refuse('记录不存在')
  return r
}

const sortValue = (s: string) => (s.trim() !== '' && Number.isFinite(Number(s)) ? Number(s) : Infinity)

/** with an ordering code: by sort number, then newest first; without: newest first */
function ordered<T extends { sortNum: string }>(rows: T[], form: Form, time: (r: T) => number): T[] {
  const byTime = (a: T, b: T) => time(b) - time(a)
  if (!present(form, 'orderBy')) return rows.sort(byTime)
  return rows.sort((a, b) => sortValue(a.sortNum) - sortValue(b.sortNum) || byTime(a, b))
}

function matches(r: SimpleRecord, form: Form) {
  const key = text(form.searchKey).trim()
  return (
    (!present(form, 'storeId') || r.storeId === text(form.storeId)) &&
    (!present(form, 'uid') || r.uid === text(form.uid)) &&
    (!present(form, 'cid') || r.cid === Number(form.cid)) &&
    (!present(form, 'childId') || r.childId === Number(form.childId)) &&
    (!key || r.title.includes(key) || (r.contentType === 1 && r.content.includes(key)))
  )
}

/** the day a "Y-M-D" text names, from its first millisecond in local time; NaN when it names none */
function dayStart(t: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t.trim())
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : NaN
}

/** a record as the gateway answers it: with its creation time as display text */
function shown(r: SimpleRecord) {
  return { ...r, time: minuteText(r.createdTime) }
}

function categoryName(db: Db, cid: number) {
  return categories(db).find((c) => c.cid === cid)?.catName ?? ''
}

function checkedCategory(ctx: ApiContext): CategoryRecord {
  const cid = Number(ctx.form.cid)
  const c = categories(ctx.db).find((x) => x.cid === cid && x.rootCid === CATEGORY_ROOT.quickReply)
  if (!c) refuse('分类不存在')
  return c
}

function categoryFields(form: Form) {
  agentStore(form)
  if (Number(form.rootCid) !== CATEGORY_ROOT.quickReply) refuse('参数错误')
  const catName = text(form.catName).trim()
  if (!catName) refuse('请输入标题')
  bounded(catName, TEXT_LIMITS.categoryName)
  return { catName, sortNum: sortNum(form) }
}

register({
  [SIMPLE_OPS.list]: (ctx) => {
    const user = authz.staff(ctx)
    const { db, form } = ctx
    // a patient's records: a patient the caller may see
    if (present(form, 'uid')) authz.patient(ctx, form.uid)
    const rootCid = present(form, 'rootCid') ? Number(form.rootCid) : null
    if (rootCid === SIMPLE_ROOT.collected) {
      // what the caller collected from the library, newest collection first
      const mine = bookmarks(db)
        .filter((c) => c.userId === user.loginId && c.type === 2)
        .sort((a, b) => b.createTime - a.createTime)
      const key = text(form.searchKey).trim()
      const rows = mine
        .map((c) => simples(db).find((s) => s.sid === c.targetId && s.rootCid === SIMPLE_ROOT.library))
        .filter((s): s is SimpleRecord => !!s && (!key || s.title.includes(key) || (s.contentType === 1 && s.content.includes(key))))
      return page(rows.map(shown), form)
    }
    const rows = simples(db).filter(
      (s) =>
        (rootCid === null || s.rootCid === rootCid) &&
        // own replies and shift notes are their author's, through "bw.simple.list4C"
        s.rootCid !== SIMPLE_ROOT.own &&
        visible(user, s, db) &&
        matches(s, form),
    )
    return page(ordered(rows, form, (r) => r.createdTime).map(shown), form)
  },

  /** the caller's own records of one root */
  [SIMPLE_OPS.own]: (ctx) => {
    const user = authz.staff(ctx)
    const { db, form } = ctx
    const from = present(form, 'startTimeStr') ? dayStart(text(form.startTimeStr)) : NaN
    const rows = simples(db).filter(
      (s) =>
        s.createUid === user.loginId &&
        (!present(form, 'rootCid') || s.rootCid === Number(form.rootCid)) &&
        (Number.isNaN(from) || s.createdTime >= from) &&
        matches(s, form),
    )
    return page(ordered(rows, form, (r) => r.createdTime).map(shown), form)
  },

  [SIMPLE_OPS.get]: (ctx) => {
    const r = found(ctx)
    return ok({ ...shown(r), catName: categoryName(ctx.db, r.cid), childName: categoryName(ctx.db, r.childId) })
  },

  [SIMPLE_OPS.add]: (ctx) => {
    const rootCid = Number(ctx.form.rootCid) || SIMPLE_ROOT.followUp
    const rule = ruleOf(rootCid)
    rule.mayAdd(ctx)
    const r = newSimple(ctx.db, { storeId: '', content: '', rootCid, ...rule.fields(ctx, ctx.form) })
    return ok(r.sid)
  },

  [SIMPLE_OPS.edit]: (ctx) => {
    const r = found(ctx)
    const rule = ruleOf(r.rootCid)
    rule.mayChange(ctx, r)
    if (present(ctx.form, 'rootCid') && Number(ctx.form.rootCid) !== r.rootCid) refuse('参数错误')
    // the organisation, the author and the creation time stay the first writer's
    const { storeId, createUid, userName, createdTime } = r
    Object.assign(r, rule.fields(ctx, ctx.form), { storeId, createUid, userName, createdTime })
    return ok(r.sid)
  },

  [SIMPLE_OPS.del]: (ctx) => {
    const r = found(ctx)
    ruleOf(r.rootCid).mayChange(ctx, r)
    const all = simples(ctx.db)
    all.splice(all.indexOf(r), 1)
    const marks = bookmarks(ctx.db)
    marks.splice(0, marks.length, ...marks.filter((c) => c.targetId !== r.sid))
    return ok(true)
  },

  [SIMPLE_OPS.categories]: (ctx) => {
    authz.staff(ctx)
    const { form } = ctx
    const rows = categories(ctx.db).filter(
      (c) =>
        c.storeId === AGENT_ID &&
        (!present(form, 'storeId') || c.storeId === text(form.storeId)) &&
        (!present(form, 'rootCid') || c.rootCid === Number(form.rootCid)) &&
        (!present(form, 'pCid') || c.pCid === Number(form.pCid)) &&
        (!present(form, 'atStatus') || c.atStatus === Number(form.atStatus)),
    )
    return page(
      ordered(rows, { ...form, orderBy: form.orderBy || '3' }, (c) => c.cid),
      form,
    )
  },

  [SIMPLE_OPS.addCategory]: (ctx) => {
    authz.right(ctx, LIBRARY_RIGHT)
    const f = categoryFields(ctx.form)
    let pCid = 0
    if (present(ctx.form, 'pCid')) {
      pCid = Number(ctx.form.pCid)
      // two levels: a sub-category's parent is a first-level category
      const parent = categories(ctx.db).find((c) => c.cid === pCid && c.pCid === 0 && c.rootCid === CATEGORY_ROOT.quickReply)
      if (!parent) refuse('分类不存在')
    }
    const cid = Number(ctx.db.nextId())
    categories(ctx.db).push({ cid, ...f, pCid, storeId: AGENT_ID, rootCid: CATEGORY_ROOT.quickReply, atStatus: 0 })
    return ok(cid)
  },

  [SIMPLE_OPS.editCategory]: (ctx) => {
    authz.right(ctx, LIBRARY_RIGHT)
    const c = checkedCategory(ctx)
    Object.assign(c, categoryFields(ctx.form))
    return ok(c.cid)
  },

  [SIMPLE_OPS.delCategory]: (ctx) => {
    authz.right(ctx, LIBRARY_RIGHT)
    const c = checkedCategory(ctx)
    // nothing is left pointing at a category that is gone
    const used =
      categories(ctx.db).some((x) => x.pCid === c.cid) ||
      simples(ctx.db).some((s) => s.rootCid === SIMPLE_ROOT.library && (s.cid === c.cid || s.childId === c.cid))
    if (used) refuse('该分类下还有内容，不能删除')
    const all = categories(ctx.db)
    all.splice(all.indexOf(c), 1)
    return ok(true)
  },
})

/* ---------- seeds ---------- */

/** a 120-character text reply: longer than the picker's fold */
export const LONG_REPLY =
  '减重期间建议每天保证三餐规律，早餐吃好、午餐吃饱、晚餐吃少。主食以全谷物和杂豆为主，搭配足量蔬菜和优质蛋白，少吃油炸食品和甜饮料。每餐先吃蔬菜再吃肉类最后吃主食，细嚼慢咽，每口咀嚼二十次左右。如有饥饿感可加餐一小把坚果或一个苹果，少量多次。'

addSeed((db) => {
  const now = Date.now()
  const HOUR = 3600_000
  staffRights(db).push({ userId: '100001', right: LIBRARY_RIGHT })

  const cat = (catName: string, sortNum: number, pCid = 0, rootCid: number = CATEGORY_ROOT.quickReply) => {
    const cid = Number(db.nextId())
    categories(db).push({ cid, catName, pCid, sortNum: String(sortNum), storeId: AGENT_ID, rootCid, atStatus: 0 })
    return cid
  }
  const greet = cat('常用问候', 1)
  const first = cat('初诊', 1, greet)
  const again = cat('复诊', 2, greet)
  const diet = cat('饮食指导', 2)
  const slim = cat('减重饮食', 1, diet)
  const sugar = cat('控糖饮食', 2, diet)
  const notice = cat('系统通知', 3)

  const lib = (cid: number, childId: number, title: string, content: string, contentType = 1, extend = '{}', sortNum = 100) =>
    newSimple(db, {
      storeId: AGENT_ID,
      rootCid: SIMPLE_ROOT.library,
      type: 999,
      cid,
      childId,
      title,
      content,
      contentType,
      extend,
      sortNum: String(sortNum),
      createUid: '100001',
      userName: '林医生',
      createdTime: now - 48 * HOUR,
    })
  lib(greet, first, '初诊欢迎', '您好，我是您的健康管理师，后续由我跟进您的健康管理，有问题随时在群里留言。', 1, '{}', 1)
  lib(greet, first, '初诊语音说明', 'chat/voice-4s.mp3', 3, JSON.stringify({ time: 4 }), 2)
  lib(greet, again, '复诊提醒', '您好，本周是您的复诊时间，请提前一天在群里告知方便的时段。', 1, '{}', 1)
  lib(greet, 0, '节日问候', '节日快乐！祝您和家人身体健康，记得保持规律作息。')
  lib(diet, slim, '减重饮食原则', LONG_REPLY, 1, '{}', 1)
  lib(diet, slim, '早餐示例', 'chat/breakfast.png', 2, '{}', 2)
  lib(diet, sugar, '控糖餐示范视频', 'chat/meal.mp4', 4, '{}', 1)
  const collected = lib(diet, sugar, '控糖小贴士', '每餐主食控制在一拳大小，优先选择粗粮，饭后散步二十分钟有助于平稳血糖。', 1, '{}', 2)
  lib(notice, 0, '门诊停诊通知', '因系统维护，本周六门诊线上咨询暂停一天，给您带来不便敬请谅解。')

  const own = (content: string, sortNum: number, ago: number) =>
    newSimple(db, {
      storeId: AGENT_ID,
      rootCid: SIMPLE_ROOT.own,
      type: 9,
      title: '自定义回复',
      content,
      sortNum: String(sortNum),
      createUid: '100001',
      userName: '林医生',
      createdTime: now - ago,
    })
  own('收到，我看一下您今天的记录，稍后回复您。', 1, 30 * HOUR)
  own('请把今天三餐的照片发到群里，我帮您看看搭配。', 2, 20 * HOUR)
  own('今天的体重和血压记得记录一下哦。', 3, 10 * HOUR)
  bookmarks(db).push({ userId: '100001', targetId: collected.sid, type: 2, createTime: now - 5 * HOUR })

  // shift notes of today and yesterday
  const today = new Date()
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
  const todayAt = (minutes: number) => Math.max(midnight, Math.min(now - 60_000, midnight + minutes * 60_000))
  const note = (createUid: string, userName: string, type: number, content: string, createdTime: number) =>
    newSimple(db, {
      storeId: '2001',
      rootCid: SIMPLE_ROOT.shift,
      uid: '300001',
      title: SHIFT_TITLE,
      type,
      content,
      createUid,
      userName,
      createdTime,
    })
  note('100001', '林医生', 2, '张伟晚餐后血压 150/95，需复测。', todayAt(30))
  note('100001', '林医生', 3, '王芳的饮食照片已点评。', todayAt(45))
  note('100001', '林医生', 1, '李娜昨日漏记体重，请今天补录。', midnight - 5 * HOUR)
  note('100002', '周管理师', 3, '赵强的用药提醒已发送。', todayAt(40))
})
