// The broker's rules, as a table over the seeded world, and once through a real sandbox broker.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import mqtt from 'mqtt'
import { createDb } from './db'
import { brokerAccess } from './brokerAccess'
import { openSession } from './gateway'
import { startSandbox, SANDBOX_BROKER_PASSWORD, SANDBOX_BROKER_USER, type Sandbox } from './index'
import { callSandbox } from './client'

// Tests the access rules twice: as direct calls on the object brokerAccess returns, one table row
// per decision, and then through a started broker with real MQTT clients. The first half shares
// one seeded database and two sessions, from which the client ids, topics and membership ids of
// its tables are built. The second half shares one sandbox, and its cases open the sessions they
// need on that sandbox's own database, since a token from the first half means nothing there.
describe('broker rules', () => {
  // Built while the suite is collected and not in beforeAll, because the it.each tables below read
  // the tokens and membership ids before any test runs.
  const db = createDb()
  const rules = brokerAccess(db)
  const mine = openSession(db, '100001')
  const theirs = openSession(db, '100002')
  const me = `100001_${mine}`
  // The assertion needs an existing membership: a pair without one throws while the tables are
  // built. Conversation 9007, used below, is not one createDb adds itself, so a seed registered
  // with addSeed has to supply it.
  const sid = (dialogId: string, userId: string) => db.membership(dialogId, userId)!.sid
  const invite = (from: string, to: string) => JSON.stringify({ nickname: '林医生', fromSid: from, toSid: to })

  // An id is cut at its first underscore. Without one the cut is -1 and for a bare token it is 0,
  // and both are refused before a session is looked up. The token of 100002 does have a session,
  // but its loginId differs from the account in front.
  it.each([
    ['its own live session', me, true],
    ['a token of another account', `100001_${theirs}`, false],
    ['a made-up token', '100001_nope', false],
    ['no token', '100001', false],
    ['a bare token', `_${mine}`, false],
  ])('admission of a client id with %s', (_name, id, allowed) => {
    expect(rules.admit(id)).toBe(allowed)
  })

  // A topic passes when it starts with a root, the own account and a slash. A wildcard behind that
  // prefix stays inside the account, while + or # in the account's place breaks the prefix, so no
  // wildcard needs parsing.
  it.each([
    ['its own account', '/vm/chat/app/100001/#', true],
    ['its own account, wide-screen', '/vm/chat/win/100001/#', true],
    ['another account', '/vm/chat/app/100002/#', false],
    ['every account', '/vm/chat/app/#', false],
    ['a wildcard account', '/vm/chat/app/+/msg/#', false],
    ['everything', '#', false],
    ['the broker topics (client ids carry tokens)', '$SYS/#', false],
  ])('a subscription to %s', (_name, topic, allowed) => {
    expect(rules.subscribe(me, topic)).toBe(allowed)
  })

  // Seeded membership ids count up from 5001, so conversation 9004 holds 5017 for 100001 and 5018
  // for 100002. The invitation 5017 to 5018 passes; 5018 to 5018 fails because the sender is not
  // the caller, and 5001 to 5018 fails because 5001 belongs to 9001. The hang-up compares the two
  // users as a sorted pair, so either side may send it.
  it.each([
    ['its own heartbeat', '/vm/heartbeat/100001', '{"type":"chatHeard"}', true],
    ["another account's heartbeat", '/vm/heartbeat/100002', '{"type":"chatHeard"}', false],
    ['its own login announcement', `/vm/chat/app/100001/${mine}/logout`, '{"content":"logout"}', true],
    ['a logout of another account', `/vm/chat/app/100002/${theirs}/logout`, '{"content":"logout"}', false],
    ['a logout under a made-up token', '/vm/chat/app/100001/other/logout', '{"content":"logout"}', false],
    ['an invitation from its own membership', '/vm/chat/app/100002/call', invite(sid('9004', '100001'), sid('9004', '100002')), true],
    [
      'an invitation in the name of another member',
      '/vm/chat/app/100002/call',
      invite(sid('9004', '100002'), sid('9004', '100002')),
      false,
    ],
    ['an invitation across conversations', '/vm/chat/app/100002/call', invite(sid('9001', '100001'), sid('9004', '100002')), false],
    ['an answer to a caller of a shared conversation', `/vm/chat/app/100002/calling/${sid('9004', '100002')}`, '{"callstatus":2}', true],
    ['an answer to a conversation it is not in', `/vm/chat/app/100002/calling/${sid('9007', '100002')}`, '{"callstatus":2}', false],
    [
      'a hang-up of its own call',
      '/vm/chat/app/100002/called',
      JSON.stringify({ callstatus: 1, tosid: sid('9004', '100002'), fromsid: sid('9004', '100001') }),
      true,
    ],
    [
      'a hang-up of a call between others',
      '/vm/chat/app/100002/called',
      JSON.stringify({ callstatus: 1, tosid: sid('9001', '100002'), fromsid: sid('9001', '100003') }),
      false,
    ],
    ['a chat message as anyone', '/vm/chat/app/100002/msg/9004', '{"msgId":"1","content":"x"}', false],
    ['a withdrawal', '/vm/chat/app/100002/delmsg/9004', '{"msgId":"1"}', false],
    ['a read signal', '/vm/chat/app/100001/readed', '{"dialogId":"9001"}', false],
    ['a notice', '/vm/chat/app/100002/notice', '{"title":"x"}', false],
    ['a push', '/vm/chat/app/100002/push/1', '{}', false],
  ])('publishing %s', (_name, topic, payload, allowed) => {
    expect(rules.publish(me, topic, payload)).toBe(allowed)
  })

  it('a session that has ended loses every right', () => {
    const gone = openSession(db, '100003')
    const id = `100003_${gone}`
    // Shows that the right exists first, so the refusals below can only come from the deleted
    // session.
    expect(rules.publish(id, '/vm/heartbeat/100003', '{}')).toBe(true)
    db.sessions.delete(gone)
    expect([rules.admit(id), rules.subscribe(id, '/vm/chat/app/100003/#'), rules.publish(id, '/vm/heartbeat/100003', '{}')]).toEqual([
      false,
      false,
      false,
    ])
  })
})

