/*
 * Checks the reply library, its categories, personal replies, follow-up records and shift notes
 * through the same operations a client would call. Each test creates its own database and runs its
 * calls as 100001 unless another login id is given. Forms differ mainly in rootCid, which selects
 * the kind of entry, and in storeId, which names the owning tenant or organisation. Writes are
 * checked both by reading back through the operations and by looking at the stored arrays from
 * simples() and categories(), so a refused call can be shown to have changed nothing.
 */
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../db'
import { type ApiReply } from './registry'
import { callApi } from './testing'
import './index'
import { AGENT_ID, categories, LONG_REPLY, simples } from './simple'

/** one operation as the gateway runs it (a refusal becomes its answer) */
const call = (db: Db, api: string, form: Record<string, string | number>, loginId = '100001'): ApiReply =>
  callApi(db, api, form, loginId).reply

type Row = { sid: string; title: string; content: string; contentType: number; sortNum: string; childId: number; rootCid: number }
const rows = (r: ApiReply) => r.model as Row[]
/**
 * Ids are looked up by the seeded name instead of being written into the tests. An unknown name
 * gives undefined, and reading its cid then throws.
 */
const cat = (db: Db, name: string) => categories(db).find((c) => c.catName === name)!
/**
 * Library calls carry this tenant id; the follow-up records further down use an organisation's
 * storeId instead.
 */
const store = { storeId: AGENT_ID }

describe('seeded library', () => {
  it('holds three first-level categories, one without sub-categories, and replies of all four kinds', () => {
    const db = createDb()
    // pCid 0 asks for the first level; passing a category's cid as pCid, as subs does below, asks
    // for its children.
    const first = call(db, 'bw.category.search', { ...store, rootCid: 999, pCid: 0, pageNo: 1, pageSize: 50, orderBy: 3 })
    expect((first.model as { catName: string }[]).map((c) => c.catName)).toEqual(['常用问候', '饮食指导', '系统通知'])
    const subs = (name: string) =>
      (
        call(db, 'bw.category.search', { ...store, rootCid: 999, pCid: cat(db, name).cid, pageNo: 1, pageSize: 100, orderBy: 3 })
          .model as unknown[]
      ).length
    expect([subs('常用问候'), subs('饮食指导'), subs('系统通知')]).toEqual([2, 2, 0])
    const library = simples(db).filter((s) => s.rootCid === 999 && s.cid !== 0)
    // Comparing sets checks that each of the four kinds occurs and that no other does, however
    // many replies there are.
    expect(new Set(library.map((s) => s.contentType))).toEqual(new Set([1, 2, 3, 4]))
    expect(LONG_REPLY).toHaveLength(120)
    // Root 99 holds a separate category tree, so its categories do not show up among the three
    // counted above.
    const plans = call(db, 'bw.category.search', { ...store, rootCid: 99, pCid: 0, atStatus: 0, pageNo: 1, pageSize: 100 })
    expect((plans.model as unknown[]).length).toBeGreaterThan(0)
  })
})

