// The "bw.simple" records one at a time: a stored answer, quick reply or note read by its id, and a
// follow-up record added for a patient. The list lives with the chat family, over the same table.
// The category trees ("bw.category.search") live here too.
import { addSeed, type Db } from '../db'
import { authz, refuse } from './authz'
import { AGENT_ID } from './config'
import { fail, ok, page, register } from './registry'
import { simples } from './chat'

register({
  'bw.simple.get': (ctx) => {
    const { db, form } = ctx
    const user = authz.user(ctx)
    const sid = String(form.sid ?? '')
    const s = simples(db).find((x) => x.sid === sid)
    // the library (the agent's) is everyone's; an organisation's records are its own staff's
    if (!s || (s.storeId !== user.storeId && s.rootCid !== 999)) return fail('记录不存在')
    return ok(s)
  },

  'bw.simple.add': (ctx) => {
    const { db, form } = ctx
    const user = authz.user(ctx)
    const storeId = form.storeId ? String(form.storeId) : user.storeId
    authz.sameStore(ctx, storeId)
    const content = String(form.content ?? '').trim()
    if (!content) return fail('请输入内容')
    const rootCid = Number(form.rootCid) || 1
    const record = {
      sid: db.nextId(),
      storeId,
      uid: String(form.uid ?? ''),
      rootCid,
      cid: Number(form.cid) || 0,
      type: Number(form.type) || 1,
      title: String(form.title ?? ''),
      content,
      contentType: Number(form.contentType) || 1,
      extend: String(form.extend ?? '{}'),
      createTime: Date.now(),
    }
    simples(db).push(record)
    return ok(record.sid)
  },
})

/** a node of a category tree; examination kinds (root 9999) also name their result fields and photo flag */
export interface CategoryRecord {
  cid: number
  catName: string
  pCid: number
  rootCid: number
  /** the agent id for platform-wide trees */
  storeId: string
  sortNum: number
  atStatus: number
  /** examination kinds: JSON text of the result labels, in order */
  moudels?: string
  /** examination kinds: 1 when the kind takes photos */
  skus?: number
}

export const EXAM_ROOT = 9999

export function categories(db: Db): CategoryRecord[] {
  return (db.extra.categories ??= []) as CategoryRecord[]
}

/** the examination kinds offered by the "其它" record form */
export const EXAM_KINDS: readonly Pick<CategoryRecord, 'cid' | 'catName' | 'moudels' | 'skus'>[] = [
  { cid: 9901, catName: '血常规', moudels: JSON.stringify(['白细胞', '红细胞', '血红蛋白']), skus: 1 },
  { cid: 9902, catName: '肝功能', moudels: JSON.stringify(['谷丙转氨酶', '谷草转氨酶']), skus: 1 },
  { cid: 9903, catName: '糖化血红蛋白', moudels: JSON.stringify(['HbA1c(%)']), skus: 0 },
  { cid: 9904, catName: '心电图', moudels: JSON.stringify(['检查结论']), skus: 0 },
  { cid: 9905, catName: '体检报告', moudels: JSON.stringify(['结论']), skus: 1 },
  {
    cid: 9906,
    catName: '尿常规',
    moudels: JSON.stringify(['尿蛋白', '尿糖', '酮体', '胆红素', '尿胆原', '潜血', '白细胞', '亚硝酸盐', '比重']),
    skus: 1,
  },
]

addSeed((db) => {
  categories(db).push(...EXAM_KINDS.map((k, i) => ({ ...k, pCid: 0, rootCid: EXAM_ROOT, storeId: AGENT_ID, sortNum: i + 1, atStatus: 0 })))
})

register({
  'bw.category.search': (ctx) => {
    const user = authz.user(ctx)
    const storeId = String(ctx.form.storeId ?? '')
    // platform-wide trees are the agent's; an organisation's own trees are its staff's
    if (storeId !== AGENT_ID && storeId !== user.storeId) refuse()
    const { rootCid, pCid, atStatus } = ctx.form
    const rows = categories(ctx.db)
      .filter(
        (c) =>
          c.storeId === storeId &&
          (!rootCid || c.rootCid === Number(rootCid)) &&
          (!pCid || c.pCid === Number(pCid)) &&
          (!atStatus || c.atStatus === Number(atStatus)),
      )
      .sort((a, b) => a.sortNum - b.sortNum || a.cid - b.cid)
    return page(rows, ctx.form)
  },
})
