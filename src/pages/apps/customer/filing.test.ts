/*
 * Covers the filing flow screen by screen: finding the patient by mobile, starting from an
 * application, the list of steps, the profile, the questionnaire and the signature pad. Each group
 * has its own `open`, which scripts the server's replies and lets a test override them. Tests then
 * act on the screen, move the fake clock with `settle`, and compare the forms sent, the toast and
 * the page on top. Delays matter here, because several screens navigate only some time after their
 * toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, decodeQuery } from '../../../common/util'
import { openScreen } from '../../../testing/screens'
import type AddScreen from './add'
import type AddByListScreen from './addByList'
import type StepScreen from './step'
import type ProcessScreen from './process'
import type QuestScreen from './quest'
import type MarkScreen from './mark'
import { purposesOf, tickedBy } from './process'
import type { Pad } from './mark'
import type { PenSurface } from '../../../components/filing/pen'

/**
 * The two reply shapes used throughout: a success with its model, and a refusal whose message may
 * be left out.
 */
const ok = (model: unknown) => ({ success: true, model })
const no = (msgInfo?: string) => ({ success: false, msgInfo })
const GROUPS = ok([
  { groupId: '501', groupName: '减重一组', storeId: '2001' },
  { groupId: '511', groupName: '糖尿病组', storeId: '2001' },
])
/** the address of the screen on top */
const topUrl = (w: { top(): { route: string; query: Record<string, string> } | undefined }) => {
  // The query is decoded and then built again with `buildUrl`, so it can be compared as a string
  // with an expected address built the same way.
  const t = w.top()
  return t ? buildUrl('/' + t.route, decodeQuery(t.query)) : ''
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('filing by mobile', () => {
  // Replies in `over` come last and replace the defaults of the same name.
  const open = (over: Record<string, unknown> = {}) =>
    openScreen<AddScreen>(
      '/pages/apps/customer/add',
      { 'bw.user.group.list4C': GROUPS, 'bw.verify.sender': ok(true), ...over },
      { storeId: '2001' },
    )

  it('counts down 60 seconds after a sent code, ignoring taps meanwhile, and reads "重新发送" one tick after 1', async () => {
    const w = await open()
    const s = w.screen
    s.data.mobile = '13900000304'
    await s.sendCode()
    await w.settle()
    expect(w.forms('bw.verify.sender')).toEqual([{ mobile: '13900000304', sign: 'check', agentId: expect.any(String) }])
    expect([s.data.btnSendText, w.toast()]).toEqual(['重新发送(60)', '发送成功'])
    // The label starts at 60, so 59 seconds later it reads 1. The tap that follows must still be
    // ignored, and one more second frees the button.
    await w.settle(59_000)
    expect(s.data.btnSendText).toBe('重新发送(1)')
    await s.sendCode()
    expect(w.forms('bw.verify.sender')).toHaveLength(1)
    await w.settle(1000)
    // The label differs from the first "获取验证码": once a code has been sent, the button offers to
    // send again.
    expect([s.data.btnSendText, s.data.isSend]).toEqual(['重新发送', false])
    await s.sendCode()
    await w.settle()
    expect(w.forms('bw.verify.sender')).toHaveLength(2)
  })

  // The label stays at its first wording, which shows that the countdown starts on the server's
  // success and not on the tap.
  it('a refused send starts no countdown', async () => {
    const w = await open({ 'bw.verify.sender': no('发送太频繁') })
    w.screen.data.mobile = '13900000304'
    await w.screen.sendCode()
    await w.settle()
    expect([w.screen.data.btnSendText, w.toast()]).toEqual(['获取验证码', '发送太频繁'])
  })

  // The same bad mobile gives different wording for sending and for `next`. The last row passes
  // every field rule and fails only because no group was chosen.
  it.each([
    ['an empty mobile, sending', 'send', '', '', '请填入手机号'],
    ['ten digits, sending', 'send', '1390000030', '', '请输入正确的手机号码'],
    ['an empty mobile, next', 'next', '', '123456', '请输入手机号'],
    ['ten digits, next', 'next', '1390000030', '123456', '请输入正确的手机号'],
    ['no code, next', 'next', '13900000304', '', '请输入验证码'],
    ['no medical group, next', 'next', '13900000304', '123456', '未分配医疗小组'],
  ])('%s: %s', async (_n, action, mobile, checkCode, message) => {
    const w = await open()
    Object.assign(w.screen.data, { mobile, checkCode })
    await (action === 'send' ? w.screen.sendCode() : w.screen.next())
    await w.settle(1000)
    expect(w.toast()).toBe(message)
    // Neither API was called, so every check comes before the request it protects.
    expect([...w.forms('bw.verify.sender'), ...w.forms('bw.user.getByMobile4B')]).toEqual([])
  })

  it('finds the patient and opens the steps 1000 ms later with their broker id and the chosen group', async () => {
    const w = await open({ 'bw.user.getByMobile4B': ok({ mqttId: '330001' }) })
    const s = w.screen
    Object.assign(s.data, { mobile: '13900000304', checkCode: '123456' })
    // The sheet's answer is queued before `chooseGroup` opens it; index 0 is the first group, 501.
    w.platform.actionSheetAnswers.push(0)
    await s.chooseGroup()
    await s.next()
    await w.settle()
    expect(w.forms('bw.user.getByMobile4B')[0]).toMatchObject({ mobile: '13900000304', checkCode: '123456', groupName: '减重一组' })
    expect(w.toast()).toBe('查询成功')
    // At 999 ms the form is still on top; the last millisecond opens the steps.
    await w.settle(999)
    expect(w.top()?.route).toBe('pages/apps/customer/add')
    await w.settle(1)
    expect(topUrl(w)).toBe(buildUrl('/pages/apps/customer/step', { uid: '330001', storeId: '2001', groupId: '501' }))
  })

  it('shows the refusal, or "操作失败" for an answer without a record', async () => {
    for (const [reply, text] of [
      [no('验证码错误或已过期'), '验证码错误或已过期'],
      [ok(null), '操作失败'],
    ] as const) {
      const w = await open({ 'bw.user.getByMobile4B': reply })
      // `groupId` is set directly to get past the group check without using the action sheet.
      Object.assign(w.screen.data, { mobile: '13900000304', checkCode: '123456', groupId: '501' })
      await w.screen.next()
      await w.settle(1000)
      expect(w.toast()).toBe(text)
      expect(w.top()?.route).toBe('pages/apps/customer/add')
    }
  })
})

describe('filing from an application', () => {
  // These four values must all reach the steps' address later, next to the chosen group and its
  // store.
  const URL = buildUrl('/pages/apps/customer/addByList', { uid: '323001', sid: 'p9', type: 'addList', realname: '刘洋' })
  const open = (over: Record<string, unknown> = {}) =>
    openScreen<AddByListScreen>(URL, {
      'bw.user.group.list4C': GROUPS,
      'bw.blacklist.checkBlacklist': ok(true),
      'bw.user.protocol.del': ok(true),
      ...over,
    })

  it('warns of a blacklisted patient but still files them, handing on the application', async () => {
    const w = await open()
    expect(w.screen.data.blacklisted).toBe(true)
    // Index 1 picks the second group, hence 511 in the address below.
    w.platform.actionSheetAnswers.push(1)
    await w.screen.chooseGroup()
    w.screen.next()
    await w.settle(1000)
    expect(topUrl(w)).toBe(
      buildUrl('/pages/apps/customer/step', {
        uid: '323001',
        storeId: '2001',
        groupId: '511',
        sid: 'p9',
        type: 'addList',
        realname: '刘洋',
      }),
    )
  })

  it('deletes the application once confirmed and goes back 500 ms later; a cancel sends nothing', async () => {
    const w = await open()
    // Only the first modal has a queued answer. The second comes back confirmed without one, so
    // that call deletes.
    w.platform.modalAnswers.push({ confirm: false })
    await w.screen.deleteApplication()
    expect(w.forms('bw.user.protocol.del')).toEqual([])
    await w.screen.deleteApplication()
    await w.settle(500)
    expect(w.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除申请吗？' })
    expect(w.forms('bw.user.protocol.del')).toEqual([{ sid: 'p9' }])
    // Looks through all the toasts rather than the last one, as the screen has already been left
    // by now.
    expect(w.toasts()).toContain('操作成功')
    expect(w.top()?.route).not.toBe('pages/apps/customer/addByList')
  })
})

describe('the filing steps', () => {
  // The default stored answer has type 12, which the questionnaire row carries into its address.
  const open = (q: Record<string, string>, answers: unknown = ok([{ aid: '7', type: 12 }])) =>
    openScreen<StepScreen>(buildUrl('/pages/apps/customer/step', q), { 'bw.quest.answer.list': answers })

  it('back from the questionnaire, the steps ask for the latest answer again and show the one saved', async () => {
    // The scripted reply is a function reading this variable on each request, so a later
    // assignment changes what the next request returns.
    let answers: unknown[] = []
    const w = await open({ uid: '300001', storeId: '2001', groupId: '501' }, () => ok(answers))
    expect(w.screen.note(1)).toBe('患者未做中医问卷')
    w.screen.open(1)
    await w.settle()
    // Must be set before navigating back, since returning to the steps is what triggers the new
    // request.
    answers = [{ aid: '8', type: 1 }]
    await w.platform.nav.navigateBack(1)
    await w.settle()
    expect(w.screen.note(1)).toBe('')
    // With a stored answer the row's address carries that answer's type, here 1.
    expect(w.screen.target(1)).toBe(buildUrl('/pages/apps/customer/quest', { uid: '300001', type: '1' }))
  })

  it('leads each row to its screen, route values "null" when absent; the consent row by `sid`', async () => {
    // With no answer, consent or name, every optional value is missing, so each address shows the
    // text 'null' in its place.
    const w = await open({ uid: '330001', storeId: '2001', groupId: '501' }, ok([]))
    const s = w.screen
    expect([0, 1, 2, 3].map((i) => s.note(i))).toEqual(['', '患者未做中医问卷', '', ''])
    expect([0, 1, 2, 3].map((i) => s.target(i))).toEqual([
      buildUrl('/pages/apps/customer/process', { uid: '330001' }),
      buildUrl('/pages/apps/customer/quest', { uid: '330001', type: 'null' }),
      buildUrl('/pages/apps/customer/protocol', { uid: '330001', storeId: '2001', groupId: '501', realname: 'null', type: 'null' }),
      buildUrl('/pages/apps/customer/tags', {
        uid: '330001',
        groupId: '501',
        storeId: '2001',
        sid: 'null',
        from: 'add',
        stepType: 'null',
        realname: 'null',
      }),
    ])
    // Adding `sid` turns the consent row into a signed one: it gains a note and leads to the view
    // of the consent instead of the form for signing.
    const signed = await open({ uid: '330001', storeId: '2001', groupId: '501', sid: 'p7', realname: '钱进' })
    expect([signed.screen.note(1), signed.screen.note(2)]).toEqual(['', '已签署'])
    expect(signed.screen.target(1)).toBe(buildUrl('/pages/apps/customer/quest', { uid: '330001', type: '12' }))
    expect(signed.screen.target(2)).toBe(
      buildUrl('/pages/apps/customer/protocolView', { uid: '330001', storeId: '2001', groupId: '501', sid: 'p7' }),
    )
  })
})

describe('the profile', () => {
  const open = (extend: unknown, save: unknown = ok(true)) =>
    openScreen<ProcessScreen>(
      buildUrl('/pages/apps/customer/process', { uid: '330001' }),
      { 'bw.user.extend.get': extend, 'bw.user.extend.edit': save },
      { storeId: '2001' },
    )
  // A complete set of the required fields; tests blank one of them to see which message comes up.
  const filled = { realname: '钱进', gender: '男', birthday: '1984-02-14', height: '172', weight: '70' }

  it('joins the ticked purposes in table order and the typed one by ";", and ticks them again on reading', () => {
    // An empty text gives a list with nothing ticked. Index 5 is ticked before 0 on purpose, to
    // show that the joined text follows the table and not the order of ticking.
    const ticked = tickedBy('')
    ticked[5] = true
    ticked[0] = true
    expect(purposesOf(ticked, ' 睡眠 ').join(';')).toBe('体重管理;高血压;睡眠')
    // '睡眠' is not in the table, so reading it back ticks nothing and only 0 and 5 return.
    expect(tickedBy('体重管理;高血压;睡眠').flatMap((t, i) => (t ? [i] : []))).toEqual([0, 5])
  })

  it('fills the form from a stored profile, tolerating a broken `extend`', async () => {
    const w = await open(ok({ height: 172, weight: '70', extend: JSON.stringify({ realname: '钱进', target: '体检;妇科' }) }))
    // The height comes in as the number 172 and is held as a string in the form.
    expect([w.screen.data.form.realname, w.screen.data.form.height]).toEqual(['钱进', '172'])
    expect(w.screen.data.ticked.flatMap((t, i) => (t ? [i] : []))).toEqual([8, 9])
    // Height lies outside `extend`, so it is still filled in when that JSON cannot be parsed.
    const broken = await open(ok({ height: 160, weight: 50, extend: '{oops' }))
    expect(broken.screen.data.form.height).toBe('160')
    const none = await open(ok({ height: '', weight: '', extend: '' }))
    expect(none.toast()).toBe('患者未填写资料')
  })

  it('checks the fields in order, then the purposes, then saves the record with `type` 1 and goes back', async () => {
    const w = await open(ok(null))
    const s = w.screen
    // The form is empty, so the name, checked first, decides the message.
    await s.save()
    expect(w.toast()).toBe('请填写姓名')
    // Everything but the weight is filled, so the checks before it must pass to reach its message.
    Object.assign(s.data.form, { ...filled, weight: '' })
    await s.save()
    expect(w.toast()).toBe('请填写体重')
    Object.assign(s.data.form, filled)
    // All fields are complete here, which leaves the missing purposes as the only reason to
    // refuse.
    await s.save()
    expect(w.toast()).toBe('请选择就诊目的')
    expect(w.forms('bw.user.extend.edit')).toEqual([])
    s.toggle(0)
    s.data.form.other = '睡眠'
    await s.save()
    await w.settle()
    const sent = w.forms('bw.user.extend.edit')[0]
    expect(sent).toMatchObject({ uid: '330001', storeId: '2001', height: '172', weight: '70' })
    // Height and weight go as fields of their own, while the rest is packed into `extend`. The
    // ticked purpose and the typed one share `target`, joined by ";".
    expect(JSON.parse(sent.extend)).toMatchObject({ realname: '钱进', target: '体重管理;睡眠', type: 1, worker: '' })
    expect(w.toast()).toBe('保存成功')
  })
})

describe('the questionnaire', () => {
  // The questions come as JSON text inside the model, so the screen has to parse them before
  // showing any.
  const QUEST = ok({
    content: JSON.stringify([
      { quest: '疲乏吗', answer: ['没有', '经常'] },
      { quest: '口干吗', answer: ['没有', '经常'] },
    ]),
  })
  const open = (type: string, answers: unknown = ok([])) =>
    openScreen<QuestScreen>(buildUrl('/pages/apps/customer/quest', { uid: '330001', type }), {
      'bw.quest.answer.list': answers,
      'bw.quest.get': QUEST,
      'bw.quest.answer.add4B': ok('q77'),
    })

  // The last column is the number of saves expected. A photo is compulsory for type 1 but not for
  // type 12.
  it.each([
    ['type 1 without a photo', '1', [], '请上传舌苔照片', 0],
    ['type 12 without a photo', '12', [], '操作成功', 1],
    ['type 1 with a photo', '1', ['t/a.jpg'], '操作成功', 1],
  ])('%s', async (_n, type, imgs, message, saved) => {
    const w = await open(type)
    w.screen.choose(0, 1)
    w.screen.choose(1, 0)
    w.screen.photoAdded({ imgArr: imgs })
    await w.screen.save()
    await w.settle(1000)
    expect(w.toasts()).toContain(message)
    expect(w.forms('bw.quest.answer.add4B')).toHaveLength(saved)
    if (saved) {
      // `selectIds` maps the question's index to the index of its answer: `choose(0, 1)` is stored
      // as '0': 1.
      expect(JSON.parse(w.forms('bw.quest.answer.add4B')[0].answer)).toEqual({ imgs, selectIds: { '0': 1, '1': 0 } })
      // `aid` is the id the save returned, so the medicine screen refers to the answer just
      // stored.
      expect(topUrl(w)).toBe(buildUrl('/pages/apps/customer/medicine', { uid: '330001', type, aid: 'q77' }))
    }
  })

  it('asks for every answer, keeps at most three photos, and reads a stored answer', async () => {
    // The stored answer covers only the first of two questions, so saving is refused until the
    // second is answered too.
    const w = await open('12', ok([{ aid: '9', answer: JSON.stringify({ imgs: ['a', 'b'], selectIds: { '0': 1 } }) }]))
    expect([w.screen.data.aid, w.screen.data.imgs, w.screen.data.chosen]).toEqual(['9', ['a', 'b'], { '0': 1 }])
    await w.screen.save()
    expect(w.toast()).toBe('请回答完所有的问题再提交')
    w.screen.photoAdded({ imgArr: ['c'] })
    // Two stored photos and 'c' make three; 'd' is over the limit and is dropped, while the
    // earlier ones stay.
    w.screen.photoAdded({ imgArr: ['d'] })
    expect(w.screen.data.imgs).toEqual(['a', 'b', 'c'])
  })

  it('without a questionnaire type: the warning, no questions and nothing to save', async () => {
    // 'null' is the text the steps put in the address when the patient has no answer yet, so it
    // must be read as no type at all.
    const w = await open('null')
    expect([w.screen.data.noAnswer, w.screen.data.questions, w.screen.answerable]).toEqual([true, [], false])
    expect(w.forms('bw.quest.get')).toEqual([])
  })
})

describe('the signature pad', () => {
  const URL = buildUrl('/pages/apps/customer/mark', {
    pid: '230001',
    uid: '330001',
    storeId: '2001',
    groupId: '501',
    realname: '钱进',
    type: 'null',
  })
  const PNG = 'data:image/png;base64,iVBORw0KGgo='
  // Stands in for a canvas: the drawing calls do nothing and `toPng` returns a fixed image, so a
  // test depends on the touches alone.
  const pad = (): Pad => {
    const surface: PenSurface = { setPen() {}, fillOutline() {}, clearRect() {}, paintBackground() {} }
    return { surface, size: { w: 340, h: 500 }, toPng: () => PNG }
  }
  const open = (over: Record<string, unknown> = {}) =>
    openScreen<MarkScreen>(
      URL,
      { 'vm.file.upload': ok([{ filename: 'sign/1.png' }]), 'bw.user.protocol.add4B': ok('p2001'), ...over },
      { storeId: '2001' },
    )
  // The pad has to be attached first, then one stroke runs through three points, which is enough
  // for the pad to count as touched.
  const sign = (s: MarkScreen) => {
    s.attach(pad())
    s.touchStart({ x: 10, y: 10 }, 0)
    s.touchMove({ x: 30, y: 20 }, 16)
    s.touchEnd({ x: 60, y: 30 }, 32)
  }

  it('refuses an untouched pad, uploading nothing', async () => {
    const w = await open()
    w.screen.attach(pad())
    await w.screen.submit()
    expect(w.toast()).toBe('请先签名')
    // Uploads are recorded with a kind of their own, so the check filters the raw requests instead
    // of the forms.
    expect(w.platform.http.requests.filter((r) => r.kind === 'upload')).toEqual([])
  })

  it('uploads the PNG as "avatar", stores the consent and replaces itself by the steps with the new `sid`', async () => {
    const w = await open()
    sign(w.screen)
    await w.screen.submit()
    await w.settle()
    const up = w.platform.http.requests.find((r) => r.kind === 'upload')!
    expect(up.form).toMatchObject({ biz: 'avatar', _api: 'vm.file.upload', storeId: '2001' })
    // `mark` is the file name returned by the upload, so the consent can be stored only after the
    // upload has answered.
    expect(w.forms('bw.user.protocol.add4B')).toEqual([
      { storeId: '2001', pid: '230001', createUid: '330001', groupId: '501', mark: 'sign/1.png' },
    ])
    expect(w.toast()).toBe('签名成功')
    // Taken before the delay ends. An unchanged depth afterwards proves that the pad was replaced,
    // so going back from the steps does not return to it.
    const depth = w.platform.nav.getCurrentPages().length
    await w.settle(1000)
    expect(w.platform.nav.getCurrentPages()).toHaveLength(depth)
    // The `sid` is the id returned when the consent was stored; the other values are passed on
    // from the pad's own route.
    expect(topUrl(w)).toBe(
      buildUrl('/pages/apps/customer/step', {
        uid: '330001',
        storeId: '2001',
        groupId: '501',
        sid: 'p2001',
        realname: '钱进',
        type: 'null',
      }),
    )
  })

  // The last column counts the store requests: none when the upload returned no file, one when the
  // store itself was refused.
  it.each([
    ['an upload without a stored file', { 'vm.file.upload': ok([]) }, '签名上传失败', 0],
    ['a refused store', { 'bw.user.protocol.add4B': no('医疗小组不存在') }, '医疗小组不存在', 1],
  ])('%s keeps the drawing for another try', async (_n, over, message, stores) => {
    const w = await open(over)
    sign(w.screen)
    await w.screen.submit()
    await w.settle(1000)
    expect(w.toast()).toBe(message)
    expect(w.forms('bw.user.protocol.add4B')).toHaveLength(stores)
    // The pen still counts as touched and the pad is still on top, so the same signature can be
    // submitted again.
    expect(w.screen.pen?.touched).toBe(true)
    expect(w.top()?.route).toBe('pages/apps/customer/mark')
  })
})