describe('bw.simple.list', () => {
  it('lists a sub-category in sort order, by root in the picker and without it in the library, paged', () => {
    const db = createDb()
    const diet = cat(db, '饮食指导').cid
    const slim = cat(db, '减重饮食').cid
    const picker = rows(
      call(db, 'bw.simple.list', { ...store, rootCid: 999, cid: diet, childId: slim, pageNo: 1, pageSize: 100, orderBy: 1 }),
    )
    expect(picker.map((r) => r.title)).toEqual(['减重饮食原则', '早餐示例'])
    // The same request without rootCid must give the same rows in the same order, since the
    // category and sub-category already narrow it down.
    const library = rows(call(db, 'bw.simple.list', { ...store, cid: diet, childId: slim, pageNo: 1, pageSize: 100, orderBy: 1 }))
    expect(library).toEqual(picker)
    // Both replies fit on page 1, so a page past the end is an empty list, not a repeat of the
    // last page.
    expect(rows(call(db, 'bw.simple.list', { ...store, cid: diet, childId: slim, pageNo: 2, pageSize: 100, orderBy: 1 }))).toEqual([])
    // childId 0 is "未分组", not "any"
    const notice = cat(db, '系统通知').cid
    expect(
      rows(call(db, 'bw.simple.list', { ...store, cid: notice, childId: 0, pageNo: 1, pageSize: 100, orderBy: 1 })).map((r) => r.title),
    ).toEqual(['门诊停诊通知'])
  })

  it('finds by the key in titles and text, and lists what the caller collected', () => {
    const db = createDb()
    // The sub-category holds two replies, and only the title 早餐示例 contains the key. Paging fields
    // are left out here, so the operation must cope without them.
    const key = rows(
      call(db, 'bw.simple.list', { ...store, cid: cat(db, '饮食指导').cid, childId: cat(db, '减重饮食').cid, searchKey: '示例' }),
    )
    expect(key.map((r) => r.title)).toEqual(['早餐示例'])
    // This rootCid and cid pair asks for the caller's collected replies instead of a real
    // category, so the result depends on the login id.
    const collected = (loginId: string) =>
      rows(call(db, 'bw.simple.list', { ...store, rootCid: 9, cid: 99999999, pageNo: 1, pageSize: 100, orderBy: 1 }, loginId))
    expect(collected('100001').map((r) => r.title)).toEqual(['控糖小贴士'])
    expect(collected('100002')).toEqual([])
    const target = simples(db).find((s) => s.title === '复诊提醒')!
    expect(call(db, 'bw.collect.add', { targetId: target.sid, type: 2 }, '100002')).toMatchObject({ success: true })
    // Collecting the same reply twice must not list it twice: the next check expects a single row.
    call(db, 'bw.collect.add', { targetId: target.sid, type: 2 }, '100002')
    expect(collected('100002').map((r) => r.title)).toEqual(['复诊提醒'])
    // a deleted reply is no longer among anyone's collected ones
    call(db, 'bw.simple.del', { sid: target.sid })
    expect(collected('100002')).toEqual([])
    // A target that does not exist is refused, so no collection entry can point at nothing.
    expect(call(db, 'bw.collect.add', { targetId: 'nope', type: 2 }).success).toBe(false)
  })
})

describe('own replies', () => {
  // The form is spread last, so a test can add a search key or override the paging.
  const own = (db: Db, loginId: string, form: Record<string, string | number> = {}) =>
    rows(call(db, 'bw.simple.list4C', { ...store, rootCid: 10, pageNo: 1, pageSize: 100, orderBy: 3, ...form }, loginId))

  it('are kept as text for their author alone, listed by sort number, and changed or deleted by the author only', () => {
    const db = createDb()
    // Sort numbers come back as strings although forms send them as numbers.
    expect(own(db, '100001').map((r) => r.sortNum)).toEqual(['1', '2', '3'])
    expect(own(db, '100002')).toEqual([])
    const added = call(
      db,
      'bw.simple.add',
      { ...store, rootCid: 10, title: '自定义回复', type: 9, content: '请按时测量血压', sortNum: 0 },
      '100002',
    )
    expect(added.success).toBe(true)
    // The form sent type 9 and no contentType, yet the reply is stored as text, contentType 1.
    expect(own(db, '100002')).toMatchObject([{ content: '请按时测量血压', contentType: 1, rootCid: 10 }])
    // nobody else sees, changes or deletes it
    expect(own(db, '100001').some((r) => r.sid === added.model)).toBe(false)
    // The general list leaves personal replies out even for their author; list4C is the operation
    // that returns them.
    expect(rows(call(db, 'bw.simple.list', { ...store, rootCid: 10 }, '100002'))).toEqual([])
    const sid = String(added.model)
    // Another user's reply is answered as not existing, so the message does not reveal that the
    // sid is real.
    expect(call(db, 'bw.simple.edit', { ...store, sid, rootCid: 10, content: '改', sortNum: 1 }, '100001')).toEqual({
      success: false,
      msgInfo: '记录不存在',
    })
    expect(call(db, 'bw.simple.edit', { ...store, sid, rootCid: 10, content: '每天早晚各测一次血压', sortNum: 5 }, '100002').success).toBe(
      true,
    )
    // The key matches the new content, which shows that the edit reached the stored reply. Sort
    // number 5 is read back as '5'.
    expect(own(db, '100002', { searchKey: '早晚' })).toMatchObject([{ content: '每天早晚各测一次血压', sortNum: '5' }])
    expect(call(db, 'bw.simple.del', { sid }, '100002')).toEqual({ success: true, model: true })
    expect(own(db, '100002')).toEqual([])
  })
})

