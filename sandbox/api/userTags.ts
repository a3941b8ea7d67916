// A patient's tags ("bw.user.tag"): ordinary tags by name, plan tags (`type` 1–998, `tagName` JSON text
// of {tag, start, end}) and the one colour tag (999). Kept per organisation; the tags screen writes them.
import { addSeed, type Db } from '../db'
import { authz } from './authz'
import { page, register } from './registry'

export interface UserTag {
  tagId: string
  uid: string
  storeId: string
  type: number
  tagName: string
  createTime: number
}

export const TAG_TYPE = { ordinary: 0, colour: 999 } as const

export const userTags = (db: Db): UserTag[] => (db.extra.userTags ??= []) as UserTag[]

register({
  'bw.user.tag.list4B': (ctx) => {
    const { user, patient } = authz.patient(ctx, ctx.form.uid)
    const rows = userTags(ctx.db)
      .filter((t) => t.uid === patient.uid && t.storeId === user.storeId)
      .map(({ tagId, uid, type, tagName }) => ({ tagId, uid, type, tagName }))
    return page(rows, ctx.form, 20)
  },
})

addSeed((db) => {
  const now = Date.now()
  const start = new Date(now - 20 * 24 * 3600_000)
  const day = `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-${String(start.getDate()).padStart(2, '0')}`
  const tag = (tagId: string, uid: string, type: number, tagName: string) =>
    userTags(db).push({ tagId, uid, storeId: '2001', type, tagName, createTime: now })
  tag('200001', '300001', TAG_TYPE.ordinary, '减重')
  tag('200002', '300001', TAG_TYPE.ordinary, '高血压')
  tag('200003', '300001', 1, JSON.stringify({ tag: '减重管理计划', start: day, end: 90 }))
  tag('200004', '300001', TAG_TYPE.colour, '#ff7900')
  tag('200005', '300002', TAG_TYPE.ordinary, '糖尿病')
})
