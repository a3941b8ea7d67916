// The "bw.simple" records one at a time: a stored answer, quick reply or note read by its id, and a
// follow-up record added for a patient. The list lives with the chat family, over the same table.
import { fail, ok, register } from './registry'
import { authz } from './authz'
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
