/*
 * Asks for one conversation membership by its sid through callApi and checks the record a fellow
 * member gets and the two refusals. Importing './member' runs its register call, which makes the
 * operation available to callApi.
 */
import { describe, expect, it } from 'vitest'
import { createDb } from '../db'
import { callApi } from './testing'
import './member'

function call(form: Record<string, string>, loginId?: string) {
  const db = createDb()
  return { db, reply: callApi(db, 'chat.dialog.user.get', form, loginId ?? null).reply }
}

describe('chat.dialog.user.get', () => {
  it('answers a member of a shared conversation with the dialogUser record', () => {
    // This database only supplies the sid. The helper builds another one for the request, so
    // seeded memberships must get the same sid from every createDb.
    const db = createDb()
    const m = db.membership('9004', '100002')!
    const { reply } = call({ sid: m.sid }, '100001')
    expect(reply).toEqual({
      success: true,
      model: { sid: m.sid, dialogId: '9004', userId: '100002', role: 0, nickname: '周管理师', avatar: '', dutyStatus: 1, userGroup: 99 },
    })
  })

  it.each([
    ['an unknown membership', () => '999999', '100001', '成员不存在'],
    // 100100 is in the team group only, not in the one-to-one conversation 9004
    [
      'a membership of a conversation the asker is not in',
      (db: ReturnType<typeof createDb>) => db.membership('9004', '100002')!.sid,
      '100100',
      '您不是该会话成员',
    ],
  ])('refuses %s', (_name, sidOf, asker, msg) => {
    const { reply } = call({ sid: sidOf(createDb()) }, asker)
    expect(reply).toEqual({ success: false, msgInfo: msg })
  })
})
