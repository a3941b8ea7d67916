// Diet recipes: the library by its three-level type tree, each staff member's favourites, staged
// copies kept per conversation, and sendings. A sending is kept as a log of the conversation and
// posted there as a recipe message (type 103) that every member hears live; cancelling marks the log.
import type { Db } from '../db'
import { addSeed } from '../db'
import { fail, ok, page, register, type ApiContext } from './registry'
import { authz, refuse } from './authz'
import { storeMessage } from './chat'
import { bounded, TEXT_LIMITS, withinJsonLimits } from './limits'
import { SHOWCASE_DIALOG } from './cards'
import { RECIPE_OPS } from '../../src/api/recipes'

const DAY = 24 * 3600_000

export interface RecipeType {
  tid: string
  title: string
  /** '0' at the top */
  parentId: string
  sortNum: number
}

/**
 * The three ids name one type per tree level. A recipe may stop early: the seeded 8104 has '10'
 * and '13' and an empty `level3Id`, which rows show as an empty name.
 */
export interface RecipeRecord {
  rid: string
  name: string
  level1Id: string
  level2Id: string
  level3Id: string
  /** content JSON text: sections of food items */
  content: string
  remark: string
  status: number
}

/**
 * The pair of `rid` and `userId` occurs once, because the collect operation looks for it before
 * adding. `cid` is what a client gives back to remove the favourite.
 */
export interface RecipeCollect {
  cid: string
  rid: string
  userId: string
  createdTime: number
}

/**
 * Holds its own `content`, so editing a staged copy leaves the library recipe alone. Name, types
 * and remark are not copied; `draftRow` reads them from the library through `rid`.
 */
export interface RecipeDraft {
  sid: string
  rid: string
  dialogId: string
  content: string
  userId: string
  createdTime: number
  updatedTime: number
}

/**
 * `content` is the text as it was sent, while the recipe's name and types are looked up when the
 * log is listed. Cancelling changes `status`, `delName` and `delTime` and keeps the row.
 */
export interface RecipeLog {
  logId: string
  msgId: string
  rid: string
  dialogId: string
  content: string
  /**
   * Local midnight that opens the first day; `endTime` is likewise the midnight that opens the
   * last day, so a one-day sending has both equal.
   */
  startTime: number
  endTime: number
  createdBy: string
  createName: string
  createdTime: number
  /** 1 running, 0 cancelled */
  status: number
  delName: string
  delTime: number
}

/**
 * Each of these accessors creates its table on first use and returns the stored array itself.
 * Pushing or splicing changes the database, and a caller that wants another order must sort a
 * copy.
 */
export const recipeTypes = (db: Db): RecipeType[] => (db.extra.recipeTypes ??= []) as RecipeType[]
export const recipes = (db: Db): RecipeRecord[] => (db.extra.recipes ??= []) as RecipeRecord[]
export const recipeCollects = (db: Db): RecipeCollect[] => (db.extra.recipeCollects ??= []) as RecipeCollect[]
export const recipeDrafts = (db: Db): RecipeDraft[] => (db.extra.recipeDrafts ??= []) as RecipeDraft[]
export const recipeLogs = (db: Db): RecipeLog[] => (db.extra.recipeLogs ??= []) as RecipeLog[]

const typeName = (db: Db, tid: string) => (tid ? (recipeTypes(db).find((t) => t.tid === tid)?.title ?? '') : '')

/** the library recipe as a list shows it, with the caller's favourite mark */
function recipeRow(db: Db, r: RecipeRecord, userId: string) {
  const mine = recipeCollects(db).find((c) => c.rid === r.rid && c.userId === userId)
  return {
    rid: r.rid,
    name: r.name,
    cid: mine?.cid ?? '',
    firstLevelName: typeName(db, r.level1Id),
    secondLevelName: typeName(db, r.level2Id),
    thirdLevelName: typeName(db, r.level3Id),
    content: r.content,
    remark: r.remark,
    status: r.status,
  }
}

/**
 * Joins a staged copy with its library recipe. If the recipe is gone, the row is still listed with
 * empty name, types and remark. `status` is fixed at 1 because a draft stores none.
 */
