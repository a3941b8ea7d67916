/*
 * Drives the account screens against a scripted server and an in-memory platform: settings, font
 * size, profile, field editors, introduction and invitation. A test opens one screen, answers its
 * dialogs and requests from queues or handlers, then checks the forms sent, the toast, storage and
 * the route on top. Several tests swap the HTTP handler midway to turn a success into a refusal on
 * the same screen. Delayed navigation is checked by stepping the fake clock through settle, so the
 * order of settle calls and checks matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, type Script } from '../../../testing/screens'
import { APP_EVENTS } from '../../../common/eventNames'
import { ROUTES } from '../../../routes'
import type SetScreen from './set'
import type ProfileScreen from './user'
import type FieldEditorScreen from './nickname'
import type ContentScreen from './content'
import type FontSizeScreen from './fontSize'
import type QrcodeScreen from './qrcode'
import { newDataId } from './content'
import { rpxCss } from '../../../common/rpx'
import { MEMORY_APP_ADDRESS } from '../../../platform/memory'

// Logout and a saved introduction leave their screen only after a second; with fake timers settle
// can step up to that moment and over it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const USER = { loginId: '100001', realname: '林医生', nickname: '小林', mobile: '13800000001', tag: '主治医师', gender: 0 }
const OK = { success: true, model: true }

describe('settings and logout', () => {
  it('logout clears every key and the broker at once, sends nothing, and opens the welcome screen a second later', async () => {
    const o = await openScreen<SetScreen>(ROUTES.settingSet, {}, { storeId: '2001', storage: { fontSize: 32 }, below: null })
    expect(o.screen.data).toMatchObject({ logo: '/static/logo.png', version: 100 })
    const unconnect = vi.spyOn(o.services.mqttRequest, 'unconnect')
    // Requests made while opening are counted first, so the slice below holds only what logout
    // itself caused.
    const sent = o.platform.http.requests.length
    o.screen.logout()
    // Checked before any settle: storage has to be empty by the time logout returns, not when the
    // welcome screen opens. The seeded store id and font size both go.
    expect([...o.platform.storage.data.keys()]).toEqual([])
    expect(unconnect).toHaveBeenCalledOnce()
    // At 999 ms the settings screen is still on top; the one further millisecond below brings the
    // login route, which fixes the delay at exactly 1000 ms.
    await o.settle(999)
    expect(o.top()?.route).toBe('pages/user/setting/set')
    expect(o.platform.http.requests.slice(sent).map((r) => r.form._api)).toEqual([])
    await o.settle(1)
    expect(o.top()?.route).toBe('pages/user/login/index')
  })

  it('a chosen font size is stored and followed by every screen', async () => {
    const o = await openScreen<FontSizeScreen>(ROUTES.settingFontSize, {})
    // This screen is fetched before the choice and kept, so its second rootStyle shows that an
    // already open screen follows the new size without being opened again.
    const below = o.controller<SetScreen>(ROUTES.dialog)
    expect(below.rootStyle().fontSize).toBe(rpxCss(28))
    o.screen.choose(34)
    expect(o.platform.storage.get('fontSize')).toBe(34)
    expect(o.screen.current).toBe(34)
    expect(below.rootStyle().fontSize).toBe(rpxCss(34))
  })
})

/**
 * Opens the profile with a working record, edit and upload. The caller's script is spread last, so
 * an entry with the same API name replaces the default and the others stay.
 */
function profile(script: Script = {}, device: Record<string, unknown> = {}) {
  return openScreen<ProfileScreen>(
    ROUTES.settingUser,
    {
      'bw.user.get4C': { success: true, model: USER },
      'bw.user.edit': OK,
      'bw.file.upload': { success: true, model: [{ filename: 'upload/avatar/a.png' }] },
      ...script,
    },
    { storeId: '2001', device, below: ROUTES.my },
  )
}

