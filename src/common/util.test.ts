/*
 * Exercises the general utilities: dates, numbers, collections, navigation and file addresses. The
 * utility object is built over an in-memory platform, and both are made anew before each test, so
 * a page stack or a list of opened addresses does not carry over. Navigation and preview tests
 * read their results from that platform, while the others compare return values. Some functions
 * are also exported on their own, and pageNavigate and cdnFileUrl are checked in both forms so
 * that the two cannot drift apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { routeByPath, ROUTES } from '../routes'
import { loadAppConfig } from './appConfig'
import {
  PAGE_NAMES,
  buildUrl,
  cdnFileUrl,
  createUtil,
  decodeQuery,
  isRelativeStoredPath,
  pageNavigate,
  queryValue,
  timeAgo,
  toFixed,
  type Util,
} from './util'

/**
 * The memory platform learns from the app's real route table which paths exist and which are tabs;
 * an unknown path counts as no tab.
 */
const routes = { has: (p: string) => routeByPath.has(p), isTab: (p: string) => !!routeByPath.get(p)?.isTabBar }
/**
 * The copy replaces only the CDN base. It ends in a slash because the expected addresses are the
 * base and the stored path put directly together.
 */
const config = { ...loadAppConfig(), _cdnUrl: 'https://cdn.example/' }
let p: MemoryPlatform
let u: Util

beforeEach(() => {
  p = createMemoryPlatform(routes)
  u = createUtil({ platform: p, config })
})

/**
 * Months count from 0, so 4 is May. The single-digit parts make missing zero padding show. Tests
 * share this object, so it must not go to getMonthFirst, which changes its argument.
 */
const may6 = new Date(2024, 4, 6, 9, 5, 3)

