// Diet recipes: the records, the content JSON (sections of food items), the category path, the
// requests of the "chat.recipe" family and the sending steps shared by the detail and the lists.
import type { ApiResponse, GApi } from './G'
import { formatTime } from './util'
import type { Id } from './msg'
import { parseList } from './msg'

export const RECIPE_API = {
  typeTree: 'chat.recipe.type.searchAll',
  search: 'chat.recipe.search',
  myCollection: 'chat.recipe.myCollection',
  searchDraft: 'chat.recipe.searchDraft',
  history: 'chat.recipe.log.findRecipeSendHistory',
  collect: 'chat.recipe.collect.create',
  uncollect: 'chat.recipe.collect.delete',
  stage: 'chat.recipe.staging.create',
  restage: 'chat.recipe.staging.update',
  send: 'chat.recipe.log.create',
  cancel: 'chat.recipe.log.cancelTheRecipe',
} as const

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

/** the list screens' page size */
export const RECIPE_PAGE_SIZE = 20
/** the library's one page of a category */
export const RECIPE_LIBRARY_SIZE = 999
/** the library is asked only for recipes in use */
export const RECIPE_ACTIVE = 1

export interface RecipeType {
  tid: Id
  title: string
  children?: RecipeType[]
}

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

interface CategoryNames {
  firstLevelName?: string
  secondLevelName?: string
  thirdLevelName?: string
}

export interface Recipe extends CategoryNames {
  rid: Id
  name?: string
  /** the caller's favourite entry; empty when not a favourite */
  cid?: Id
  content?: string
  remark?: string
  status?: number | string
}

export interface RecipeDraft extends CategoryNames {
  /** the staged copy's id */
  sid: Id
  rid: Id
  name?: string
  content?: string
  remark?: string
  status?: number | string
}

export interface RecipeLog {
  logId: Id
  msgId: Id
  rid: Id
  name?: string
  level1Name?: string
  level2Name?: string
  level3Name?: string
  content?: string
  startTime?: number
  endTime?: number
  createName?: string
  createdTime?: number
  status?: number | string
  delName?: string
  delTime?: number | string
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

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

export interface RecipeSending {
  rid: Id
  /** content JSON text as it goes out */
  content: string
  dialogId: string
  startDate: string
  endDate: string
}

type Reply<M = unknown> = Promise<ApiResponse<M>>
const ask = <M = unknown>(G: Pick<GApi, 'baseAjax'>, _api: string, fields: Record<string, unknown>): Reply<M> =>
  G.baseAjax<M>({ _api, _v: '1.0', ...fields })

/** the requests of the recipe family */
export function recipeRequests(G: Pick<GApi, 'baseAjax'>) {
  return {
    typeTree: () =>
      ask<RecipeType[]>(G, RECIPE_API.typeTree, { status: RECIPE_ACTIVE, parentId: 0, pageNo: 1, pageSize: RECIPE_LIBRARY_SIZE }),
    /** a category's recipes, by the one level id that is set */
    byType: (levels: { level1Id?: string; level2Id?: string; level3Id?: string }) =>
      ask<Recipe[]>(G, RECIPE_API.search, { status: RECIPE_ACTIVE, pageNo: 1, pageSize: RECIPE_LIBRARY_SIZE, ...levels }),
    recipe: (rid: Id) => ask<Recipe[]>(G, RECIPE_API.search, { pageNo: 1, pageSize: 1, status: RECIPE_ACTIVE, rid }),
    favourites: (pageNo: number, pageSize = RECIPE_PAGE_SIZE) => ask<Recipe[]>(G, RECIPE_API.myCollection, { pageNo, pageSize }),
    drafts: (dialogId: string, pageNo: number, pageSize = RECIPE_PAGE_SIZE) =>
      ask<RecipeDraft[]>(G, RECIPE_API.searchDraft, { dialogId, pageNo, pageSize }),
    draft: (sid: Id, dialogId: string) => ask<RecipeDraft[]>(G, RECIPE_API.searchDraft, { pageNo: 1, pageSize: 1, sid, dialogId }),
    history: (dialogId: string, pageNo: number, pageSize = RECIPE_PAGE_SIZE) =>
      ask<RecipeLog[]>(G, RECIPE_API.history, { dialogId, pageNo, pageSize }),
    sending: (dialogId: string, msgId: Id) => ask<RecipeLog[]>(G, RECIPE_API.history, { pageNo: 1, pageSize: 1, dialogId, msgId }),
    collect: (rid: Id) => ask<Id>(G, RECIPE_API.collect, { rid }),
    uncollect: (cid: Id) => ask<boolean>(G, RECIPE_API.uncollect, { cid }),
    stage: (rid: Id, dialogId: string, content: string) => ask<Id>(G, RECIPE_API.stage, { rid, dialogId, content }),
    restage: (sid: Id, content: string) => ask(G, RECIPE_API.restage, { sid, content }),
    send: (s: RecipeSending) =>
      ask(G, RECIPE_API.send, { rid: s.rid, content: s.content, dialogId: s.dialogId, createStr: s.startDate, endStr: s.endDate }),
    cancel: (dialogId: string, logId: Id) => ask<boolean>(G, RECIPE_API.cancel, { dialogId, logId }),
  }
}

export type RecipeRequests = ReturnType<typeof recipeRequests>

/** the first row of a one-row reply, or null */
export function firstRow<T>(reply: ApiResponse<T[]>): T | null {
  return reply.success && Array.isArray(reply.model) && reply.model.length > 0 ? (reply.model[0] ?? null) : null
}

/** sends a recipe for a date range; true when the server took it (it posts the message itself) */
export async function sendRecipe(G: Pick<GApi, 'baseAjax' | 'toast'>, sending: RecipeSending): Promise<boolean> {
  let reply
  try {
    reply = await recipeRequests(G).send(sending)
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
  const req = recipeRequests(G)
  let reply
  try {
    reply = row.cid ? await req.uncollect(row.cid) : await req.collect(row.rid)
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
