/*
 * Checks the organisation chooser against a scripted group list. The first test follows one path
 * from the loaded rows through a tap to the store commit, the onChangStore event and the return to
 * the dialog page; the second covers a refused request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../../testing/screens'
import { ROUTES } from '../../../routes'
import type StoresScreen from './stores'

/**
 * Two groups share store 2001, so three groups make two rows. The third has no storeName and takes
 * its title instead.
 */
const GROUPS = [
  { groupId: 500, title: '减重中心', storeId: 2001, storeName: '星河健康门诊' },
  { groupId: 510, title: '慢病管理部', storeId: 2001, storeName: '星河健康门诊' },
  { groupId: 2301, title: '社区减重组', storeId: 2002 },
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('organisation chooser', () => {
  it('offers each organisation of my top groups once, ticks the current one, and a tap commits, tells and goes back', async () => {
    const heard: unknown[] = []
    const w = await openScreen<StoresScreen>(ROUTES.stores, { 'bw.group.myGroup': { success: true, model: GROUPS } })
    // chosen before the chooser opened again
    w.services.$store.commit('curStore', { storeId: '2001', storeName: '星河健康门诊' })
    // Loads again so that the current organisation is read after the commit above. The numeric ids
    // of the groups come out as text, so 2001 matches '2001'.
    await w.screen.onLoad()
    await w.settle()
    w.services.events.on('onChangStore', (p) => heard.push(p))
    // a name the server does not give falls back to the group's title
    expect(w.screen.data.stores).toEqual([
      { storeId: '2001', storeName: '星河健康门诊' },
      { storeId: '2002', storeName: '社区减重组' },
    ])
    expect(w.screen.data.current).toBe('2001')
    const storeIdBefore = w.services.G.getStoreId()
    w.screen.choose(w.screen.data.stores[1])
    await w.settle()
    expect(w.services.$store.state.curStore).toEqual({ storeId: '2002', storeName: '社区减重组' })
    expect(heard).toEqual([{ storeId: '2002', storeName: '社区减重组' }])
    expect(w.top()?.route).toBe('pages/index/page/dialog')
    // the signed-in organisation of the gateway stays
    expect(w.services.G.getStoreId()).toBe(storeIdBefore)
  })

  it('tells a refusal and shows no rows', async () => {
    const w = await openScreen<StoresScreen>(ROUTES.stores, { 'bw.group.myGroup': { success: false, msgInfo: '没有权限' } })
    expect(w.toast()).toBe('没有权限')
    // loaded turns true on failure too, with the rows left empty.
    expect([w.screen.data.stores, w.screen.data.loaded]).toEqual([[], true])
  })
})