describe('library and category writes', () => {
  // A valid library reply that the tests spoil one field at a time. It needs the database because
  // the category id is looked up there; childId 0 means no sub-category.
  const reply = (db: Db, extra: Record<string, string | number> = {}) => ({
    ...store,
    rootCid: 999,
    type: 999,
    title: '饭后散步',
    content: '饭后半小时散步二十分钟',
    contentType: 1,
    sortNum: 100,
    cid: cat(db, '常用问候').cid,
    childId: 0,
    ...extra,
  })

  it('are refused to accounts without the library right, and change nothing', () => {
    const db = createDb()
    // The snapshot is a string because the arrays are the live stored ones: a kept reference would
    // change along with them and the comparison below would prove nothing.
    const before = JSON.stringify([simples(db), categories(db)])
    const anyReply = simples(db).find((s) => s.rootCid === 999 && s.cid !== 0)!
    const greet = cat(db, '常用问候').cid
    // The forms point at an existing reply and category, so the expected answer is the missing
    // right and not a missing record.
    for (const [api, form] of [
      ['bw.simple.add', reply(db)],
      ['bw.simple.edit', reply(db, { sid: anyReply.sid })],
      ['bw.simple.del', { sid: anyReply.sid }],
      ['bw.category.add', { ...store, rootCid: 999, catName: '新分类', sortNum: 100 }],
      ['bw.category.edit', { ...store, rootCid: 999, catName: '改名', sortNum: 100, cid: greet }],
      ['bw.category.del', { cid: greet }],
    ] as const) {
      // The second argument of expect names the operation in the failure message, since one test
      // covers all six.
      expect(call(db, api, form, '100002'), api).toEqual({ success: false, msgInfo: '无权操作' })
    }
    expect(JSON.stringify([simples(db), categories(db)])).toBe(before)
  })

  // Each row gives a name, the fields that replace those of a valid reply, and the exact refusal
  // text. The 33-character title is one over the limit of 32.
  it.each([
    ['another tenant', { storeId: '2001' }, '无权操作'],
    ['no title', { title: ' ' }, '请输入标题'],
    ['a 33-character title', { title: 'x'.repeat(33) }, '标题不能超过32个字'],
    ['no content', { content: '' }, '请输入内容'],
    ['a voice reply without its length', { contentType: 3, content: 'a.mp3' }, '参数错误'],
    ['an unknown category', { cid: 1 }, '分类不存在'],
    ['a sub-category of another category', { childId: 'slim' }, '子分类不存在'],
  ] as [string, Record<string, string | number>, string][])('a library reply with %s is refused', (_name, extra, text) => {
    const db = createDb()
    // The table is built before any database exists, so 'slim' stands in for an id that is looked
    // up here. 减重饮食 is a sub-category of 饮食指导, while the reply is filed under 常用问候, hence the
    // refusal.
    const fix = extra.childId === 'slim' ? { childId: cat(db, '减重饮食').cid } : extra
    expect(call(db, 'bw.simple.add', reply(db, fix))).toEqual({ success: false, msgInfo: text })
  })

  it('keeps a library reply with its names, its voice length, and its author on a change', () => {
    const db = createDb()
    const first = cat(db, '常用问候')
    const sub = cat(db, '复诊')
    // A voice reply carries its length as JSON in extend; the table above shows that it is refused
    // without one.
    const added = call(db, 'bw.simple.add', reply(db, { contentType: 3, content: 'voice/a.mp3', extend: '{"time":7}', childId: sub.cid }))
    const sid = String(added.model)
    // Read as a different user: library replies are shared, and the names of the category and
    // sub-category are added to the reply.
    expect(call(db, 'bw.simple.get', { sid }, '100003').model).toMatchObject({
      catName: first.catName,
      childName: '复诊',
      extend: '{"time":7}',
    })
    // The edit form falls back to the defaults of reply(), which are text and no sub-category. The
    // old voice length must therefore be cleared to '{}', while the author, which the form does
    // not carry, stays.
    call(db, 'bw.simple.edit', reply(db, { sid, title: '饭后散步（改）', childId: 0 }))
    expect(simples(db).find((s) => s.sid === sid)).toMatchObject({ title: '饭后散步（改）', childId: 0, extend: '{}', createUid: '100001' })
  })

  it('adds first-level and sub-categories (two levels only), renames, and deletes only an empty category', () => {
    const db = createDb()
    const top = call(db, 'bw.category.add', { ...store, rootCid: 999, catName: '运动指导', sortNum: 4 })
    // cid and pCid both name the parent here, and the call still has to create a new category
    // rather than change the parent; the deletes below rely on two separate ids.
    const sub = call(db, 'bw.category.add', {
      ...store,
      rootCid: 999,
      catName: '有氧',
      sortNum: 1,
      cid: String(top.model),
      pCid: String(top.model),
    })
    // The parent given is itself a sub-category, so it is not accepted as a parent and is reported
    // as not existing.
    expect(call(db, 'bw.category.add', { ...store, rootCid: 999, catName: '第三级', sortNum: 1, pCid: String(sub.model) })).toEqual({
      success: false,
      msgInfo: '分类不存在',
    })
    call(db, 'bw.category.edit', { ...store, rootCid: 999, catName: '运动处方', sortNum: 4, cid: String(top.model) })
    const firstLevel = call(db, 'bw.category.search', { ...store, rootCid: 999, pCid: 0, orderBy: 3 }).model as { catName: string }[]
    expect(firstLevel.map((c) => c.catName)).toEqual(['常用问候', '饮食指导', '系统通知', '运动处方'])
    // The parent still has 有氧 under it, so it has to stay. Once that child is deleted the same
    // call succeeds, which makes the order of these three deletes part of the test.
    expect(call(db, 'bw.category.del', { cid: String(top.model) })).toEqual({ success: false, msgInfo: '该分类下还有内容，不能删除' })
    expect(call(db, 'bw.category.del', { cid: String(sub.model) }).success).toBe(true)
    expect(call(db, 'bw.category.del', { cid: String(top.model) }).success).toBe(true)
    // 0 stands for the top level as a pCid and is not a category of its own, so it cannot be
    // deleted.
    expect(call(db, 'bw.category.del', { cid: 0 })).toEqual({ success: false, msgInfo: '分类不存在' })
  })
})

