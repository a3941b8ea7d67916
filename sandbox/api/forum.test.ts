/*
 * Drives the staff community, the mass notices and the post time wording through `callApi`, the
 * same route by operation name and form. A case builds its own database with `createDb`, whose
 * seeds supply the people, posts and conversations that the expectations name by id, so changing a
 * seed can break a case here. Staff member 100001 holds the review right and 100002 does not,
 * which is why the caller switches between the two. Checks look at the reply and then at a second
 * listing or at the tables, to show that a refusal left nothing behind.
 */
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../db'
import type { ApiReply } from './registry'
import { callApi, type Caller } from './testing'
import './index'
import { timeStr } from './forum'

/**
 * The default caller holds no review right, so a case that needs a reviewer has to pass '100001'.
 */
const call = async (db: Db, api: string, form: Record<string, string>, who: Caller = '100002'): Promise<ApiReply> =>
  callApi(db, api, form, who).reply

type Row = { postId: number; content: string; status: number; rates?: { content: string }[]; rateNum: number; recommend: number }
/**
 * The page size of 50 leaves room for all 30 seeded published posts. `form` is spread last, so `{
 * status: '0' }` replaces the default '1'.
 */
const list = async (db: Db, form: Record<string, string> = {}, who: Caller = '100002') =>
  (await call(db, 'bw.forum.post.list', { storeId: '10010', status: '1', repostId: '0', pageNo: '1', pageSize: '50', ...form }, who))
    .model as Row[]

