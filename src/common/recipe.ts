// Diet recipes as the detail and the lists show them: the content JSON (sections of food items), the
// category path, the expiry and time texts, and the sending and favourite steps they share. The
// requests and records are api/recipes.ts.
import { isRecord } from './values'
import type { ApiResponse, GApi } from './G'
import { formatTime } from './util'
import type { Id } from './msg'
import { parseList } from './msg'
import { recipesApi, type CategoryNames, type RecipeLog, type RecipeSending } from '../api/recipes'

export const RECIPE_TEXT = {
  sent: '发送成功',
  sendFailed: '发送失败',
  noContent: '食谱无内容',
  cancelled: '食谱已取消',
  collected: '收藏成功',
  uncollected: '取消成功',
  saved: '保存成功',
  /** the header line around the category path */
  headBefore: '以下是',
  headAfter: '食谱。',
  headHint: '请根据患者患者体质选择推荐。',
} as const

export interface FoodItem {
  name?: string
  content?: string
  imgList?: string[]
  [other: string]: unknown
}

export interface RecipeSection {
  name?: string
  foodInfoList?: FoodItem[]
  /** "d-" + position at load */
  key: string
  [other: string]: unknown
}

/**
 * The sections of a content text. Anything that is not a list of records reads as no sections; every
 * section gets its key by position, empty photo paths are dropped, other members stay as they were.
 */
export function parseRecipeContent(text: unknown): RecipeSection[] {
  return parseList<unknown>(text)
    .filter(isRecord)
    .map((s, i) => {
      const section: RecipeSection = { ...s, key: 'd-' + i }
      if (Array.isArray(s.foodInfoList)) {
        section.foodInfoList = s.foodInfoList.filter(isRecord).map((item) => {
          const out: FoodItem = { ...item }
          if (Array.isArray(item.imgList)) out.imgList = item.imgList.filter((p): p is string => typeof p === 'string' && p !== '')
          return out
        })
      }
      return section
    })
}

export const recipeContentText = (sections: RecipeSection[]) => JSON.stringify(sections)

const named = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** first name, then "-" and each further name that is not empty */
export function categoryPath(first: unknown, second?: unknown, third?: unknown): string {
  let path = named(first)
  for (const n of [named(second), named(third)]) if (n) path += '-' + n
  return path
}

export const recipeCategory = (r: CategoryNames) => categoryPath(r.firstLevelName, r.secondLevelName, r.thirdLevelName)
export const logCategory = (r: RecipeLog) => categoryPath(r.level1Name, r.level2Name, r.level3Name)

/** a local date as the number YYYYMMDD */
export const dayNumber = (t: number | Date) => Number(formatTime(t, 'YMD'))

/** a sending has run out once today is past its end day; it still runs on the end day */
export function isExpired(endTime: unknown, now: number = Date.now()): boolean {
  const end = Number(endTime)
  if (endTime === undefined || endTime === null || endTime === '' || !Number.isFinite(end)) return false
  return dayNumber(now) > dayNumber(end)
}

/** "YYYY-MM-DD" or "YYYY-MM-DD hh:mm" of a time in ms; nothing when absent */
export function recipeTime(t: unknown, withTime = false): string {
  if (t === undefined || t === null || t === '' || !Number.isFinite(Number(t))) return ''
  return formatTime(Number(t), withTime ? 'Y-M-D h:m' : 'Y-M-D')
}

/** the first row of a one-row reply, or null */
export function firstRow<T>(reply: ApiResponse<T[]>): T | null {
  return reply.success && Array.isArray(reply.model) && reply.model.length > 0 ? (reply.model[0] ?? null) : null
}

/** sends a recipe for a date range; true when the server took it (it posts the message itself) */
export async function sendRecipe(G: Pick<GApi, 'baseAjax' | 'toast'>, sending: RecipeSending): Promise<boolean> {
  let reply
  try {
    reply = await recipesApi.send(G, sending)
  } catch {
    return false
  }
  if (reply.success && reply.model) {
    G.toast(RECIPE_TEXT.sent)
    return true
  }
  G.toast(reply.msgInfo || RECIPE_TEXT.sendFailed)
  return false
}

/**
 * Flips a recipe's favourite mark without asking: the new `cid` ('' once removed), or null when the
 * server did not take the change (nothing is shown then).
 */
export async function toggleFavourite(G: Pick<GApi, 'baseAjax' | 'toast'>, row: { rid: Id; cid?: Id }): Promise<string | null> {
  let reply
  try {
    reply = row.cid ? await recipesApi.uncollect(G, row.cid) : await recipesApi.collect(G, row.rid)
  } catch {
    return null
  }
  if (!reply.success || !reply.model) return null
  G.toast(row.cid ? RECIPE_TEXT.uncollected : RECIPE_TEXT.collected)
  return row.cid ? '' : String(reply.model)
}

export interface CollectEvent {
  rid: Id
  cid: Id
}

/** a yes/no question; a dialog that fails to show counts as no */
export async function confirmed(
  ui: { modal(o: { title: string; content?: string; showCancel?: boolean }): Promise<{ confirm: boolean }> },
  title: string,
  content = '',
) {
  try {
    return (await ui.modal({ title, content, showCancel: true })).confirm
  } catch {
    return false
  }
}
