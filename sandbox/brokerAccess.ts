// Who may do what on the broker. Every client shares one broker login, so the login proves nothing
// about the account: the client id does. A client is admitted only when its id "<broker id>_<token>"
// names a live session of that account; it subscribes only under its own account's topics, and it
// publishes only what the app publishes (its read heartbeats, call signalling with its own
// memberships, the announcement of its own login). Messages, withdrawals, read signals, notices and
// pushes come from the server alone. Rights are checked again on every packet, so a session that has
// ended stops there.
import type { Db, Membership } from './db'

export interface BrokerAccess {
  admit(clientId: string): boolean
  subscribe(clientId: string, topic: string): boolean
  publish(clientId: string, topic: string, payload: string): boolean
}

const ROOTS = ['/vm/chat/app/', '/vm/chat/win/']
const HEARTBEAT = '/vm/heartbeat/'

/** the account a client id names, when the id carries a live session of it */
export function clientAccount(db: Db, clientId: string): { userId: string; token: string } | null {
  const cut = clientId.indexOf('_')
  if (cut <= 0) return null
  const userId = clientId.slice(0, cut)
  const token = clientId.slice(cut + 1)
  const session = token ? db.sessions.get(token) : undefined
  return session && session.loginId === userId && db.staffById(userId) ? { userId, token } : null
}

const record = (text: string): Record<string, unknown> => {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export function brokerAccess(db: Db): BrokerAccess {
  const membership = (sid: unknown): Membership | undefined => db.members.find((m) => m.sid === String(sid ?? ''))
  const memberOf = (dialogId: string, userId: string) => !!db.membership(dialogId, userId)

  /** call signalling from `me` to `target` under `kind` ("call", "calling/<sid>", "called") */
  function callSignal(me: string, target: string, kind: string[], body: Record<string, unknown>): boolean {
    if (me === target) return false
    if (kind.length === 1 && kind[0] === 'call') {
      // an invitation from my own membership to the callee's, in one conversation
      const from = membership(body.fromSid)
      const to = membership(body.toSid)
      return !!from && !!to && from.userId === me && to.userId === target && from.dialogId === to.dialogId
    }
    if (kind.length === 2 && kind[0] === 'calling') {
      // an answer to the caller's membership, from a member of that conversation
      const caller = membership(kind[1])
      return !!caller && caller.userId === target && memberOf(caller.dialogId, me)
    }
    if (kind.length === 1 && kind[0] === 'called') {
      // a hang-up naming the two memberships of the call
      const a = membership(body.tosid)
      const b = membership(body.fromsid)
      if (!a || !b || a.dialogId !== b.dialogId) return false
      const users = [a.userId, b.userId].sort().join('\n')
      return users === [me, target].sort().join('\n')
    }
    return false
  }

  return {
    admit: (clientId) => !!clientAccount(db, clientId),

    subscribe(clientId, topic) {
      const who = clientAccount(db, clientId)
      return !!who && ROOTS.some((root) => topic.startsWith(`${root}${who.userId}/`))
    },

    publish(clientId, topic, payload) {
      const who = clientAccount(db, clientId)
      if (!who) return false
      if (topic === HEARTBEAT + who.userId) return true
      const root = ROOTS.find((r) => topic.startsWith(r))
      if (!root) return false
      const [target, ...rest] = topic.slice(root.length).split('/')
      // the announcement of this login to the account's other devices
      if (rest.length === 2 && rest[1] === 'logout') return target === who.userId && rest[0] === who.token
      return root === ROOTS[0] && callSignal(who.userId, target, rest, record(payload))
    },
  }
}