function draftRow(db: Db, d: RecipeDraft) {
  const r = recipes(db).find((x) => x.rid === d.rid)
  return {
    sid: d.sid,
    rid: d.rid,
    name: r?.name ?? '',
    firstLevelName: typeName(db, r?.level1Id ?? ''),
    secondLevelName: typeName(db, r?.level2Id ?? ''),
    thirdLevelName: typeName(db, r?.level3Id ?? ''),
    content: d.content,
    remark: r?.remark ?? '',
    status: 1,
  }
}

/**
 * The level names have other keys here than in the library and draft rows (`level1Name`, not
 * `firstLevelName`). A `delTime` of 0, meaning not cancelled, goes out as an empty string.
 */
function logRow(db: Db, l: RecipeLog) {
  const r = recipes(db).find((x) => x.rid === l.rid)
  return {
    logId: l.logId,
    msgId: l.msgId,
    rid: l.rid,
    name: r?.name ?? '',
    level1Name: typeName(db, r?.level1Id ?? ''),
    level2Name: typeName(db, r?.level2Id ?? ''),
    level3Name: typeName(db, r?.level3Id ?? ''),
    content: l.content,
    startTime: l.startTime,
    endTime: l.endTime,
    createName: l.createName,
    createdTime: l.createdTime,
    status: l.status,
    delName: l.delName,
    delTime: l.delTime || '',
  }
}

/** content JSON text: a list of sections, within the stored-value limits */
function contentText(v: unknown): string {
  // Accepted text is returned as it came, not serialised again. A missing value becomes '', which
  // does not parse, and '{}' parses but is no list, so neither gets through. Only the outermost
  // value is checked.
  const text = String(v ?? '')
  if (!withinJsonLimits(text)) refuse('食谱内容过长')
  try {
    if (Array.isArray(JSON.parse(text))) return text
  } catch {
    // refused below
  }
  return refuse('食谱内容格式错误')
}

/** "YYYY-MM-DD" as local midnight, or null */
export function dayStart(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(text ?? '').trim())
  if (!m) return null
  // `Date` rolls impossible days over instead of failing, so the parts are compared afterwards.
  // 2024-02-30 turns into 1 March, whose month index 2 is not the expected 1, and the result is
  // null.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d.getTime() : null
}

/** a staff member of the conversation named by the request: staging, sending and cancelling need one */
const staffOf = (ctx: ApiContext, dialogId: unknown) => {
  authz.staff(ctx)
  if (!String(dialogId ?? '')) refuse('缺少会话')
  return authz.member(ctx, dialogId)
}

/** the recipe message's text: the name, the dates and the section titles */
export function recipeMessageText(name: string, start: string, end: string, content: string): string {
  let sections: { name?: unknown }[] = []
  try {
    const v: unknown = JSON.parse(content)
    if (Array.isArray(v)) sections = v as { name?: unknown }[]
  } catch {
    sections = []
  }
  const titles = sections.map((s) => String(s?.name ?? '')).filter(Boolean)
  return `${name}（${start} 至 ${end}）` + (titles.length ? '\n' + titles.join('、') : '')
}

