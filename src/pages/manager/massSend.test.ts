/*
 * Walks the greeting-template screens on a simulated platform: from a scene to its templates, into
 * the editor and back. It follows a template's text through the page URL, the saved form and the
 * reloaded list, and checks when a save or delete is refused. `world` starts on the dialog page
 * and returns helpers to navigate, read sent forms and fetch a screen's controller. Navigation and
 * loading finish asynchronously, so the tests let the host go idle and advance the fake clock
 * before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../testing/screens'
import { ROUTES } from '../../routes'
import type MassSendListScreen from './massSendList'
import type MassSendTextScreen from './massSendText'
import type AddMassSendTextScreen from './addMassSendText'

/**
 * Each of "&", "=", "#" and "?" has a meaning in a URL, and a bare "%" makes `decodeURIComponent`
 * throw, so a missing encoding or a second decoding would show.
 */
const TRICKY = 'a&b=c#d%e 50%\n第二行?x=1'

async function world(script: Record<string, unknown>) {
  const { platform, host } = await openScreen(ROUTES.dialog, script, { below: null })
  const go = async (url: string) => {
    await platform.nav.navigateTo(url)
    await host.idle()
    await vi.advanceTimersByTimeAsync(0)
  }
  const top = () => platform.nav.getCurrentPages().at(-1)!
  const forms = (api: string) => platform.http.calls(api).map((r) => r.form)
  // Routes in `ROUTES` start with a slash and page routes do not, hence the `slice(1)`. `T` is
  // only a cast; nothing checks it against the route.
  return { platform, host, go, top, forms, screen: <T>(route: string) => host.controllerOf(route.slice(1)) as T }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('greeting templates', () => {
  it('scene, list, editor: a text with "&=#%" and a line break arrives whole and is saved back whole; the list reloads on return', async () => {
    // The search handler reads this variable at every call, so assigning a new array later stands
    // for the change on the server.
    let list = [{ temId: 't1', sceneId: 2, content: TRICKY }]
    const w = await world({
      'chat.dialog.template.search': () => ({ success: true, model: list }),
      'chat.dialog.template.update': { success: true, model: 't1' },
    })
    await w.go(ROUTES.massSendList)
    w.screen<MassSendListScreen>(ROUTES.massSendList).openScene({ sceneId: 2, label: '问候（中午）' })
    await w.host.idle()
    await vi.advanceTimersByTimeAsync(0)
    const texts = w.screen<MassSendTextScreen>(ROUTES.massSendText)
    expect(w.forms('chat.dialog.template.search')[0]).toMatchObject({ sceneId: '2', pageNo: '1', pageSize: '100' })
    texts.edit(texts.data.list[0])
    await w.host.idle()
    const editor = w.screen<AddMassSendTextScreen>(ROUTES.addMassSendText)
    // The scene id was the number 2 and is text here because it passed through the URL.
    expect(editor.data).toMatchObject({ sceneId: '2', temId: 't1', content: TRICKY })
    editor.data.content += '!'
    list = [{ temId: 't1', sceneId: 2, content: TRICKY + '!' }]
    await editor.update()
    expect(w.forms('chat.dialog.template.update')[0]).toMatchObject({ temId: 't1', sceneId: '2', content: TRICKY + '!', type: '1' })
    expect(w.platform.toasts.at(-1)?.title).toBe('操作成功')
    // A successful save does not leave at once: the editor is still on top until 300 ms have
    // passed.
    expect(w.top().route).toBe('pages/manager/addMassSendText')
    await vi.advanceTimersByTimeAsync(300)
    await w.host.idle()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.top().route).toBe('pages/manager/massSendText')
    // One search belongs to the first show and one to the show after the return.
    expect(w.forms('chat.dialog.template.search')).toHaveLength(2)
    expect(texts.data.list[0].content).toBe(TRICKY + '!')
  })

  it('"添加" opens an empty editor; a new template goes without temId; an empty one is refused; a refused save stays', async () => {
    let reply: unknown = { success: false }
    const w = await world({ 'chat.dialog.template.search': { success: true, model: [] }, 'chat.dialog.template.add': () => reply })
    await w.go(ROUTES.massSendText + '?sceneId=1')
    const texts = w.screen<MassSendTextScreen>(ROUTES.massSendText)
    w.platform.titleBar.emit(texts.page.id, 'button', { index: 0, text: '添加' })
    await w.host.idle()
    const editor = w.screen<AddMassSendTextScreen>(ROUTES.addMassSendText)
    expect(editor.data).toMatchObject({ sceneId: '1', temId: '', content: '' })
    await editor.update()
    expect(w.platform.toasts.at(-1)?.title).toBe('请输入内容')
    // The empty text is stopped before any request goes out.
    expect(w.forms('chat.dialog.template.add')).toHaveLength(0)
    editor.data.content = '早安'
    await editor.update()
    expect(w.forms('chat.dialog.template.add')[0]).not.toHaveProperty('temId')
    // This waits well beyond the 300 ms of a successful save, which proves that a refused one
    // schedules no return and the typed text survives.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.top().route).toBe('pages/manager/addMassSendText')
    expect(editor.data.content).toBe('早安')
    reply = { success: true, model: 't9' }
    await editor.update()
    await vi.advanceTimersByTimeAsync(300)
    await w.host.idle()
    expect(w.top().route).toBe('pages/manager/massSendText')
  })

  it('delete asks first; confirmed and done, the cell goes; refused or cancelled, it stays', async () => {
    let reply: unknown = { success: false }
    const w = await world({
      'chat.dialog.template.search': {
        success: true,
        model: [
          { temId: 't1', content: '一' },
          { temId: 't2', content: '二' },
        ],
      },
      'chat.dialog.template.delete': () => reply,
    })
    await w.go(ROUTES.massSendText + '?sceneId=3')
    const texts = w.screen<MassSendTextScreen>(ROUTES.massSendText)
    // Each modal answer is queued before the `remove` that will ask for it.
    w.platform.modalAnswers.push({ confirm: false })
    await texts.remove(texts.data.list[0])
    expect(w.forms('chat.dialog.template.delete')).toHaveLength(0)
    w.platform.modalAnswers.push({ confirm: true })
    await texts.remove(texts.data.list[0])
    // Confirmed by the user but refused by the server: both cells stay.
    expect(texts.data.list).toHaveLength(2)
    reply = { success: true, model: 1 }
    w.platform.modalAnswers.push({ confirm: true })
    await texts.remove(texts.data.list[0])
    expect(w.platform.modals.at(-1)).toMatchObject({ title: '操作提示', content: '确定要删除该配置吗？', confirmColor: '#3397ff' })
    // The refused attempt was recorded too, so the last form is the one that belongs to the
    // successful delete.
    expect(w.forms('chat.dialog.template.delete').at(-1)).toMatchObject({ temId: 't1' })
    expect(texts.data.list.map((t) => t.temId)).toEqual(['t2'])
  })
})