describe('dates', () => {
  it.each([
    ['Y-M-D h:m', '2024-05-06 09:05'],
    ['Y-M-D', '2024-05-06'],
    ['M-D h:m', '05-06 09:05'],
    ['Y年M月', '2024年05月'],
    ['h:m', '09:05'],
    ['h:m:s', '09:05:03'],
  ])('formatTime %s', (format, text) => {
    expect(u.formatTime(may6, format)).toBe(text)
    // The same moment as a millisecond number must give the same text as the Date.
    expect(u.formatTime(may6.getTime(), format)).toBe(text)
  })

  it('formatDate, dateFormat, getDateStr and getDateStrCom', () => {
    expect(u.formatDate(undefined)).toBe('')
    // In this format "m" is the month and "i" the minutes, unlike formatTime, where "M" is the
    // month and "m" the minutes.
    expect(u.formatDate('y-m-d h:i:s', may6)).toBe('2024-05-06 09:05:03')
    expect(u.dateFormat(may6)).toBe('2024-05-06')
    expect(u.getDateStr(may6)).toBe('2024年05月06日')
    expect(u.getDateStr(may6, false)).toBe('2024年05月')
    expect(u.getDateStrCom(may6)).toBe('2024-05-06')
    // Without the day the trailing dash stays, whereas getDateStr ends cleanly after 月.
    expect(u.getDateStrCom(may6, false)).toBe('2024-05-')
  })

  it('getTime and getDate read "-" dates as local time', () => {
    // JavaScript's own Date reads a bare "2024-05-06" as UTC midnight, which is another moment in
    // most time zones. The expected value is therefore built from local parts; on a machine set to
    // UTC the two readings agree.
    expect(u.getTime('2024-05-06')).toBe(new Date(2024, 4, 6).getTime())
    expect(u.getTime('2024-05-06 09:05')).toBe(new Date(2024, 4, 6, 9, 5).getTime())
    expect(u.getDate('2024-05-06 09:05:03').getTime()).toBe(may6.getTime())
  })

  it('addDay, getMonthFirst (changes the given date), getMonthLast', () => {
    expect(u.addDay(-1, may6).getTime()).toBe(may6.getTime() - 86_400_000)
    const d = new Date(2024, 1, 17, 8, 30)
    const first = u.getMonthFirst(d)
    // toBe compares identity: the very Date passed in comes back, moved to day 1 with its 8:30
    // kept.
    expect(first).toBe(d)
    expect([d.getDate(), d.getHours(), d.getMinutes()]).toEqual([1, 8, 30])
    expect(u.getMonthLast(new Date(2024, 1, 17))).toEqual(new Date(2024, 1, 29))
  })

  // The result is the last day of the neighbouring month, whatever day the text holds: 2024-03-15
  // gives 29 February of a leap year. January and December cross into the other year.
  it.each([
    ['getPreMonth', '2024-01', new Date(2023, 11, 31)],
    ['getPreMonth', '2024-03-15', new Date(2024, 1, 29)],
    ['getNextMonth', '2024-12', new Date(2025, 0, 31)],
    ['getNextMonth', '2024-01', new Date(2024, 1, 29)],
  ] as const)('%s of %s', (fn, text, date) => {
    expect(u[fn](text)).toEqual(date)
  })

  const MIN = 60
  // The rows sit on the unit boundaries. Hours are rounded: 89 minutes is 1.48 hours and reads as
  // 1, 90 minutes is 1.5 and reads as 2, and 23.5 hours rounds to 24 and so becomes one day. 364
  // days is still 12 months, and 365 starts the years. A time in the future reads as 刚刚.
  it.each([
    [-5 * MIN, '刚刚'],
    [1 * MIN, '刚刚'],
    [2 * MIN, '2分钟前'],
    [59 * MIN, '59分钟前'],
    [89 * MIN, '1小时前'],
    [90 * MIN, '2小时前'],
    [(23 * 60 + 30) * MIN, '1天前'],
    [29 * 86400, '29天前'],
    [30 * 86400, '1月前'],
    [364 * 86400, '12月前'],
    [365 * 86400, '1年前'],
  ])('timeAgo %i seconds ago gives %s', (ago, text) => {
    const now = 1_700_000_000_000
    // The first argument is in seconds and the second in milliseconds, hence the division by 1000.
    expect(timeAgo(now / 1000 - ago, now)).toBe(text)
  })

  it('timeAgo without a time is "刚刚"; timeToDateObj splits seconds', () => {
    expect(u.timeAgo()).toBe('刚刚')
    // 90061 is 86400 + 3600 + 60 + 1, one of each unit.
    expect(u.timeToDateObj(90061)).toEqual({ day: 1, hour: 1, minute: 1, second: 1 })
  })
})

describe('numbers', () => {
  // Halves round away from zero on both sides, so -1.235 gives -1.24, and 9.999 carries into
  // 10.00. Text that is no number comes back unchanged, and 1e21, where JavaScript switches to
  // exponent notation, gets no decimals.
  it.each([
    [23.456, '23.46'],
    [23.4, '23.40'],
    [23, '23.00'],
    [0.125, '0.13'],
    [1.234, '1.23'],
    [1.235, '1.24'],
    [-1.235, '-1.24'],
    [9.999, '10.00'],
    ['12.5', '12.50'],
    ['abc', 'abc'],
    [1e21, '1e+21'],
  ])('rmoney(%j) is %s', (v, text) => {
    expect(u.rmoney(v)).toBe(text)
  })

  it('gold keeps one decimal; no decimals rounds', () => {
    expect(u.gold(2.25)).toBe('2.3')
    expect(toFixed(2.5)).toBe('3')
  })

  it.each([
    [0.3, 0.1, 3],
    [1, 4, 0.25],
    [0.69, 10, 0.069],
  ])('div(%d, %d) is %d', (a, b, r) => {
    // Compared to 12 decimals, because a binary quotient may miss the exact value: plain 0.3 / 0.1
    // is 2.9999999999999996.
    expect(u.div(a, b)).toBeCloseTo(r, 12)
  })

  it('mul multiplies without binary fractions', () => {
    // An exact comparison on purpose: plain 0.1 * 0.2 is 0.020000000000000004 and would fail it.
    expect(u.mul(0.1, 0.2)).toBe(0.02)
  })

  // A leading digit decides: "7kg" passes, while a minus sign or a leading point does not.
  it.each([
    [12, true],
    [3.5, true],
    ['7kg', true],
    [-2, false],
    ['.5', false],
    ['', false],
  ])('isNumber(%j) is %s', (v, r) => {
    expect(u.isNumber(v)).toBe(r)
  })

  it('formatNumber masks an eleven-digit number only', () => {
    expect(u.formatNumber('13812345678')).toBe('138****5678')
    expect(u.formatNumber('1381234567')).toBe('1381234567')
  })
})

