// The rules of an article row: which layout, which badge, which pictures.
import { cdnFileUrl } from '../../../common/util'
import { cleanPictures } from '../../../common/article'
import { VIDEO_ARTICLE, type Article } from '../../../api/article'

export const COLUMN_BADGE = '专栏'
export const TEXTS = { share: '分享', bookmark: '收藏', read: '阅读 ' } as const

/** a row with exactly one picture puts it beside the title; every other row runs across */
export const isSideLayout = (a: Article) => Number(a.pictureNum) === 1

/** the badge under the title: "专栏" beside one picture, the column's own name otherwise */
export function badgeText(a: Article): string {
  if (!a.special) return ''
  return isSideLayout(a) ? COLUMN_BADGE : String(a.special)
}

/** the row's pictures in key order, as addresses */
export function pictureUrls(a: Article, cdnUrl: string): string[] {
  if (!(Number(a.pictureNum) > 0)) return []
  return Object.values(cleanPictures(a.pictures))
    .map((p) => cdnFileUrl(cdnUrl, p))
    .filter(Boolean)
}

/** the play mark shows over the single picture of a video article */
export const hasPlayMark = (a: Article) => isSideLayout(a) && Number(a.type) === VIDEO_ARTICLE
