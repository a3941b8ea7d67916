// The sanitiser against hostile markup, in Chromium's own DOM (the module is bundled as the app's
// screens would load it).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { build } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './harness'

/**
 * Plays two parts in the cases below: stored relative paths are completed with it, and pictures
 * from other hosts are dropped.
 */
const CDN = 'https://cdn.example.test/'
let browser: Browser
/**
 * One page serves all the cases. They only pass strings in and out of it, except the handler test,
 * which sets its own flag first.
 */
let page: Page

// Bundles the sanitiser in memory and loads it into an empty page, so that parsing is done by the
// browser and not by a DOM imitation in Node.
beforeAll(async () => {
  // Nothing is written to disk and the app's own Vite config is not read. The iife format with a
  // name leaves the exports on window.richText, where clean looks for them, and inlining dynamic
  // imports keeps the code in one chunk.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve('src/common/richText.ts'), formats: ['iife'], name: 'richText' },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  })) as { output: { code: string }[] }[] | { output: { code: string }[] }
  // Vite may return one result or an array of them, so both shapes are accepted; the first output
  // holds the whole script.
  const code = (Array.isArray(out) ? out[0] : out).output[0].code
  browser = await launchBrowser()
  page = await browser.newPage()
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: code })
})

afterAll(async () => {
  // The browser is still undefined when the build or the launch failed; the optional call keeps
  // that first error from being followed by a second one here.
  await browser?.close()
})

/**
 * The inner function runs in the page and cannot see this module's variables, so markup, CDN and
 * profile travel as one array argument. In that array the profile is a plain string, hence the
 * cast back to its union.
 */
const clean = (html: string, profile: 'text' | 'rich' | 'article' | 'format' = 'rich') =>
  page.evaluate(
    ([h, cdnBase, p]) =>
      (window as unknown as { richText: typeof import('../src/common/richText') }).richText.sanitizeHtml(h, {
        cdnBase,
        profile: p as 'text' | 'rich' | 'article' | 'format',
      }),
    [html, CDN, profile],
  )

describe('sanitizeHtml with hostile payloads', () => {
  it('drops every way markup could run, load or place something', async () => {
    // Each row holds a name, the markup and the exact result. Dangerous elements go with their
    // content, while a link with a refused address keeps its words and loses only the href. The
    // entity row hides a tab inside the scheme, which browsers strip when they read a URL, so it
    // would still run as javascript. The noscript row reads differently with scripting on and off:
    // one way the image is attribute text, the other way it becomes a real element with a handler.
    const table: [string, string, string][] = [
      ['script', '<b>hi</b><script>alert(1)</script>', '<b>hi</b>'],
      ['img onerror', '<img src="x:y" onerror="alert(1)">ok', 'ok'],
      ['img onerror with a good address', `<img src="${CDN}a.png" onerror="alert(1)">`, `<img src="${CDN}a.png">`],
      ['svg onload', '<svg onload="alert(1)"><circle r="1"/></svg>ok', 'ok'],
      ['iframe', '<iframe src="https://evil.test/"></iframe>ok', 'ok'],
      ['style element', '<style>body{display:none}</style><i>x</i>', '<i>x</i>'],
      ['style that places or loads', '<span style="position:fixed;background:url(https://e.test/x)">x</span>', '<span>x</span>'],
      ['javascript: link', '<a href="javascript:alert(1)">tap</a>', '<a>tap</a>'],
      ['javascript: link hidden by case and spaces', '<a href=" JaVaScRiPt:alert(1)">tap</a>', '<a>tap</a>'],
      ['javascript: link with an entity', '<a href="java&#x09;script:alert(1)">tap</a>', '<a>tap</a>'],
      ['data: link', '<a href="data:text/html,<script>alert(1)</script>">tap</a>', '<a>tap</a>'],
      ['http link', '<a href="http://e.test/">tap</a>', '<a>tap</a>'],
      ['data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">x', 'x'],
      ['http picture', '<img src="http://evil.test/a.png">x', 'x'],
      ['protocol-relative picture', '<img src="//evil.test/a.png">x', 'x'],
      ['stored path climbing out of the CDN', '<img src="../../secret.png">x', 'x'],
      ['srcset', `<img src="${CDN}a.png" srcset="https://e.test/x 2x">`, `<img src="${CDN}a.png">`],
      ['form and input', '<form action="https://e.test"><input name="p"></form>ok', 'ok'],
      ['object and embed', '<object data="x"></object><embed src="x">ok', 'ok'],
      ['event attribute on a formatting tag', '<b onclick="alert(1)" onmouseover="x">b</b>', '<b>b</b>'],
      ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://e.test">ok', 'ok'],
      ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', '<p></p>'],
      ['template', '<template><script>alert(1)</script></template>ok', 'ok'],
      [
        'a link that names its own window',
        '<a href="https://a.test/" target="_self" rel="opener">a</a><p target="x">p</p>',
        '<a href="https://a.test/" target="_blank" rel="noopener noreferrer">a</a><p>p</p>',
      ],
    ]
    // Results are collected first and compared once, so a failure shows every differing row by
    // name instead of stopping at the first.
    const got: [string, string][] = []
    for (const [name, html] of table) got.push([name, await clean(html)])
    expect(got).toEqual(table.map(([name, , want]) => [name, want]))
  })

  it('never runs a handler while cleaning', async () => {
    // Starts the flag at 0, because an unset one would be undefined and fail the comparison below
    // even if no handler ran.
    await page.evaluate(() => ((window as unknown as { ran: number }).ran = 0))
    await clean('<img src="x" onerror="window.ran=1"><svg><animate onbegin="window.ran=1" attributeName="x" dur="1s">')
    // Image errors fire after the call has returned, so the flag is read only once a late handler
    // has had time to set it.
    await page.waitForTimeout(50)
    expect(await page.evaluate(() => (window as unknown as { ran: number }).ran)).toBe(0)
  })
})

