// The one way markup from a server or a user reaches the screen: DOMPurify with an allowlist of
// formatting tags. Pictures only from the CDN (or a stored path put behind it) or https; links only
// https. DOMPurify is loaded on first use, in the chunk of the screen that shows rich text.
import type { DOMPurify as Purifier, Config } from 'dompurify'
import { isRelativeStoredPath } from './util'

export interface SanitizeOptions {
  /** the CDN base; pictures below it (or at a relative stored path) are kept */
  cdnBase: string
  /**
   * "text": formatting only, pictures and links dropped; "rich" (default): with pictures and links;
   * "article": an article body's formatting and pictures from the CDN only, no styles or links;
   * "format": inline text formatting only, without any attribute (found message text)
   */
  profile?: 'text' | 'rich' | 'article' | 'format'
}

/** headings, lists and quotes: in both the text and the article profiles */
const BLOCK_TAGS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote']
const TEXT_TAGS = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'font',
  'span',
  'br',
  'p',
  'div',
  ...BLOCK_TAGS,
  'pre',
  'code',
  'hr',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
]
const RICH_TAGS = [...TEXT_TAGS, 'img', 'a']
const TEXT_ATTRS = ['style', 'color', 'colspan', 'rowspan', 'align']
const RICH_ATTRS = [...TEXT_ATTRS, 'src', 'alt', 'width', 'height', 'href', 'title']
const ARTICLE_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'span', ...BLOCK_TAGS, 'img']
const FORMAT_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup', 'span', 'br', 'p']
const PROFILES = {
  format: { tags: FORMAT_TAGS, attrs: [], anyHttpsImage: false },
  text: { tags: TEXT_TAGS, attrs: TEXT_ATTRS, anyHttpsImage: false },
  rich: { tags: RICH_TAGS, attrs: RICH_ATTRS, anyHttpsImage: true },
  article: { tags: ARTICLE_TAGS, attrs: ['src', 'alt'], anyHttpsImage: false },
} as const

/** style declarations that only change how text looks */
const STYLE_PROPS = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'text-decoration',
  'text-align',
  'line-height',
  'text-indent',
])
const STYLE_VALUE = /^[#\w\s.,%()-]+$/

/** what stays of a style attribute: the allowed declarations, none that can load or place anything */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    const prop = decl.slice(0, i).trim().toLowerCase()
    const value = decl.slice(i + 1).trim()
    if (!STYLE_PROPS.has(prop) || !STYLE_VALUE.test(value) || /url|expression|var\(/i.test(value)) continue
    kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

/** a picture address the app may load, or ''; `anyHttps` false keeps only the CDN's */
export function imageSource(src: string, cdnBase: string, anyHttps = true): string {
  const s = src.trim()
  if (cdnBase && s.startsWith(cdnBase) && isRelativeStoredPath(s.slice(cdnBase.length))) return s
  if (anyHttps && /^https:\/\/[^/\\\s]/i.test(s)) return s
  return isRelativeStoredPath(s) ? cdnBase + s : ''
}

let purifier: Promise<Purifier> | null = null

function load(): Promise<Purifier> {
  purifier ??= import('dompurify').then((m) => m.default)
  return purifier
}

function run(p: Purifier, html: string, o: SanitizeOptions): string {
  const profile = PROFILES[o.profile ?? 'rich'] ?? PROFILES.rich
  const config: Config = {
    ALLOWED_TAGS: [...profile.tags],
    ALLOWED_ATTR: [...profile.attrs],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  }
  const sources = new WeakMap<Element, string>()
  // addresses are checked here, before DOMPurify's own test, which lets more schemes through
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = cleanStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    } else if (data.attrName === 'src') {
      // set again after the attributes are checked, as the address may have changed
      if (node.nodeName === 'IMG') sources.set(node, imageSource(data.attrValue, o.cdnBase, profile.anyHttpsImage))
      data.keepAttr = false
    } else if (data.attrName === 'href' && !/^https:\/\/[^/\\\s]/i.test(data.attrValue.trim())) {
      data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // a picture with no address left is dropped; a link opens outside the app
    if (node.nodeName === 'IMG') {
      const src = sources.get(node)
      if (src) node.setAttribute('src', src)
      else node.remove()
    }
    if (node.nodeName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  try {
    return p.sanitize(html, config)
  } finally {
    p.removeAllHooks()
  }
}

/** markup safe to bind with v-html */
export async function sanitizeHtml(html: unknown, options: SanitizeOptions): Promise<string> {
  if (html === undefined || html === null || html === '') return ''
  return run(await load(), String(html), options)
}
