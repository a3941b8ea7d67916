// Diet recipes ("chat.recipe"): the type tree and the library by category, my favourites, the copies
// staged for a conversation, the sendings of a conversation and cancelling one.
import { post, type Gateway } from './gateway'
import type { Id } from '../common/msg'

/** the operations; sandbox/api/recipes.ts answers each under the same name */
export const RECIPE_OPS = {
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

/** the names of a recipe's three category levels */
export interface CategoryNames {
  firstLevelName?: string
  secondLevelName?: string
  thirdLevelName?: string
}

export interface Recipe extends CategoryNames {
  rid: Id
  name?: string
  /** the caller's favourite entry; empty when not a favourite */
  cid?: Id
  /** the content JSON text: sections of food items */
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

export interface RecipeSending {
  rid: Id
  /** content JSON text as it goes out */
  content: string
  dialogId: string
  startDate: string
  endDate: string
}

export const recipesApi = {
  typeTree: (G: Gateway) =>
    post<RecipeType[]>(G, RECIPE_OPS.typeTree, { status: RECIPE_ACTIVE, parentId: 0, pageNo: 1, pageSize: RECIPE_LIBRARY_SIZE }),
  /** a category's recipes, by the one level id that is set */
  byType: (G: Gateway, levels: { level1Id?: string; level2Id?: string; level3Id?: string }) =>
    post<Recipe[]>(G, RECIPE_OPS.search, { status: RECIPE_ACTIVE, pageNo: 1, pageSize: RECIPE_LIBRARY_SIZE, ...levels }),
  recipe: (G: Gateway, rid: Id) => post<Recipe[]>(G, RECIPE_OPS.search, { pageNo: 1, pageSize: 1, status: RECIPE_ACTIVE, rid }),
  favourites: (G: Gateway, pageNo: number, pageSize = RECIPE_PAGE_SIZE) => post<Recipe[]>(G, RECIPE_OPS.myCollection, { pageNo, pageSize }),
  drafts: (G: Gateway, dialogId: string, pageNo: number, pageSize = RECIPE_PAGE_SIZE) =>
    post<RecipeDraft[]>(G, RECIPE_OPS.searchDraft, { dialogId, pageNo, pageSize }),
  draft: (G: Gateway, sid: Id, dialogId: string) =>
    post<RecipeDraft[]>(G, RECIPE_OPS.searchDraft, { pageNo: 1, pageSize: 1, sid, dialogId }),
  history: (G: Gateway, dialogId: string, pageNo: number, pageSize = RECIPE_PAGE_SIZE) =>
    post<RecipeLog[]>(G, RECIPE_OPS.history, { dialogId, pageNo, pageSize }),
  sending: (G: Gateway, dialogId: string, msgId: Id) =>
    post<RecipeLog[]>(G, RECIPE_OPS.history, { pageNo: 1, pageSize: 1, dialogId, msgId }),
  collect: (G: Gateway, rid: Id) => post<Id>(G, RECIPE_OPS.collect, { rid }),
  uncollect: (G: Gateway, cid: Id) => post<boolean>(G, RECIPE_OPS.uncollect, { cid }),
  stage: (G: Gateway, rid: Id, dialogId: string, content: string) => post<Id>(G, RECIPE_OPS.stage, { rid, dialogId, content }),
  restage: (G: Gateway, sid: Id, content: string) => post(G, RECIPE_OPS.restage, { sid, content }),
  send: (G: Gateway, s: RecipeSending) =>
    post(G, RECIPE_OPS.send, { rid: s.rid, content: s.content, dialogId: s.dialogId, createStr: s.startDate, endStr: s.endDate }),
  cancel: (G: Gateway, dialogId: string, logId: Id) => post<boolean>(G, RECIPE_OPS.cancel, { dialogId, logId }),
}
