// The one paged-list model of every list screen: page 1 replaces the rows, a further page appends
// below them (or, with `prepend`, goes in front of them), and a reply that a newer load has overtaken
// is dropped.
//
// Two forms: with an end mark (a page shorter than the page size or `count` reached closes the list
// until the next reload) and `endless` (no end test: every bottom reach asks again, except that an
// empty page stops asking until the next reload, unless `askAfterEmpty`). Which failures close it too
// is each screen's `endOnFailure`.
import { reactive } from 'vue'
import type { ApiResponse } from './G'

/** how a page can fail: the transport, or a reply with `success` false */
export type PageFailure = 'transport' | 'refused'

export interface PageRequest {
  pageNo: number
  pageSize: number
}

export interface PagedListOptions<T> {
  pageSize: number
  /** the form with no end test */
  endless?: boolean
  /** which end test closes the list: `count` reached, a short page, or either (default) */
  endWhen?: 'count' | 'short' | 'either'
  /** endless lists only: an empty page does not stop the asking either */
  askAfterEmpty?: boolean
  /** a further page is put in front of the rows shown */
  prepend?: boolean
  /**
   * the failed pages that close the list until the next reload: a transport failure, a refused reply
   * (default: a transport failure closes a list with an end mark; nothing closes an endless one)
   */
  endOnFailure?: readonly PageFailure[]
  /** asks the gateway for one page; a rejection counts as a transport failure */
  load(page: PageRequest): Promise<ApiResponse<unknown>>
  /**
   * the rows of a successful reply (default: `model` when it is a list, else none); null when the reply
   * carries no rows at all, which leaves the rows shown as they are
   */
  rowsOf?(res: ApiResponse<unknown>, page: PageRequest): T[] | null
  /** after a successful reply has been applied to the rows */
  onLoaded?(page: PageRequest): void
  /** a reply with `success` false (the rows shown stay) */
  onRefused?(res: ApiResponse<unknown>, page: PageRequest): void
  /** after every outcome of a load that was not overtaken: reply, refusal or transport failure */
  onSettled?(): void
}

export interface PagedListState<T> {
  rows: T[]
  /** the last page that came back */
  pageNo: number
  /** `count` of the last reply, when it carried one */
  count: number | null
  loading: boolean
  /** the end mark: reaching the bottom asks for nothing until the next reload */
  finished: boolean
  /** a first page has come back (or failed): the empty view may show */
  loaded: boolean
}

export interface PagedList<T> {
  readonly state: PagedListState<T>
  /** page 1 again (pull-down, a new key, tab or filter); overtakes any load under way */
  reload(): Promise<void>
  /** the next page, unless one is loading or the list is finished */
  more(): Promise<void>
  /** forget every row and any load under way (a load it cuts off still settles) */
  clear(): void
  /** rows made elsewhere (a local filter) stand as page 1; a load under way is dropped */
  show(rows: T[]): void
  /** rows that left (approved, deleted) go from the rows shown; the page counter and the end mark stay */
  drop(leaves: (row: T) => boolean): void
  /** true when the list has loaded and holds no row */
  readonly empty: boolean
}

const defaultRows = <T>(res: ApiResponse<unknown>): T[] => (Array.isArray(res.model) ? (res.model as T[]) : [])

function countOf(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

export function createPagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const state = reactive({ rows: [], pageNo: 0, count: null, loading: false, finished: false, loaded: false }) as PagedListState<T>
  const seq = createSequence()
  const endOnFailure = (f: PageFailure) => (opts.endOnFailure ?? (opts.endless ? [] : ['transport'])).includes(f)

  function settle() {
    state.loading = false
    state.loaded = true
    opts.onSettled?.()
  }

  function apply(res: ApiResponse<unknown>, page: PageRequest) {
    if (!res || !res.success) {
      if (endOnFailure('refused')) state.finished = true
      opts.onRefused?.(res, page)
      return
    }
    const rows = (opts.rowsOf ?? defaultRows<T>)(res, page)
    if (rows) state.rows = page.pageNo === 1 ? rows : opts.prepend ? rows.concat(state.rows) : state.rows.concat(rows)
    state.pageNo = page.pageNo
    state.count = countOf(res.count)
    if (!rows) return opts.onLoaded?.(page)
    const short = rows.length < opts.pageSize
    const counted = state.count !== null && state.rows.length >= state.count
    if (opts.endless) state.finished = rows.length === 0 && !opts.askAfterEmpty
    // without a count, a short page is the only sign of the end
    else if (opts.endWhen === 'count') state.finished = state.count === null ? short : counted
    else if (opts.endWhen === 'short') state.finished = short
    else state.finished = short || counted
    opts.onLoaded?.(page)
  }

  async function run(pageNo: number) {
    const current = seq.start()
    const page = { pageNo, pageSize: opts.pageSize }
    state.loading = true
    let res: ApiResponse<unknown>
    try {
      res = await opts.load(page)
    } catch {
      if (!current()) return
      if (endOnFailure('transport')) state.finished = true
      settle()
      return
    }
    if (!current()) return
    try {
      apply(res, page)
    } finally {
      // a misshaped reply must not leave the indicator spinning
      settle()
    }
  }

  return {
    state,
    reload() {
      state.finished = false
      return run(1)
    },
    async more() {
      if (state.loading || state.finished || !state.loaded) return
      await run(state.pageNo + 1)
    },
    clear() {
      seq.cancel()
      const wasLoading = state.loading
      state.rows = []
      state.pageNo = 0
      state.count = null
      state.loading = false
      state.finished = false
      state.loaded = false
      if (wasLoading) opts.onSettled?.()
    },
    show(rows) {
      seq.cancel()
      const wasLoading = state.loading
      Object.assign(state, { rows, pageNo: 1, count: null, loading: false, finished: false, loaded: true })
      if (wasLoading) opts.onSettled?.()
    },
    drop(leaves) {
      state.rows = state.rows.filter((r) => !leaves(r))
    },
    get empty() {
      return state.loaded && !state.loading && state.rows.length === 0
    },
  }
}

/**
 * For other overlapping loads (months of a chart, a roster): `start()` marks a new load and gives a
 * check that stays true only while no later load has started.
 */
export function createSequence() {
  let n = 0
  return {
    start() {
      const id = ++n
      return () => id === n
    },
    cancel() {
      n++
    },
  }
}