describe('collections and texts', () => {
  it('each walks lists and records and stops at the first true return', () => {
    const seen: unknown[] = []
    // The callback gets the index first and the value second. It records the pair and returns true
    // at 2, so 3 is not visited; each returns the utility object for chaining.
    expect(u.each([1, 2, 3], (i, v) => (seen.push([i, v]), v === 2))).toBe(u)
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
    ])
    const keys: unknown[] = []
    // push returns the new length; void discards it, so the callback's result cannot influence the
    // walk.
    u.each({ a: 1, b: 2 }, (k) => void keys.push(k))
    u.each(null, () => keys.push('never'))
    // A callback that is not a function is passed over without throwing.
    u.each([1], 'not a function' as unknown as () => void)
    expect(keys).toEqual(['a', 'b'])
  })

  // The word "undefined" as text counts as empty, as do 0 and false; "0", a single space and an
  // empty record do not.
  it.each([
    ['', true],
    [0, true],
    [false, true],
    [null, true],
    [undefined, true],
    [NaN, true],
    ['undefined', true],
    [{}, false],
    ['0', false],
    [' ', false],
  ])('isEmpty(%j) is %s', (v, r) => {
    expect(u.isEmpty(v)).toBe(r)
  })

  it('inArray compares by value, a number equal to its text', () => {
    expect(u.inArray([1, '2'], '1')).toBe(true)
    expect(u.inArray([1, '2'], 2)).toBe(true)
    expect(u.inArray([1], 3)).toBe(false)
    expect(u.inArray(null, 1)).toBe(false)
  })

  it('isEmptyObject, trim, replaceAll', () => {
    expect(u.isEmptyObject({})).toBe(true)
    expect(u.isEmptyObject({ a: 1 })).toBe(false)
    expect(u.trim('  a b \n')).toBe('a b')
    expect(u.replaceAll('a-b-c', '-', '/')).toBe('a/b/c')
  })

  it('the utilities’ own filteremoji also takes the Chinese comma and full stop', () => {
    // 。 and 、 go here, though the gateway's filter would keep them, so this filter must not be
    // used for signed text. ☀ and → fall to the shared second pass, and the full-width ， stays.
    expect(u.filteremoji('你好，世界。、☀x→')).toBe('你好，世界x')
  })
})