describe('the sandbox broker enforces the rules', () => {
  let sandbox: Sandbox
  const open: mqtt.MqttClient[] = []
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, brokerPort: 0, quiet: true })
  })
  afterAll(async () => {
    for (const c of open) c.end(true)
    await sandbox.close()
  })

  const client = (clientId: string) => {
    // Protocol version 4 is MQTT 3.1.1, whose refusal code for a client not authorised is 5. With
    // reconnecting off, a refused or closed client stays closed, which the tests below wait for.
    const c = mqtt.connect(sandbox.brokerUrl, {
      clientId,
      username: SANDBOX_BROKER_USER,
      password: SANDBOX_BROKER_PASSWORD,
      protocolVersion: 4,
      reconnectPeriod: 0,
    })
    open.push(c)
    return c
  }
  const connected = (c: mqtt.MqttClient) =>
    new Promise<void>((resolve, reject) => {
      c.once('connect', () => resolve())
      c.once('error', reject)
    })

  it('refuses a client id without a live session as not authorised', async () => {
    const err = await connected(client('100001_made-up')).catch((e: { code?: number }) => e)
    expect(err).toMatchObject({ code: 5 })
  })

  it('fails a subscription outside the own account, delivers the server and allowed peers, closes a forger', async () => {
    const caller = `100001_${openSession(sandbox.db, '100001')}`
    const callee = `100002_${openSession(sandbox.db, '100002')}`
    const a = client(caller)
    const b = client(callee)
    await Promise.all([connected(a), connected(b)])
    const outcome = (topic: string) =>
      b.subscribeAsync(topic, { qos: 0 }).then(
        () => 'granted',
        () => 'failed',
      )
    expect(await Promise.all(['/vm/chat/app/100002/#', '$SYS/#', '/vm/chat/app/100001/#'].map(outcome))).toEqual([
      'granted',
      'failed',
      'failed',
    ])
    const heard: string[] = []
    b.on('message', (topic) => heard.push(topic))

    a.publish('/vm/chat/app/100002/msg/9004', JSON.stringify({ msgId: '1', content: '冒充的消息' }))
    // Waiting for the close proves the forged message was handled before the permitted ones go
    // out, and lets the same client id connect again without two connections sharing it.
    await new Promise<void>((resolve) => a.once('close', () => resolve()))
    const again = client(caller)
    await connected(again)
    const m = (userId: string) => sandbox.db.membership('9004', userId)!.sid
    again.publish('/vm/chat/app/100002/call', JSON.stringify({ nickname: '林医生', fromSid: m('100001'), toSid: m('100002') }))
    sandbox.broker.server.notice('100002', { msgId: 'n1', title: '交班', desc: '' })
    // The call comes from a client and the notice from the server, so their order is open and the
    // list is sorted. A delivered forgery would show up as a third or wrong topic.
    await expect.poll(() => heard.length).toBe(2)
    expect(heard.sort()).toEqual(['/vm/chat/app/100002/call', '/vm/chat/app/100002/notice'])
  })

  it("keeps no client's publication for later subscribers", async () => {
    const a = client(`100001_${openSession(sandbox.db, '100001')}`)
    await connected(a)
    const m = (userId: string) => sandbox.db.membership('9004', userId)!.sid
    await a.publishAsync('/vm/chat/app/100002/call', JSON.stringify({ nickname: '林医生', fromSid: m('100001'), toSid: m('100002') }), {
      retain: true,
    })
    const b = client(`100002_${openSession(sandbox.db, '100002')}`)
    await connected(b)
    const heard: string[] = []
    // Set before subscribing, because a retained message would arrive together with the
    // subscription.
    b.on('message', (topic) => heard.push(topic))
    await b.subscribeAsync('/vm/chat/app/100002/#', { qos: 0 })
    // a retained message would come with the subscription, before anything published after it
    sandbox.broker.server.notice('100002', { msgId: 'n2', title: '交班', desc: '' })
    await expect.poll(() => heard).toContain('/vm/chat/app/100002/notice')
    expect(heard).toEqual(['/vm/chat/app/100002/notice'])
  })

  // The table is built before beforeAll runs, so each row ends the session through a function that
  // reads sandbox only when called. The deletion lasts for the rest of this shared sandbox, and
  // 100100 is used by no other case here.
  it.each([
    ['account is deleted', '100100', (token: string) => callSandbox(sandbox.url, { _api: 'bw.user.delete4C' }, token)],
    ['session ends (a logout, an expiry)', '100003', async (token: string) => void sandbox.db.sessions.delete(token)],
  ])('a client whose %s is disconnected and hears nothing more', async (_name, userId, end) => {
    const token = openSession(sandbox.db, userId)
    const c = client(`${userId}_${token}`)
    await connected(c)
    await c.subscribeAsync(`/vm/chat/app/${userId}/#`, { qos: 0 })
    const heard: string[] = []
    c.on('message', (topic) => heard.push(topic))
    sandbox.broker.server.notice(userId, { msgId: 'before', title: '交班', desc: '' })
    await expect.poll(() => heard).toHaveLength(1)
    await end(token)
    // The disconnection may come some time after the session ends, hence the longer wait. Once the
    // client is down nothing can reach it, so the last check needs no delay.
    await expect.poll(() => c.connected, { timeout: 5000 }).toBe(false)
    sandbox.broker.server.notice(userId, { msgId: 'after', title: '交班', desc: '' })
    expect(heard).toHaveLength(1)
  })
})