describe('follow-up records and shift notes', () => {
  const record = { storeId: '2001', rootCid: 1, title: '随访记录', content: '电话随访：血压平稳', uid: '300001' }

  it("keep their organisation when edited, so another organisation's staff never see them", () => {
    const db = createDb()
    const sid = String(call(db, 'bw.simple.add', record).model)
    // The edit succeeds although it sends another organisation's storeId. The next check shows
    // that the new content is taken and the stored organisation is kept.
    expect(call(db, 'bw.simple.edit', { ...record, sid, storeId: '2002', content: '改过的记录' }).success).toBe(true)
    expect(simples(db).find((s) => s.sid === sid)).toMatchObject({ storeId: '2001', content: '改过的记录' })
    // Staff 100020 gets the same answer as for a missing record, and the list of organisation 2002
    // below stays empty too.
    expect(call(db, 'bw.simple.get', { sid }, '100020')).toEqual({ success: false, msgInfo: '记录不存在' })
    expect(call(db, 'bw.simple.list', { storeId: '2002', rootCid: 1, pageNo: 1, pageSize: 100 }, '100020')).toMatchObject({ model: [] })
  })

  // Patient 300010 belongs to another organisation than the caller. Both ways of storing a
  // reference to a patient, adding and editing, must refuse it.
  it.each([
    ['a follow-up record', 'bw.simple.add', { uid: '300010' }],
    ['a shift note', 'bw.simple.add', { rootCid: 2, type: 1, title: '交班记录', uid: '300010' }],
    ['an edit moving a record to that patient', 'bw.simple.edit', { uid: '300010' }],
  ])("%s about another organisation's patient is refused and stores nothing", (_n, api, form) => {
    const db = createDb()
    // A valid record is stored first so that the edit case has something to move. Its sid is also
    // sent in the two add cases, where the patient check still has to refuse.
    const sid = String(call(db, 'bw.simple.add', record).model)
    // Taken after the valid record is stored, so the final comparison covers just the refused
    // call, including a partly applied edit.
    const before = JSON.stringify(simples(db))
    expect(call(db, api, { ...record, sid, ...form })).toEqual({ success: false, msgInfo: '患者不存在' })
    expect(JSON.stringify(simples(db))).toBe(before)
  })
})