describe('navigation', () => {
  // The part after the underscore is encoded and appended to the route. Unknown names come back
  // unchanged, and "toString" must too, although every plain object inherits a member of that
  // name.
  it.each([
    ['', '/pages/index/page/dialog'],
    ['indexPage', '/pages/index/page/dialog'],
    ['loginIndex', '/pages/user/login/index'],
    ['myPage', '/pages/user/my/index'],
    ['page_12', '/pages/index/page/custom?pageId=12'],
    ['article_a b&c', '/pages/article/detail?articleId=a%20b%26c'],
    ['/pages/im/dialog/chat', '/pages/im/dialog/chat'],
    ['/pages/user/login/login?x=1', '/pages/user/login/login?x=1'],
    ['unknownName_3', 'unknownName_3'],
    ['toString', 'toString'],
  ])('pageNavigate(%j) is %s', (name, route) => {
    expect(pageNavigate(name)).toBe(route)
    expect(u.pageNavigate(name)).toBe(route)
  })

  it('knows 51 names, 18 of them with a parameter', () => {
    // Both counts are pinned, so adding or removing a page name means changing them here. A route
    // ending in "=" is one that takes a parameter.
    expect(Object.keys(PAGE_NAMES)).toHaveLength(51)
    expect(Object.values(PAGE_NAMES).filter((r) => r.endsWith('='))).toHaveLength(18)
    // the three that are routes of this app
    for (const n of ['indexPage', 'loginIndex', 'myPage']) expect(routeByPath.has(PAGE_NAMES[n])).toBe(true)
  })

  it('navigateTo, redirectTo and switchTab reach the page stack; a web address is opened as such', async () => {
    await p.nav.reLaunch(ROUTES.launch)
    await u.navigateTo(ROUTES.welcome)
    await u.redirectTo(ROUTES.login)
    // redirectTo replaces the top page, so welcome gives way to login above launch; switchTab then
    // leaves the tab page alone on the stack. Stack entries hold routes without the leading slash.
    expect(p.nav.getCurrentPages().map((e) => '/' + e.route)).toEqual([ROUTES.launch, ROUTES.login])
    await u.switchTab(ROUTES.dialog)
    expect(p.nav.getCurrentPages().map((e) => '/' + e.route)).toEqual([ROUTES.dialog])
    await u.redirectTo('https://example.org/x')
    expect(p.opened).toEqual(['https://example.org/x'])
  })

  it('buildUrl encodes the values it puts into a navigation text; the screen decodes them', () => {
    // The title holds "&" and "?", which would break the query if they were not encoded. A null
    // value is left out, and a record travels as JSON text.
    const url = buildUrl('/pages/im/dialog/chat', { dialogId: '9001', title: '张伟 & 王芳?', none: null, extend: { a: 1 } })
    expect(url).toBe('/pages/im/dialog/chat?dialogId=9001&title=%E5%BC%A0%E4%BC%9F%20%26%20%E7%8E%8B%E8%8A%B3%3F&extend=%7B%22a%22%3A1%7D')
    // Splits without decoding, so the values are still encoded when queryValue and decodeQuery
    // receive them.
    const query = Object.fromEntries(
      url
        .split('?')[1]
        .split('&')
        .map((kv) => kv.split('=')),
    )
    expect(queryValue(query, 'title')).toBe('张伟 & 王芳?')
    expect(decodeQuery(query)).toEqual({ dialogId: '9001', title: '张伟 & 王芳?', extend: '{"a":1}' })
    // A broken percent escape comes back as it stands, where a bare decodeURIComponent would
    // throw.
    expect(queryValue({ bad: '%E5%' }, 'bad')).toBe('%E5%')
    expect(buildUrl('/x?a=1', { b: 2 })).toBe('/x?a=1&b=2')
    expect(buildUrl('/x')).toBe('/x')
  })

  it('getQueryString reads a parameter ignoring letter case and "#"', () => {
    // "%20" is decoded and "#" merely removed, so the text after it stays: "ab%20c#x" gives "ab
    // cx".
    expect(u.getQueryString('code', 'https://h.example/p?Code=ab%20c#x&y=1')).toBe('ab cx')
    expect(u.getQueryString('none', 'https://h.example/p?a=1')).toBeNull()
    expect(u.getQueryString('a')).toBeNull()
  })

  it('getDev is the platform name in lower case', () => {
    expect(u.getDev()).toBe('android')
  })
})