describe('community posts', () => {
  it('seeds published posts at and past the fold, emoji and markup replies, one recommended, and a review queue', async () => {
    const db = createDb()
    const rows = await list(db)
    // The seeded replies drop out by their `repostId`, the waiting and rejected posts by their
    // status.
    expect(rows.length).toBe(30)
    // The fold is at 100 units: one seeded text ends exactly there and one runs a single unit past
    // it.
    expect(rows.map((r) => r.content.length)).toEqual(expect.arrayContaining([100, 101]))
    expect(rows.filter((r) => r.recommend === 1).length).toBe(1)
    const replies = rows.flatMap((r) => r.rates ?? []).map((r) => r.content)
    // Markup comes back exactly as stored; the listing does not escape it.
    expect(replies).toEqual(expect.arrayContaining(['写得好[微笑]', '<b>[微笑]</b> 学习了']))
    // Any status other than 1 needs the review right, hence the reviewer as caller.
    expect((await list(db, { status: '0' }, '100001')).length).toBe(1)
    expect((await list(db, { status: '-1' }, '100001')).length).toBe(1)
  })

  it('holds a new post for review until a reviewer approves it; others are refused the queue and the decision', async () => {
    const db = createDb()
    const added = await call(db, 'bw.forum.post.add', {
      _v: '1.1',
      storeId: '10010',
      content: '新分享',
      imgs: '["cards/gi-chart.png"]',
      status: '1',
    })
    // the author is told it waits
    expect(added).toMatchObject({ success: true, msgInfo: '发布成功，审核通过后显示' })
    // The reply carries a numeric id while form fields are text, so it is turned to text here and
    // back to a number when compared with a row.
    const postId = String(added.model)
    // The form asked for status '1', yet the post is stored as 0: the requested status is not
    // used.
    expect((await list(db)).some((r) => String(r.postId) === postId)).toBe(false)
    expect(await call(db, 'bw.forum.post.list', { storeId: '10010', status: '0', repostId: '0' })).toMatchObject({
      success: false,
      msgInfo: '无权操作',
    })
    expect(await call(db, 'bw.forum.post.checked', { postId, status: '1' })).toMatchObject({ success: false, msgInfo: '无权操作' })
    expect((await call(db, 'bw.forum.post.checked', { postId, status: '1' }, '100001')).success).toBe(true)
    // The list is newest first, and approval stamps the current time, while the newest seeded post
    // is three hours old.
    expect((await list(db))[0]).toMatchObject({ postId: Number(postId), status: 1 })
  })

  // The ten pictures have a well-formed path, so it is their number that is refused. The last two
  // cases fail on the path itself, one by its scheme and one by its "..".
  it.each([
    ['neither text nor picture', { content: '', imgs: '[]' }, '请上传图片或添加文字'],
    ['ten pictures', { content: 'x', imgs: JSON.stringify(Array(10).fill('cards/a.png')) }, '最多九张图片'],
    ['a picture outside the store', { content: 'x', imgs: '["https://elsewhere/a.png"]' }, '图片格式错误'],
    ['a climbing path', { content: 'x', imgs: '["cards/../../db.json"]' }, '图片格式错误'],
  ])('refuses a post with %s', async (_, form, msgInfo) => {
    expect(await call(createDb(), 'bw.forum.post.add', { storeId: '10010', status: '1', ...form })).toMatchObject({
      success: false,
      msgInfo,
    })
  })

  it('takes replies of up to 500 units in the caller’s organisation, and lists them for all', async () => {
    const db = createDb()
    // Index 5 is a seeded post without replies, which makes the later count exactly 1.
    const post = String((await list(db))[5].postId)
    const reply = (content: string, storeId = '2001') => call(db, 'bw.forum.post.add', { storeId, content, repostId: post, status: '1' })
    expect(await reply('x'.repeat(501))).toMatchObject({ success: false, msgInfo: '评论不能超过500字' })
    // Organisation 9999 is not the caller's own, so even a valid text is refused.
    expect((await reply('x', '9999')).success).toBe(false)
    expect((await reply('回复[微笑]')).success).toBe(true)
    // A different staff member reads the reply, showing that it is listed for others without any
    // review.
    const r = await call(db, 'bw.forum.post.list', { storeId: '2001', repostId: post, status: '1', pageNo: '1', pageSize: '20' }, '100003')
    expect(r).toMatchObject({ success: true, count: 1 })
    expect((r.model as Row[])[0].content).toBe('回复[微笑]')
  })

  it('lets reviewers recommend and block, authors delete their own, and likes count once per person', async () => {
    const db = createDb()
    const rows = await list(db)
    // `Row` leaves out `userId` although the listing returns it, hence the cast.
    const theirs = rows.find((r) => (r as unknown as { userId: string }).userId === '100003')!
    const mine = rows.find((r) => (r as unknown as { userId: string }).userId === '100002')!
    // Being the author is not enough here: recommending asks for the review right even on one's
    // own post.
    expect(await call(db, 'bw.forum.post.update', { postId: String(mine.postId), recommend: '1' })).toMatchObject({ msgInfo: '无权操作' })
    expect(await call(db, 'bw.forum.post.del', { postId: String(theirs.postId) })).toMatchObject({ msgInfo: '无权操作' })
    expect((await call(db, 'bw.forum.post.del', { postId: String(mine.postId) })).success).toBe(true)
    expect((await call(db, 'bw.forum.post.update', { postId: String(theirs.postId), recommend: '1' }, '100001')).success).toBe(true)
    expect((await call(db, 'bw.forum.post.del', { postId: String(theirs.postId) }, '100001')).success).toBe(true)
    const left = await list(db)
    expect(left.some((r) => r.postId === mine.postId || r.postId === theirs.postId)).toBe(false)
    // Both calls hit the same post, so the second refusal comes from the like already stored for
    // that person.
    const zan = (who: string) => call(db, 'bw.forum.post.zan', { storeId: '2001', postId: String(left[0].postId) }, who)
    expect((await zan('100002')).success).toBe(true)
    expect((await zan('100002')).success).toBe(false)
  })
})

