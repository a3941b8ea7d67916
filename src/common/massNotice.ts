// Mass notices: one text (or one forwarded message) delivered by the server to chosen conversations,
// patients, staff and archived patients. The recipient record's keys keep the server's order.
import type { Id, Msg } from './msg'

export interface DialogChoice {
  dialogId: Id
  title?: string
  [key: string]: unknown
}
export interface PatientChoice {
  uid: Id
  groupId?: Id
  storeId?: Id
  realname?: string
  [key: string]: unknown
}
export interface MemberChoice {
  uid: Id
  storeId?: Id
  realname?: string
  [key: string]: unknown
}
export interface ZipChoice {
  dialogId: Id
  realname?: string
  [key: string]: unknown
}

export interface Choices {
  sendDiaolog: DialogChoice[]
  sendPatient: PatientChoice[]
  sendMember: MemberChoice[]
  sendZipPatient: ZipChoice[]
}

export interface RecipientRecord {
  patient: { uid: Id; groupId?: Id; storeId?: Id }[]
  archiveDialogIds: Id[]
  users: { uid: Id; storeId?: Id }[]
  dialogIds: Id[]
  msgType?: number
  extend?: unknown
}

/** the first of each key only: nobody gets a message twice */
function firstOf<T>(rows: readonly T[], key: (row: T) => Id): T[] {
  const seen = new Set<string>()
  return rows.filter((r) => {
    const k = String(key(r))
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
}

/** the record for the chosen lists; with a forwarded message, its own type and extend */
export function recipientRecord(c: Choices, forwarded?: Pick<Msg, 'type' | 'extend'> | null): RecipientRecord {
  const record: RecipientRecord = {
    patient: firstOf(c.sendPatient, (p) => p.uid).map((p) => ({ uid: p.uid, groupId: p.groupId, storeId: p.storeId })),
    archiveDialogIds: firstOf(c.sendZipPatient, (z) => z.dialogId).map((z) => z.dialogId),
    users: firstOf(c.sendMember, (m) => m.uid).map((m) => ({ uid: m.uid, storeId: m.storeId })),
    dialogIds: firstOf(c.sendDiaolog, (d) => d.dialogId).map((d) => d.dialogId),
  }
  if (forwarded) {
    record.msgType = Number(forwarded.type)
    record.extend = forwarded.extend
  }
  return record
}

export const noChoice = (c: Choices) => !c.sendDiaolog.length && !c.sendPatient.length && !c.sendMember.length && !c.sendZipPatient.length

/** the ids of `msgIds`: decoded, split at "|", anything not a number dropped */
export function forwardedIds(text: unknown): string[] {
  let raw = String(text ?? '')
  try {
    raw = decodeURIComponent(raw)
  } catch {
    /* taken as it came */
  }
  return raw
    .split('|')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
}