// Handlers answer an ordinary miss, such as an unknown id, with `fail`, while the `authz` helpers
// and `contentText` throw a refusal that `runApi` turns into the same kind of reply. Either way
// the checks come before the first write.
register({
  [RECIPE_OPS.typeTree]: (ctx) => {
    authz.staff(ctx)
    const all = [...recipeTypes(ctx.db)].sort((a, b) => a.sortNum - b.sortNum)
    // Builds one branch by calling itself for the rows below it; `all` is already sorted, so
    // siblings keep that order. The recursion ends at rows without children, which get no
    // `children` key, so `parentId` links must not form a loop.
    const node = (t: RecipeType): unknown => {
      const children = all.filter((c) => c.parentId === t.tid).map(node)
      return { tid: t.tid, title: t.title, ...(children.length ? { children } : {}) }
    }
    // Missing and empty both mean the top. With '10' the reply holds 11, 12 and 13, and 11 carries
    // 111 and 112 as children.
    const parent = String(ctx.form.parentId ?? '0') || '0'
    return page(all.filter((t) => t.parentId === parent).map(node), ctx.form, 999)
  },

  [RECIPE_OPS.search]: (ctx) => {
    const user = authz.staff(ctx)
    const f = ctx.form
    // An empty or missing field sets no condition, and the given ones must all hold. `status` is
    // compared as text because form values are strings.
    const rows = recipes(ctx.db).filter(
      (r) =>
        (!f.status || String(r.status) === f.status) &&
        (!f.rid || r.rid === f.rid) &&
        (!f.level1Id || r.level1Id === f.level1Id) &&
        (!f.level2Id || r.level2Id === f.level2Id) &&
        (!f.level3Id || r.level3Id === f.level3Id),
    )
    return page(
      rows.map((r) => recipeRow(ctx.db, r, user.loginId)),
      f,
      20,
    )
  },

  [RECIPE_OPS.myCollection]: (ctx) => {
    const user = authz.staff(ctx)
    // `filter` yields a new array, so the sort leaves the stored order alone. Favourites whose
    // recipe no longer exists are dropped before paging, which keeps them out of `count` too.
    const rows = recipeCollects(ctx.db)
      .filter((c) => c.userId === user.loginId)
      .sort((a, b) => b.createdTime - a.createdTime)
      .map((c) => recipes(ctx.db).find((r) => r.rid === c.rid))
      .filter((r): r is RecipeRecord => !!r)
    return page(
      rows.map((r) => recipeRow(ctx.db, r, user.loginId)),
      ctx.form,
      20,
    )
  },

  [RECIPE_OPS.collect]: (ctx) => {
    const user = authz.staff(ctx)
    const rid = String(ctx.form.rid ?? '')
    if (!recipes(ctx.db).some((r) => r.rid === rid)) return fail('食谱不存在')
    const known = recipeCollects(ctx.db).find((c) => c.rid === rid && c.userId === user.loginId)
    if (known) return ok(known.cid)
    const cid = ctx.db.nextId()
    recipeCollects(ctx.db).push({ cid, rid, userId: user.loginId, createdTime: Date.now() })
    return ok(cid)
  },

  [RECIPE_OPS.uncollect]: (ctx) => {
    const user = authz.staff(ctx)
    const list = recipeCollects(ctx.db)
    // The owner is part of the match: another person's `cid` gets the same answer as an unknown
    // one.
    const at = list.findIndex((c) => c.cid === String(ctx.form.cid ?? '') && c.userId === user.loginId)
    if (at < 0) return fail('收藏不存在')
    list.splice(at, 1)
    return ok(true)
  },

  /** a conversation's staged copies; without a conversation there are none */
  [RECIPE_OPS.searchDraft]: (ctx) => {
    authz.staff(ctx)
    const f = ctx.form
    if (!f.dialogId) return page([], f, 20)
    authz.member(ctx, f.dialogId)
    const rows = recipeDrafts(ctx.db)
      .filter((d) => d.dialogId === f.dialogId && (!f.sid || d.sid === f.sid))
      .sort((a, b) => b.updatedTime - a.updatedTime)
    return page(
      rows.map((d) => draftRow(ctx.db, d)),
      f,
      20,
    )
  },

  [RECIPE_OPS.stage]: (ctx) => {
    const f = ctx.form
    const { user } = staffOf(ctx, f.dialogId)
    if (!recipes(ctx.db).some((r) => r.rid === String(f.rid ?? ''))) return fail('食谱不存在')
    const content = contentText(f.content)
    const now = Date.now()
    const sid = ctx.db.nextId()
    recipeDrafts(ctx.db).push({ sid, rid: f.rid, dialogId: f.dialogId, content, userId: user.loginId, createdTime: now, updatedTime: now })
    return ok(sid)
  },

  [RECIPE_OPS.restage]: (ctx) => {
    // The draft is found first because the request names only `sid`. The rights check then uses
    // the conversation stored in the draft, not one taken from the form.
    const draft = recipeDrafts(ctx.db).find((d) => d.sid === String(ctx.form.sid ?? ''))
    if (!draft) return fail('暂存食谱不存在')
    staffOf(ctx, draft.dialogId)
    // `contentText` throws on bad content before the assignment, so a refused edit leaves both the
    // content and the time as they were.
    draft.content = contentText(ctx.form.content)
    draft.updatedTime = Date.now()
    return ok(true)
  },

  /** a conversation's sendings, newest first; one by its message with `msgId` */
  [RECIPE_OPS.history]: (ctx) => {
    authz.staff(ctx)
    const f = ctx.form
    if (!f.dialogId) return page([], f, 20)
    authz.member(ctx, f.dialogId)
    const rows = recipeLogs(ctx.db)
      .filter((l) => l.dialogId === f.dialogId && (!f.msgId || l.msgId === f.msgId))
      .sort((a, b) => b.createdTime - a.createdTime)
    return page(
      rows.map((l) => logRow(ctx.db, l)),
      f,
      20,
    )
  },

  [RECIPE_OPS.send]: (ctx) => {
    const f = ctx.form
    const { user, dialog, me } = staffOf(ctx, f.dialogId)
    const recipe = recipes(ctx.db).find((r) => r.rid === String(f.rid ?? ''))
    if (!recipe) return fail('食谱不存在')
    const content = contentText(f.content)
    // What can stop the request is checked before `storeMessage`, since that call posts the
    // message. Stopping after it would leave a message in the conversation without its log. Equal
    // dates pass and mean a single day.
    const start = dayStart(f.createStr)
    const end = dayStart(f.endStr)
    if (start === null || end === null) return fail('请选择食谱日期')
    if (end < start) return fail('结束日期不能早于开始日期')
    const text = bounded(recipeMessageText(recipe.name, f.createStr, f.endStr, content), TEXT_LIMITS.message)
    const now = Date.now()
    // The message carries only the recipe id in `extend`. The content goes into the log, which is
    // written second because it needs `msg.msgId`.
    const msg = storeMessage(ctx.db, ctx.publish, dialog, me, {
      type: 103,
      content: text,
      extend: JSON.stringify({ rid: recipe.rid }),
    })
    const logId = ctx.db.nextId()
    recipeLogs(ctx.db).push({
      logId,
      msgId: msg.msgId,
      rid: recipe.rid,
      dialogId: dialog.dialogId,
      content,
      startTime: start,
      endTime: end,
      createdBy: user.loginId,
      createName: user.realname || user.nickname,
      createdTime: now,
      status: 1,
      delName: '',
      delTime: 0,
    })
    return ok(logId)
  },

  [RECIPE_OPS.cancel]: (ctx) => {
    const f = ctx.form
    const { user } = staffOf(ctx, f.dialogId)
    // `staffOf` proved membership only of the conversation in the form, so the log must belong to
    // that same conversation; an id from elsewhere counts as not found.
    const log = recipeLogs(ctx.db).find((l) => l.logId === String(f.logId ?? '') && l.dialogId === f.dialogId)
    if (!log) return fail('推荐记录不存在')
    // Keeps the name and time of the first cancellation from being overwritten.
    if (log.status === 0) return fail('食谱已取消')
    log.status = 0
    log.delName = user.realname || user.nickname
    log.delTime = Date.now()
    return ok(true)
  },
})