describe('mass notices', () => {
  // Recipients travel inside `extend` as JSON text. The raw result of `callApi` is returned, so
  // callers await its `reply`.
  const notice = (db: Db, extend: unknown, content = '通知', who: Caller = '100001') =>
    callApi(db, 'chat.notice.add', { cid: '1', storeId: '2001', content, extend: JSON.stringify(extend), _v: '1.0' }, who)
  const empty = { patient: [], archiveDialogIds: [], users: [], dialogIds: [] }
  // Takes the message stored last in table order, not the one with the latest timestamp; it is
  // undefined for a conversation without messages.
  const last = (db: Db, dialogId: string) => db.messages.filter((m) => m.dialogId === dialogId).at(-1)

  it("posts into each chosen conversation and the patient's follow-up conversation as the sender", async () => {
    const db = createDb()
    const r = notice(
      db,
      { ...empty, patient: [{ uid: '300002', storeId: '2001' }], dialogIds: ['9003'], users: [{ uid: '100002' }] },
      '复诊提醒',
    )
    expect((await r.reply).success).toBe(true)
    expect(last(db, '9003')).toMatchObject({ content: '复诊提醒', type: 1 })
    // 9002 was never named in the request: it is found as the follow-up conversation of patient
    // 300002.
    expect(last(db, '9002')).toMatchObject({ content: '复诊提醒' })
    // 王芳's other conversation has no membership of the sender
    expect(last(db, '9007')?.content).not.toBe('复诊提醒')
  })

  it('reaches colleagues in their one-to-one conversation with the sender, made when there is none', async () => {
    const db = createDb()
    // One-to-one conversations are those of type 1 in which both the sender and the colleague have
    // a membership.
    const pairOf = (uid: string) =>
      db.dialogs.filter((d) => d.type === 1 && db.membership(d.dialogId, '100001') && db.membership(d.dialogId, uid))
    expect(pairOf('100002').map((d) => d.dialogId)).toEqual(['9004'])
    expect(pairOf('100003')).toEqual([])
    // The sender is in the list too; that entry must be skipped rather than open a conversation
    // with oneself.
    const users = [{ uid: '100002' }, { uid: '100003' }, { uid: '100001' }]
    expect((await notice(db, { ...empty, users, dialogIds: ['9004'] }, '周会改到三点').reply).success).toBe(true)
    // 9004 was also chosen as a conversation: one message there, not two
    expect(db.messages.filter((m) => m.dialogId === '9004' && m.content === '周会改到三点').length).toBe(1)
    const made = pairOf('100003')
    expect(made.length).toBe(1)
    // The message must bear the sender's own `sid` in the new conversation, since a membership
    // belongs to one conversation.
    expect(last(db, made[0].dialogId)).toMatchObject({ content: '周会改到三点', sid: db.membership(made[0].dialogId, '100001')!.sid })
    // a second notice uses the same conversation
    expect((await notice(db, { ...empty, users: [{ uid: '100003' }] }, '收到请回复').reply).success).toBe(true)
    expect(pairOf('100003').length).toBe(1)
    expect(last(db, made[0].dialogId)?.content).toBe('收到请回复')
  })

  it('forwards a kind with its extend', async () => {
    const db = createDb()
    const extend = { width: 10, height: 10 }
    // The inner `extend` belongs to the message and goes out as JSON text, separate from the outer
    // one that lists the recipients.
    expect((await notice(db, { ...empty, dialogIds: ['9003'], msgType: 2, extend }, 'chat/breakfast.png').reply).success).toBe(true)
    expect(last(db, '9003')).toMatchObject({ type: 2, content: 'chat/breakfast.png', extend: JSON.stringify(extend) })
  })

  // Three of the cases pair the bad recipient with the valid conversation 9003, so posting before
  // all checks are done would show up as a changed message count.
  it.each([
    ['a conversation the sender is not in', { ...empty, dialogIds: ['9003', '9007'] }],
    ['a patient of another organisation', { ...empty, dialogIds: ['9003'], patient: [{ uid: 'nobody' }] }],
    ['no recipient', empty],
    ['a colleague of another organisation', { ...empty, dialogIds: ['9003'], users: [{ uid: 'nobody' }] }],
  ])('refuses %s and delivers nothing', async (_, extend) => {
    const db = createDb()
    const before = db.messages.length
    const r = await notice(db, extend).reply
    expect(r.success).toBe(false)
    expect(db.messages.length).toBe(before)
  })
})

describe('post time wording', () => {
  // Months count from zero, so this is 5 January, 09:07. Two hours is past the one-hour limit and
  // therefore gives the date and clock.
  const at = new Date(2027, 0, 5, 9, 7).getTime()
  it.each([
    [30_000, '刚刚'],
    [5 * 60_000, '5分钟前'],
    [2 * 3600_000, '01-05 09:07'],
  ])('%i ms after the post says %s', (age, text) => {
    expect(timeStr(at, at + age)).toBe(text)
  })
})