describe('file addresses', () => {
  // An empty result means the path is refused. Climbing segments are refused with backslashes or
  // percent-encoded dots as well, but a single encoded dot passes. "httpdocs/a.png" only starts
  // like a web address and is still a stored path.
  it.each([
    ['upload/photo/a.png', 'https://cdn.example/upload/photo/a.png'],
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['HTTP://img.example/a.png', 'HTTP://img.example/a.png'],
    ['httpdocs/a.png', 'https://cdn.example/httpdocs/a.png'],
    ['//evil.example/a.png', ''],
    ['/abs/a.png', ''],
    ['../secret', ''],
    ['a/../../b', ''],
    ['a\\..\\b', ''],
    ['%2e%2e/evil', ''],
    ['a/.%2E/%2e./b', ''],
    ['%2e/a.png', 'https://cdn.example/%2e/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,xx', ''],
    ['a\nb', ''],
    ['', ''],
    [null, ''],
  ])('cdnFileUrl(%j) is %j', (path, url) => {
    expect(cdnFileUrl('https://cdn.example/', path)).toBe(url)
    expect(u.cdnFile(path)).toBe(url)
  })

  it('isRelativeStoredPath allows dotted names that are not ".."', () => {
    // Only a whole segment equal to ".." is refused; "..b" is an ordinary name.
    expect(isRelativeStoredPath('a/..b/c.d')).toBe(true)
  })

  it('showImgPreview puts the CDN base before stored paths and drops unsafe ones', () => {
    // The spy records the arguments and still calls the platform's own method.
    const preview = vi.spyOn(p.media, 'previewImage')
    u.showImgPreview('a.png,b.png', 1)
    expect(preview).toHaveBeenLastCalledWith({ urls: ['https://cdn.example/a.png', 'https://cdn.example/b.png'], current: 1 })
    u.showImgPreview(['https://x.example/c.png', '//evil/d.png'])
    expect(preview).toHaveBeenLastCalledWith({ urls: ['https://x.example/c.png'], current: 0 })
    // the tapped third picture stays current after the unusable first one is dropped
    u.showImgPreview(['/abs/x.png', 'a.png', 'b.png', 'c.png'], 2)
    expect(preview).toHaveBeenLastCalledWith({ urls: ['a.png', 'b.png', 'c.png'].map((f) => 'https://cdn.example/' + f), current: 1 })
    u.showImgPreview([])
    u.showImgPreview('')
    // The count stays at the three earlier calls, so neither empty input opened a preview.
    expect(preview).toHaveBeenCalledTimes(3)
  })

  it('tabbar builds the tab list and marks the last entry containing the route', () => {
    // The second and third entries lead to the same page, which lets the expected index 2 show
    // that the last match wins over index 1.
    const json = JSON.stringify([
      { url: 'indexPage', tabbar: '随访', icon: 'i/a.png', iconActive: 'i/a2.png' },
      { url: 'myPage', tabbar: '我的', icon: 'i/b.png', iconActive: 'i/b2.png' },
      { url: '/pages/user/my/index?tab=2', tabbar: '我的2', icon: 'i/c.png', iconActive: 'i/c2.png' },
    ])
    const r = u.tabbar(json, 'https://c.example/', 'pages/user/my/index')
    expect(r).toEqual({
      tab: [
        {
          pagePath: '/pages/index/page/dialog',
          text: '随访',
          iconPath: 'https://c.example/i/a.png',
          selectedIconPath: 'https://c.example/i/a2.png',
        },
        {
          pagePath: '/pages/user/my/index',
          text: '我的',
          iconPath: 'https://c.example/i/b.png',
          selectedIconPath: 'https://c.example/i/b2.png',
        },
        {
          pagePath: '/pages/user/my/index?tab=2',
          text: '我的2',
          iconPath: 'https://c.example/i/c.png',
          selectedIconPath: 'https://c.example/i/c2.png',
        },
      ],
      current: 2,
    })
    // With a query given, an entry must match it too: no entry has tab=9, so nothing is marked and
    // the index is -1.
    expect(u.tabbar(json, '', 'pages/user/my/index', 'tab=9')).toMatchObject({ current: -1 })
    expect(u.tabbar(json, '', 'pages/user/my/index', 'tab=2')).toMatchObject({ current: 2 })
    // An empty or absent list gives a bare empty array, not a record with tab and current, so
    // callers must allow for both shapes.
    expect(u.tabbar('[]', '', 'x')).toEqual([])
    expect(u.tabbar(undefined, '', 'x')).toEqual([])
  })
})