type Item = { name: string; content: string; imgList: string[] }
const item = (name: string, content: string, ...imgList: string[]): Item => ({ name, content, imgList })
const sections = (...list: [string, Item[]][]) => JSON.stringify(list.map(([name, foodInfoList]) => ({ name, foodInfoList })))

addSeed((db) => {
  const types = recipeTypes(db)
  // `types.length` is read before the push, so in an empty table the first row gets 0 and the next
  // 1. The order of these calls thus becomes the display order.
  const t = (tid: string, title: string, parentId = '0') => types.push({ tid, title, parentId, sortNum: types.length })
  t('10', '糖尿病')
  t('11', '早餐', '10')
  t('111', '控糖早餐', '11')
  t('112', '高纤早餐', '11')
  t('12', '午晚餐', '10')
  t('121', '低GI正餐', '12')
  // a level-2 type without children
  t('13', '加餐', '10')
  t('20', '减重')
  t('21', '减脂期', '20')
  t('211', '高蛋白', '21')
  t('30', '高血压')
  t('31', '低盐饮食', '30')
  t('311', '低钠家常菜', '31')
  // a level-1 type without children
  t('40', '通用膳食')

  // Omitted levels become '', so `['40']` sets just `level1Id`.
  const r = (rid: string, name: string, levels: [string, string?, string?], content: string, remark = '') =>
    recipes(db).push({ rid, name, level1Id: levels[0], level2Id: levels[1] ?? '', level3Id: levels[2] ?? '', content, remark, status: 1 })
  r(
    '8101',
    '控糖早餐 · 燕麦鸡蛋套餐',
    ['10', '11', '111'],
    sections(
      [
        '早餐',
        [
          // an empty stored path: not shown, not sent back
          item('燕麦粥', '燕麦片 40 克，加水煮 10 分钟，不加糖。', 'chat/breakfast.png', ''),
          item('水煮蛋', '鸡蛋 1 个，带壳煮 8 分钟。'),
          item('凉拌菠菜', '菠菜 150 克焯水，少许香油和醋。', 'cards/vegetables.png'),
        ],
      ],
      ['上午加餐', [item('无糖酸奶', '100 克，餐后 2 小时食用。')]],
    ),
    '空腹血糖高于 10 mmol/L 时先与医生确认。',
  )
  r(
    '8102',
    '高纤早餐 · 全麦三明治',
    ['10', '11', '112'],
    sections([
      '早餐',
      [item('全麦三明治', '全麦面包 2 片，夹生菜、番茄和鸡胸肉 50 克。', 'chat/breakfast.png'), item('无糖豆浆', '250 毫升。')],
    ]),
  )
  r(
    '8103',
    '低GI午晚餐 · 杂粮饭清蒸鱼',
    ['10', '12', '121'],
    sections(
      ['午餐', [item('杂粮饭', '大米与糙米、燕麦各半，生重 75 克。'), item('清蒸鲈鱼', '鲈鱼 100 克，少盐。', 'cards/vegetables.png')]],
      [
        '晚餐',
        [item('荞麦面', '干重 50 克。'), item('番茄豆腐汤', '番茄 1 个，北豆腐 100 克。', 'chat/breakfast.png', 'cards/vegetables.png')],
      ],
    ),
  )
  r(
    '8104',
    '两餐之间的加餐',
    ['10', '13'],
    sections(['加餐', [item('坚果', '原味坚果 15 克，约一小把。'), item('苹果', '半个，约 100 克。')]]),
  )
  r(
    '8105',
    '减脂期 · 高蛋白一日三餐',
    ['20', '21', '211'],
    sections(
      ['早餐', [item('鸡蛋白', '3 个蛋白，1 个全蛋。')]],
      ['午餐', [item('鸡胸肉沙拉', '鸡胸肉 120 克，混合蔬菜 200 克。', 'cards/vegetables.png')]],
      ['晚餐', [item('虾仁西兰花', '虾仁 100 克，西兰花 200 克。')]],
    ),
  )
  r(
    '8106',
    '均衡膳食 · 一日参考',
    ['40'],
    sections(['全天', [item('谷薯类', '250～400 克，其中全谷物 50～150 克。', 'cards/gi-chart.png')]]),
  )

  const now = Date.now()
  for (const userId of ['100001', '100002']) recipeCollects(db).push({ cid: db.nextId(), rid: '8102', userId, createdTime: now - DAY })
  // a staged copy in the first account's conversation
  const first = recipes(db)[0]
  recipeDrafts(db).push({
    sid: db.nextId(),
    rid: first.rid,
    dialogId: '9001',
    content: first.content,
    userId: '100001',
    createdTime: now - DAY,
    updatedTime: now - DAY,
  })

  // the recipe message already in the showcase conversation is this sending
  const msg = db.messages.find((m) => m.dialogId === SHOWCASE_DIALOG && m.type === 103)
  if (msg) {
    // A message names its sender by membership `sid`, so the account is reached in two steps.
    // Either may find nothing, and the log then has empty creator fields.
    const sender = db.members.find((m) => m.sid === msg.sid)
    const staff = sender ? db.staffById(sender.userId) : undefined
    const today = new Date(now)
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
    recipeLogs(db).push({
      logId: db.nextId(),
      msgId: msg.msgId,
      rid: '8103',
      dialogId: SHOWCASE_DIALOG,
      content: recipes(db).find((x) => x.rid === '8103')!.content,
      startTime: start,
      endTime: start + 6 * DAY,
      createdBy: staff?.loginId ?? '',
      createName: staff?.realname ?? '',
      createdTime: msg.timestamp,
      status: 1,
      delName: '',
      delTime: 0,
    })
  }
})
