// The "bw.simple" records one at a time: a stored answer, quick reply or note read by its id, and a
// follow-up record added for a patient. The list lives with the chat family, over the same table.
import { fail, ok, register } from './registry'
import { simples } from './chat'

register({
  'bw.simple.get': ({ db, form, user }) => {
    if (!user) return fail('请先登录')
    const sid = String(form.sid ?? '')
    const s = simples(db).find((x) => x.sid === sid)
    // the library (the agent's) is everyone's; an organisation's records are its own staff's
    if (!s || (s.storeId !== user.storeId && s.rootCid !== 999)) return fail('记录不存在')
    return ok(s)
  },

  'bw.simple.add': ({ db, form, user }) => {
    if (!user) return fail('请先登录')
    const storeId = form.storeId ? String(form.storeId) : user.storeId
    if (storeId !== user.storeId) return fail('无权操作')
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