describe('profile', () => {
  // Only 0 and 1 have readings of their own; 2 and the out-of-range 3 both read as "女".
  it.each([
    [0, '未知'],
    [1, '男'],
    [2, '女'],
    [3, '女'],
  ])('gender %s reads "%s"', async (gender, text) => {
    const o = await profile({ 'bw.user.get4C': { success: true, model: { ...USER, gender } } })
    expect(o.screen.gender).toBe(text)
  })

  it('choosing "女" sends 2 and shows it; a refusal tells the message and keeps the old value', async () => {
    const o = await profile()
    // Answers are indexes into the item list, which starts at 0, while the stored gender starts at
    // 1: answer 1 picks "女" and sends 2.
    o.platform.actionSheetAnswers.push(1)
    await o.screen.chooseGender()
    expect(o.platform.actionSheetOptions.at(-1)).toMatchObject({ title: '选择您的性别', itemList: ['男', '女'] })
    // The list is compared whole, so exactly one edit went out and it carried gender without the
    // rest of the record.
    expect(o.forms('bw.user.edit')).toEqual([{ gender: '2' }])
    expect([o.screen.gender, o.toast()]).toEqual(['女', '修改成功'])
    // From here on every request is refused. Answer 0 asks for "男", so a screen that changed its
    // value before the reply would show it.
    o.platform.http.handler = async () => ({ data: { success: false, msgInfo: '稍后再试' } })
    o.platform.actionSheetAnswers.push(0)
    await o.screen.chooseGender()
    expect([o.screen.gender, o.toast()]).toEqual(['女', '稍后再试'])
    // An empty reason must not give an empty toast; the general text takes its place.
    o.platform.http.handler = async () => ({ data: { success: false, msgInfo: '' } })
    o.platform.actionSheetAnswers.push(0)
    await o.screen.chooseGender()
    expect([o.screen.gender, o.toast()]).toEqual(['女', '出错啦~'])
  })

  // Android 13, API level 33, replaced the general storage permission with one per media type for
  // reading pictures, so the two rows stand on either side of that change.
  it.each([
    [32, 'android.permission.READ_EXTERNAL_STORAGE'],
    [33, 'android.permission.READ_MEDIA_IMAGES'],
  ])('API level %s asks for %s, then the camera, then uploads and saves the avatar', async (level, permission) => {
    const o = await profile()
    // The level is set after the screen has opened, so the permission asked for has to follow the
    // store's current value.
    o.services.$store.commit('brand', { osAndroidAPILevel: level })
    // The check answers -1, not granted, which makes the request necessary; the queued 1 then
    // grants it.
    o.platform.permissions.set(permission, -1)
    o.platform.permissionAnswers.set(permission, 1)
    // The picked path differs from the name the upload returns, so the edit below proves that the
    // server's name is saved and not the local one.
    o.platform.pickerFixtures.images = [{ path: 'tmp/a.png', size: 10 } as never]
    const heard: unknown[] = []
    o.services.events.on(APP_EVENTS.userUpdate, (p) => heard.push(p))
    await o.screen.changeAvatar()
    await o.settle()
    // Order counts in this log: the picture permission is checked and then requested, and the
    // camera is requested last, without a check before it.
    expect(o.platform.permissionLog).toEqual([`check ${permission}`, `request ${permission}`, 'request android.permission.CAMERA'])
    const upload = o.platform.http.requests.find((r) => r.kind === 'upload')!
    expect(upload.form).toMatchObject({ _api: 'bw.file.upload', biz: 'avatar', storeId: '2001' })
    expect(o.forms('bw.user.edit')).toEqual([{ avatar: 'upload/avatar/a.png' }])
    expect(o.screen.avatarUrl.startsWith('https://cdn.test/upload/avatar/a.png')).toBe(true)
    expect(heard).toEqual([{ edit: 1 }])
  })

  it('a refused permission stops with the settings hint; nothing is picked', async () => {
    const o = await profile()
    // The same -1 as in the granted case, but the request is answered with 0. API level 30 lies
    // below 33, so the storage permission is the one asked for.
    o.platform.permissions.set('android.permission.READ_EXTERNAL_STORAGE', -1)
    o.platform.permissionAnswers.set('android.permission.READ_EXTERNAL_STORAGE', 0)
    o.services.$store.commit('brand', { osAndroidAPILevel: 30 })
    await o.screen.changeAvatar()
    expect(o.toast()).toBe('请在手机设置里开启应用相册读写及摄像头权限')
    expect(o.platform.pickerLog).toEqual([])
  })

  it('editors open with the decoded record values; a refused edit stays; a saved nickname is renamed in the conversations first', async () => {
    // Both handlers write to one array, which records the order in which the two requests reached
    // the server.
    const order: string[] = []
    const o = await profile({
      'bw.user.edit': (r: { form: Record<string, string> }) => (order.push('edit ' + r.form.nickname), OK),
      'chat.dialog.user.updateDialogNickname': () => (order.push('rename'), { success: true, model: { count: 2 } }),
    })
    o.screen.openEditor('nickname')
    await o.settle()
    const editor = o.controller<FieldEditorScreen>(ROUTES.settingNickname)
    expect(editor.data.value).toBe('小林')
    const heard: string[] = []
    o.services.events.on(APP_EVENTS.getUser, () => heard.push('getUser'))
    o.services.events.on(APP_EVENTS.userUpdate, () => heard.push('userUpdate'))
    // The ampersand and the spaces would split or alter a form value that is not encoded; the
    // handler must receive the name unchanged.
    editor.data.value = '林 & 医生'
    await editor.save()
    await o.settle()
    expect(order).toEqual(['edit 林 & 医生', 'rename'])
    expect(heard).toEqual(['getUser', 'userUpdate'])
    expect(o.top()?.route).toBe('pages/user/setting/user')
  })

  // The third column counts rename requests. A refused edit stops before the rename, giving 0; a
  // refused rename comes after an accepted edit, giving 1. Either way the editor stays open.
  it.each([
    ['the edit', { 'bw.user.edit': { success: false, msgInfo: '昵称已被占用' } }, 0, '昵称已被占用'],
    ['the conversations', { 'chat.dialog.user.updateDialogNickname': { success: false, msgInfo: '稍后再试' } }, 1, '稍后再试'],
    ['the edit, with an empty reason', { 'bw.user.edit': { success: false, msgInfo: '' } }, 0, '出错啦~'],
  ])('a refusal of %s is told and the editor stays', async (_, script, renames, told) => {
    const o = await openScreen<FieldEditorScreen>(ROUTES.settingNickname + '?nickname=%E5%B0%8F%E6%9E%97', {
      'bw.user.edit': OK,
      'chat.dialog.user.updateDialogNickname': OK,
      ...script,
    })
    o.screen.data.value = '新名字'
    await o.screen.save()
    await o.settle()
    expect(o.toast()).toBe(told)
    expect(o.sent('chat.dialog.user.updateDialogNickname').length).toBe(renames)
    expect(o.top()?.route).toBe('pages/user/setting/nickname')
  })

  // A blank name fails the content check and a seven-digit number the format check. The third row
  // is a well-formed number, so it gets as far as the missing SMS code.
  it.each([
    [ROUTES.settingRealname, '  ', '请输入内容'],
    [ROUTES.settingMobile, '1380000', '请输入正确的手机号码'],
    [ROUTES.settingMobile, '13900000009', '请输入验证码'],
  ])('%s refuses "%s" with "%s" and sends nothing', async (route, value, text) => {
    const o = await openScreen<FieldEditorScreen>(route, {})
    o.screen.data.value = value
    await o.screen.save()
    expect([o.toast(), o.sent('bw.user.edit')]).toEqual([text, []])
  })

  it('a new mobile number is sent with its SMS code, asked for with sign "check"', async () => {
    const o = await openScreen<FieldEditorScreen>(ROUTES.settingMobile + '?mobile=13800000001', {
      'bw.verify.sender': OK,
      'bw.user.edit': OK,
    })
    expect(o.screen.data.value).toBe('13800000001')
    // The new number is entered before the code is asked for, so the code must go to it and not to
    // the number the editor opened with.
    o.screen.data.value = '13900000009'
    o.screen.sendCode()
    await o.settle()
    expect(o.forms('bw.verify.sender')[0]).toMatchObject({ mobile: '13900000009', sign: 'check' })
    // The countdown is at its start: this settle was given no time, so no second has passed.
    expect(o.screen.data.btnSendText).toBe('重新发送(60)')
    o.screen.data.checkCode = '123456'
    await o.screen.save()
    expect(o.forms('bw.user.edit')).toEqual([{ mobile: '13900000009', checkCode: '123456' }])
  })

  it('deleting the account asks, then signs out on this device; a refusal stays', async () => {
    // The refusal has an empty reason, so the toast falls back to "操作失败", a different text from
    // the one a refused edit uses.
    const o = await profile({ 'bw.user.delete4C': { success: false, msgInfo: '' } })
    o.screen.deleteAccount()
    await o.settle()
    expect(o.platform.modals.at(-1)).toMatchObject({ title: '确定要注销吗？', content: '注销后将不能恢复' })
    expect([o.toast(), o.platform.storage.get('storeId')]).toEqual(['操作失败', '2001'])
    // The same screen tries again with a server that now accepts, so the first refusal must not
    // leave it blocked.
    o.platform.http.handler = async () => ({ data: OK })
    o.screen.deleteAccount()
    await o.settle()
    expect(o.toast()).toBe('操作成功')
    // Storage is already empty when the success is told, while the login screen takes another
    // second, as after a logout.
    expect([...o.platform.storage.data.keys()]).toEqual([])
    await o.settle(1000)
    expect(o.top()?.route).toBe('pages/user/login/index')
  })
})

