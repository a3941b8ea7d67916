// Video call signalling over the broker, in one place for the member card, the call screen and the
// application's busy answer. Every topic starts with `getPubTopic` of a user id ("/vm/chat/app/<id>/").
//
//   invitation  caller's card   -> callee's user id  "call"              {nickname, toSid, fromSid}
//   accepted    callee's screen -> caller's user id  "calling/<fromsid>" {callstatus: 2}
//   busy        callee's app    -> caller's user id  "calling/<fromsid>" {callstatus: 1}
//   hang-up     either screen   -> other's user id   "called"            {callstatus: 1, tosid, fromsid}
import { ROUTES } from '../routes'
import { buildUrl } from './util'

export const CALL_KIND = { invite: 'call', answer: 'calling', hangup: 'called' } as const

/** `callstatus`: 1 busy or hang-up, 2 accepted */
export const CALL_STATUS = { busyOrHangup: 1, accepted: 2 } as const

/** `callType` of the call screen */
export const CALL_TYPE = { outgoing: 1, incoming: 2 } as const

export interface CallInvitation {
  nickname: string
  toSid: string
  fromSid: string
}

export type HangupPayload = {
  callstatus: number
  tosid: string
  fromsid: string
}

type PubTopic = (userId: string) => string

export const callTopics = {
  invitation: (pub: PubTopic, calleeUserId: string) => pub(calleeUserId) + CALL_KIND.invite,
  /** the accepted and the busy answer: under the caller's own membership id */
  answer: (pub: PubTopic, callerUserId: string, fromsid: string) => pub(callerUserId) + CALL_KIND.answer + '/' + fromsid,
  hangup: (pub: PubTopic, otherUserId: string) => pub(otherUserId) + CALL_KIND.hangup,
}

export const callPayloads = {
  accepted: () => ({ callstatus: CALL_STATUS.accepted }),
  busy: () => ({ callstatus: CALL_STATUS.busyOrHangup }),
  hangup: (tosid: string, fromsid: string): HangupPayload => ({ callstatus: CALL_STATUS.busyOrHangup, tosid, fromsid }),
}

/** piece 5 (the kind) and piece 6 (the sub-id) of a broker topic */
export function readCallTopic(topic: string): { kind: string; subId: string } {
  const pieces = String(topic ?? '').split('/')
  return { kind: pieces[5] ?? '', subId: pieces[6] ?? '' }
}

/** the call screen's address for either side */
export function callScreenUrl(callType: number, tosid: string | number, fromsid: string | number) {
  return buildUrl(ROUTES.call, { callType, tosid: String(tosid), fromsid: String(fromsid) })
}

/** membership ids arrive as text or numbers; only a positive one names a member */
export function isSid(v: unknown) {
  return Number(v) > 0
}