describe('sanitizeHtml keeps what formats', () => {
  it('keeps formatting tags, colours, harmless styles, https links and allowed pictures', async () => {
    // Input and output are the same string: the style text passes through with its spacing and
    // without an added semicolon.
    expect(await clean('<p><font color="red">红</font><span style="color: #f00; font-weight: bold">重</span><br><em>e</em></p>')).toBe(
      '<p><font color="red">红</font><span style="color: #f00; font-weight: bold">重</span><br><em>e</em></p>',
    )
    // The link had neither target nor rel; both are added to an https address that is kept.
    expect(await clean('<a href="https://a.test/x">a</a>')).toBe(
      '<a href="https://a.test/x" target="_blank" rel="noopener noreferrer">a</a>',
    )
    // The relative path is joined to the CDN base. The expected string has alt before src, the
    // reverse of the input, so attribute order is part of what is compared.
    expect(await clean('<img src="upload/a.png" alt="a">')).toBe(`<img alt="a" src="${CDN}upload/a.png">`)
  })

  it('the text profile drops pictures and links but keeps their words', async () => {
    // The picture leaves nothing behind, although its address is on the CDN and the rich profile
    // would keep it.
    expect(await clean(`<img src="${CDN}a.png"><a href="https://a.test/">链接</a><b>粗</b>`, 'text')).toBe('链接<b>粗</b>')
  })
})

describe('the article profile', () => {
  it("keeps an article body's formatting and CDN pictures only", async () => {
    // Stricter than the rich profile: even an https link is reduced to its words, a span stays but
    // loses its style, and table tags are removed around their text. A picture keeps its alt and
    // needs a CDN address or a stored path.
    const table: [string, string, string][] = [
      ['script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
      ['event attribute', `<img src="${CDN}a.png" onerror="alert(1)"><b onclick="x">b</b>`, `<img src="${CDN}a.png"><b>b</b>`],
      ['javascript: link', '<a href="javascript:alert(1)">领取</a>', '领取'],
      ['https link', '<a href="https://a.test/">看</a>', '看'],
      ['off-CDN picture', '<img src="https://img.test/a.png">x', 'x'],
      ['stored picture path', '<img src="upload/a.png" alt="图">', `<img alt="图" src="${CDN}upload/a.png">`],
      ['style and table', '<span style="color:red">红</span><table><tr><td>格</td></tr></table>', '<span>红</span>格'],
      [
        'bold, lists and breaks',
        '<p><strong>要</strong><br><i>点</i></p><ul><li>一</li></ul><ol><li>二</li></ol>',
        '<p><strong>要</strong><br><i>点</i></p><ul><li>一</li></ul><ol><li>二</li></ol>',
      ],
      [
        'headings and quotes',
        '<h3>标题</h3><blockquote><u>引</u><em>文</em></blockquote>',
        '<h3>标题</h3><blockquote><u>引</u><em>文</em></blockquote>',
      ],
    ]
    const got: [string, string][] = []
    for (const [name, html] of table) got.push([name, await clean(html, 'article')])
    expect(got).toEqual(table.map(([name, , want]) => [name, want]))
  })
})

describe('the format profile', () => {
  it('keeps text formatting without any attribute and drops everything else', async () => {
    // Here a CDN picture goes too, and kept tags such as span, i and b come out bare. Layout tags
    // are unwrapped, so a cell nested in div and table leaves just its text.
    const table: [string, string, string][] = [
      ['bold kept', '这份早餐搭配可以，<b>注意</b>控制分量', '这份早餐搭配可以，<b>注意</b>控制分量'],
      ['script', '<b>hi</b><script>alert(1)</script>', '<b>hi</b>'],
      ['img onerror', `<img src="${CDN}a.png" onerror="alert(1)">ok`, 'ok'],
      ['iframe', '<iframe src="https://evil.test/"></iframe>ok', 'ok'],
      ['style element and attribute', '<style>body{display:none}</style><i style="color:red">x</i>', '<i>x</i>'],
      ['https link', '<a href="https://a.test/">看</a>', '看'],
      ['javascript: link', '<a href="javascript:alert(1)">领取</a>', '领取'],
      ['event attribute', '<span onclick="alert(1)" class="x">s</span>', '<span>s</span>'],
      ['layout tags', '<div><table><tr><td>格</td></tr></table></div>', '格'],
    ]
    const got: [string, string][] = []
    for (const [name, html] of table) got.push([name, await clean(html, 'format')])
    expect(got).toEqual(table.map(([name, , want]) => [name, want]))
  })
})