/**
 * A text block with a fixed id, so that later checks can tell a moved block from a newly made one.
 */
const block = (dataId: string, content: string) => ({ dataId, type: 'text', title: '文字', value: { content } })

describe('introduction', () => {
  // The server keeps the list as a JSON string inside content, hence the stringify. Without
  // arguments the screen starts with two text blocks, at indexes 0 and 1.
  const intro = (content: unknown[] = [block('1000100', '一'), block('2000200', '二')], script: Script = {}) =>
    openScreen<ContentScreen>(ROUTES.settingContent, {
      'bw.user.extend.get4C': { success: true, model: { content: JSON.stringify(content) } },
      'bw.user.extend.edit4C': OK,
      ...script,
    })

  it('block ids are seven digits', () => {
    // The lowest draw gives 1000 and 100. At 0.9999 the parts are 1000 + 8999 = 9999 and 100 + 899
    // = 999. They are joined as text, not added, so the id keeps seven digits.
    expect([newDataId(() => 0), newDataId(() => 0.9999)]).toEqual(['1000100', '9999999'])
  })

  it('an edited text block is replaced in place with a new id', async () => {
    const o = await intro()
    o.screen.editText(0)
    expect(o.screen.data.text).toBe('一')
    o.screen.data.text = '壹'
    // editText left curIndex at 0, so this replaces the first block instead of adding one at the
    // end. The replacement is a new block, which is why its id changes too.
    o.screen.insertText()
    const [first, second] = o.screen.data.appContent
    expect([first.value.content, second.value.content]).toEqual(['壹', '二'])
    expect(first.dataId).not.toBe('1000100')
    expect(first.dataId).toMatch(/^\d{7}$/)
    // The index is reset along with the text; if it stayed at 0, the next inserted text would
    // overwrite this block.
    expect([o.screen.data.text, o.screen.data.curIndex]).toEqual(['', null])
  })

  it('moving the first up or the last down only toasts; others swap', async () => {
    const o = await intro()
    o.screen.moveUp(0)
    expect(o.toast()).toBe('已经是第一个元素了')
    // With two blocks the last index is 1, so this is refused just as moving index 0 up is; the
    // unchanged ids below confirm it.
    o.screen.moveDown(1)
    expect(o.toast()).toBe('已经是最后一个元素了')
    expect(o.screen.data.appContent.map((b) => b.dataId)).toEqual(['1000100', '2000200'])
    o.screen.moveDown(0)
    expect(o.screen.data.appContent.map((b) => b.dataId)).toEqual(['2000200', '1000100'])
  })

  it("uploaded pictures become image blocks; the grid's remove counts pictures only", async () => {
    const o = await intro()
    o.screen.uploaded({ imgArr: ['up/1.png', 'up/2.png'] })
    expect(o.screen.images).toEqual(['up/1.png', 'up/2.png'])
    expect(o.screen.data.appContent[2]).toMatchObject({
      type: 'image',
      title: '图片',
      value: { forbidUrl: '0', customImage: 'up/1.png', urlType: '', url: '' },
    })
    // Index 1 means the second picture. The list is text, text, up/1.png, up/2.png, so the block
    // removed is at position 3, and the text at list position 1 stays.
    o.screen.removedImage({ index: 1 })
    expect(o.screen.data.appContent.map((b) => b.value.content ?? b.value.customImage)).toEqual(['一', '二', 'up/1.png'])
  })

  it('saving with typed text is refused; otherwise the whole list is sent and the screen closes a second later', async () => {
    const o = await intro()
    // Text still in the box belongs to no block and would be lost by saving, so save stops before
    // sending anything.
    o.screen.data.text = '还没插入'
    await o.screen.save()
    expect([o.toast(), o.sent('bw.user.extend.edit4C')]).toEqual(['请点击插入文字', []])
    // No block is being edited, so the text is added at the end, and the emptied box lets the next
    // save through.
    o.screen.insertText()
    await o.screen.save()
    expect(JSON.parse(o.forms('bw.user.extend.edit4C')[0].content).map((b: { value: { content: string } }) => b.value.content)).toEqual([
      '一',
      '二',
      '还没插入',
    ])
    expect(o.toast()).toBe('操作成功')
    await o.settle(1000)
    expect(o.top()?.route).not.toBe('pages/user/setting/content')
  })

  it('an empty text is not inserted; a bad stored list starts empty; a refused save keeps the list', async () => {
    // The stored content is not valid JSON. The screen must open with an empty list that can still
    // be filled.
    const o = await openScreen<ContentScreen>(ROUTES.settingContent, {
      'bw.user.extend.get4C': { success: true, model: { content: '{bad' } },
      'bw.user.extend.edit4C': { success: false, msgInfo: '' },
    })
    expect(o.screen.data.appContent).toEqual([])
    o.screen.insertText()
    expect(o.toast()).toBe('请输入文字')
    o.screen.data.text = '一段'
    o.screen.insertText()
    await o.screen.save()
    // The block typed before the refusal is still there, so the user can try again without
    // entering it a second time.
    expect([o.toast(), o.screen.data.appContent.length]).toEqual(['操作失败', 1])
  })
})

