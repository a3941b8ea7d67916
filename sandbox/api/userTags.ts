// A patient's tags ("bw.user.tag"): ordinary tags by name, plan tags (`type` 1–998, `tagName` JSON text
// of {tag, start, end}) and the one colour tag (999). Kept per organisation; the tags screen writes them.
import { addSeed, type Db } from '../db'
import { authz, refuse } from './authz'
import { ok, page, register } from './registry'
import { manageTables } from './manage'
import { dayText } from './time'
import { PATIENT_OPS, TAG_PALETTE, TAG_TYPE } from '../../src/api/patients'

export interface UserTag {
  tagId: string
  uid: string
  storeId: string
  type: number
  tagName: string
  createTime: number
}

/** `tagIds` of the batch write: JSON text of a list of the organisation's tag ids; null when it is not one */
export function chosenTagIds(raw: unknown, known: readonly string[]): string[] | null {
  let v: unknown
  try {
    v = JSON.parse(String(raw ?? ''))
  } catch {
    return null
  }
  if (!Array.isArray(v)) return null
  const ids = [...new Set(v.map((x) => String(x)))]
  return ids.every((id) => known.includes(id)) ? ids : null
}

export const userTags = (db: Db): UserTag[] => (db.extra.userTags ??= []) as UserTag[]

register({
  [PATIENT_OPS.tags]: (ctx) => {
    const { user, patient } = authz.patient(ctx, ctx.form.uid)
    const rows = userTags(ctx.db)
      .filter((t) => t.uid === patient.uid && t.storeId === user.storeId)
      .map(({ tagId, uid, type, tagName, storeId }) => ({ tagId, uid, type, tagName, storeId }))
    return page(rows, ctx.form, 20)
  },

  /** replaces the patient's ordinary tags and colour tag in the caller's organisation; plan tags stay */
  [PATIENT_OPS.saveTags]: (ctx) => {
    const { user, patient } = authz.patient(ctx, ctx.form.uid)
    const storeTags = manageTables(ctx.db).tags
    const ids = chosenTagIds(
      ctx.form.tagIds,
      storeTags.map((t) => String(t.tagId)),
    )
    const colour = String(ctx.form.tag999 ?? '').toLowerCase()
    if (ids === null || !(TAG_PALETTE as readonly string[]).includes(colour)) refuse('参数错误')
    const now = Date.now()
    const kept = userTags(ctx.db).filter(
      (t) => !(t.uid === patient.uid && t.storeId === user.storeId && (t.type === TAG_TYPE.ordinary || t.type === TAG_TYPE.colour)),
    )
    const names = ids.map((id) => String(storeTags.find((t) => String(t.tagId) === id)?.tag ?? ''))
    kept.push(
      ...ids.map((tagId, i) => ({
        tagId,
        uid: patient.uid,
        storeId: user.storeId,
        type: TAG_TYPE.ordinary,
        tagName: names[i],
        createTime: now,
      })),
    )
    kept.push({
      tagId: ctx.db.nextId('t'),
      uid: patient.uid,
      storeId: user.storeId,
      type: TAG_TYPE.colour,
      tagName: colour,
      createTime: now,
    })
    ctx.db.extra.userTags = kept
    // the register's rows show the tags' texts
    patient.tags = names.join(',')
    patient.tag1 = names[0] ?? ''
    return ok(true)
  },
})

addSeed((db) => {
  const now = Date.now()
  const start = new Date(now - 20 * 24 * 3600_000)
  const day = dayText(start)
  const tag = (tagId: string, uid: string, type: number, tagName: string) =>
    userTags(db).push({ tagId, uid, storeId: '2001', type, tagName, createTime: now })
  // ordinary tags carry the id of the organisation's tag
  tag('71', '300001', TAG_TYPE.ordinary, '减重')
  tag('72', '300001', TAG_TYPE.ordinary, '高血压')
  tag('200003', '300001', 1, JSON.stringify({ tag: '减重管理计划', start: day, end: 90 }))
  tag('200004', '300001', TAG_TYPE.colour, '#ff7900')
  tag('73', '300002', TAG_TYPE.ordinary, '糖尿病')
})
