/*
 * Checks the route table, its index by path, the shell configuration's page list and the tab bar
 * against each other and against fixed expectations. Exact counts and path lists pin which routes
 * carry a flag, so adding, removing or reflagging a route usually means changing the numbers here
 * as well. The tests only read constants exported by the routes module and change nothing, so they
 * can run in any order.
 */
import { describe, it, expect } from 'vitest'
import type { Route } from './routeTypes'
import { ROUTES, routeByPath, routeTable, shellConfig, tabBar, TAB } from './routes'

/**
 * The pick's result counts by truthiness: false, undefined and an empty string leave a route out,
 * while a title bar object counts as set even when it has no buttons. Paths come back in table
 * order with their leading slash.
 */
const pathsWhere = (pick: (r: Route) => unknown) => routeTable.filter(pick).map((r) => r.path)

describe('route table', () => {
  it('has 141 unique paths that the page list mirrors in order', () => {
    expect(routeTable).toHaveLength(141)
    // A map holds a key once, so a path listed twice in the table would leave the size below 141.
    expect(routeByPath.size).toBe(141)
    // Page list entries drop the leading slash of the table's paths, and comparing arrays makes
    // the order count too.
    expect(shellConfig.pages).toEqual(routeTable.map((r) => r.path.replace(/^\//, '')))
    expect(shellConfig.pages[0]).toBe('pages/index/index')
    expect(shellConfig.entryPagePath).toBe(shellConfig.pages[0])
    for (const r of routeTable) {
      expect(r.path).toMatch(/^\/[\w/-]+$/)
      expect(r.owner).toBeGreaterThanOrEqual(1)
      expect(r.owner).toBeLessThanOrEqual(8)
    }
  })

  it.each([
    ['isNative', (r: Route) => r.isNative, 8],
    ['pullDownRefresh', (r: Route) => r.pullDownRefresh, 51],
    ['customNavigation', (r: Route) => r.customNavigation, 10],
    ['titleBar', (r: Route) => r.titleBar, 16],
    ['keyboardPan', (r: Route) => r.keyboardPan, 5],
    ['isQuit', (r: Route) => r.isQuit, 6],
    ['isTabBar', (r: Route) => r.isTabBar, 5],
  ] as const)('%s is set on %i routes', (_name, pick, count) => {
    expect(pathsWhere(pick)).toHaveLength(count)
  })

  // Tab bar entries carry no leading slash, so it is put back before comparing. One launch screen
  // and five tabs make the six isQuit routes counted above.
  it.each([
    ['root screens', (r: Route) => r.isQuit, [ROUTES.launch, ...tabBar.list.map((t) => `/${t.pagePath}`)]],
    [
      'natively rendered',
      (r: Route) => r.isNative,
      [
        ROUTES.call,
        ROUTES.video,
        ROUTES.dialogPre,
        ROUTES.dialogP,
        ROUTES.complaintList,
        ROUTES.searchDialog,
        ROUTES.noTodayMsg,
        ROUTES.searchNextDialog,
      ],
    ],
    [
      'custom navigation',
      (r: Route) => r.customNavigation,
      [
        ROUTES.winIndex,
        ROUTES.call,
        ROUTES.video,
        ROUTES.winShell,
        ROUTES.chat,
        ROUTES.chatHistory,
        '/pages/im/dialog/dietRecipeDetail',
        ROUTES.my,
        ROUTES.welcome,
        ROUTES.articleDetail,
      ],
    ],
    ['floating title bar', (r: Route) => r.titleBar?.floating, [ROUTES.dialog, ROUTES.dialogPre, ROUTES.dialogP, ROUTES.webview]],
    ['bouncing', (r: Route) => r.bounce, [ROUTES.dialog, ROUTES.dialogPre, ROUTES.dialogP, ROUTES.webview]],
    [
      'keyboard pan',
      (r: Route) => r.keyboardPan,
      [ROUTES.dialog, ROUTES.dialogPre, ROUTES.dialogP, '/pages/im/dialog/customer', ROUTES.webview],
    ],
    ['fade-in', (r: Route) => r.fadeIn, [ROUTES.call, ROUTES.video]],
    ['no title at all', (r: Route) => r.title === undefined, [ROUTES.call, ROUTES.video]],
    [
      'empty title',
      (r: Route) => r.title === '',
      [ROUTES.chat, ROUTES.chatHistory, ROUTES.groupDetailList, ROUTES.webview, '/pages/manager/treatTimeAxis'],
    ],
  ] as const)('%s are exactly the expected routes', (_name, pick, expected) => {
    // Sets make the order irrelevant, while a missing path and an extra one both fail.
    expect(new Set(pathsWhere(pick))).toEqual(new Set(expected))
  })

  it('the follow-up tab has no pull-down while its native variants do', () => {
    expect(routeByPath.get(ROUTES.dialog)?.pullDownRefresh).toBeFalsy()
    expect(routeByPath.get(ROUTES.dialogPre)?.pullDownRefresh).toBe(true)
    expect(routeByPath.get(ROUTES.dialogP)?.pullDownRefresh).toBe(true)
  })

  it('title-bar text buttons are blue, except the fixed-width search buttons', () => {
    // Each button is paired with its route's path; routes without a title bar or buttons
    // contribute nothing.
    const buttons = routeTable.flatMap((r) => (r.titleBar?.buttons ?? []).map((b) => ({ path: r.path, ...b })))
    expect(routeByPath.get(ROUTES.phoneList)?.titleBar?.buttons?.map((b) => b.text)).toEqual(['筛选', '群发'])
    const search = buttons.filter((b) => b.text === '搜索')
    expect(search.map((b) => b.path)).toEqual([ROUTES.fastMsg, ROUTES.articleIndex])
    for (const b of search) {
      expect(b.width).toBe('48px')
      expect(b).not.toHaveProperty('color')
    }
    for (const b of buttons.filter((b) => b.kind === 'text' && b.text !== '搜索')) expect(b.color).toBe('#3397ff')
    for (const b of buttons.filter((b) => b.kind === 'menu')) expect(b.text).toBeUndefined()
  })

  it('every symbolic route name points at a route', () => {
    // The second argument is the failure message, so a broken name reports its path instead of a
    // bare false.
    for (const path of Object.values(ROUTES)) expect(routeByPath.has(path), path).toBe(true)
  })
})

describe('tab bar', () => {
  it('lists the five tab routes and nothing else', () => {
    expect(tabBar.list.map((t) => `/${t.pagePath}`)).toEqual([ROUTES.workbench, ROUTES.dialog, ROUTES.contacts, ROUTES.forum, ROUTES.my])
    // Compared as sets because the route table need not list the tabs in the order of the bar.
    expect(new Set(tabBar.list.map((t) => `/${t.pagePath}`))).toEqual(new Set(pathsWhere((r) => r.isTabBar)))
    for (const t of tabBar.list) {
      expect(t.selectedIconPath).toBe(t.iconPath.replace(/\.png$/, '-active.png'))
    }
    // Identity, not equality: the shell configuration must hold the same object, not a copy of it.
    expect(shellConfig.tabBar).toBe(tabBar)
  })

  it('tab texts match route titles except the workbench', () => {
    // A tab whose path has no route gives an undefined title and so shows up here as differing.
    const differing = tabBar.list.filter((t) => routeByPath.get(`/${t.pagePath}`)?.title !== t.text)
    expect(differing.map((t) => t.text)).toEqual(['工作台'])
  })
})

describe('tab indices', () => {
  it('name each tab by its place in the tab bar', () => {
    expect(TAB).toEqual({ workbench: 0, dialog: 1, contacts: 2, forum: 3, my: 4 })
  })
})