describe('invitation', () => {
  // A success needs both a download with status 200 and an album that accepts the file. No result
  // at all counts as a failure, while a 404 shows no toast of either kind.
  it.each([
    [{ tempFilePath: 't.png', statusCode: 200 }, true, '图片已保存'],
    [{ tempFilePath: 't.png', statusCode: 200 }, false, '图片保存失败'],
    [null, true, '图片保存失败'],
    [{ tempFilePath: 't.png', statusCode: 404 }, true, undefined],
  ])('download %j, album %s: %s', async (got, saved, text) => {
    const o = await openScreen<QrcodeScreen>(
      ROUTES.settingQrcode,
      {},
      { config: { _webUrl: 'https://web.test/', _inviteImagePath: 'seed/images/app.png' } },
    )
    // The picture's address is the web base followed directly by the configured path, with the
    // slash coming from the base.
    expect(o.screen.image).toBe('https://web.test/seed/images/app.png')
    o.platform.files.download = vi.fn(async () => got)
    o.platform.media.saveToAlbum = vi.fn(async () => saved)
    await o.screen.save()
    expect(o.toast()).toBe(text)
  })

  it.each([
    ['https://dl.test/app', 'https://dl.test/app'],
    // a download page beside the app (as with the sandbox) goes out as a whole address
    ['/sandbox/web/download.html', MEMORY_APP_ADDRESS + 'sandbox/web/download.html'],
  ])('copies the download address %s as %s', async (appUrl, copied) => {
    const o = await openScreen<QrcodeScreen>(ROUTES.settingQrcode, {}, { config: { _appUrl: appUrl } })
    await o.screen.copy()
    expect([o.platform.clipboardText, o.toast()]).toEqual([copied, '复制成功'])
    // The clipboard now rejects; copy has to catch that and tell it, since a rejection let through
    // would fail the await below.
    o.platform.clipboard.setText = () => Promise.reject(new Error('denied'))
    await o.screen.copy()
    expect(o.toast()).toBe('复制失败')
  })
})
