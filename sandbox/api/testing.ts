// Calls one registered operation as the gateway would (a refusal becomes `success` false), for tests.
import type { Db } from '../db'
import { apis, runApi, type ApiContext, type ApiReply } from './registry'
import { DEV_SMS_CODE } from './user'

/** a caller's login id, or null for a request without a login */
export type Caller = string | null

/** the context the gateway builds for one request; form values become text as on the wire */
export function apiContext(
  db: Db,
  api: string,
  form: Record<string, string | number>,
  loginId: Caller,
  published: [string, any][],
): ApiContext {
  return {
    db,
    form: Object.fromEntries(Object.entries({ _api: api, ...form }).map(([k, v]) => [k, String(v)])),
    user: loginId === null ? undefined : db.staffById(loginId),
    publish: (t, p) => void published.push([t, p]),
    cdnUrl: 'http://cdn/',
    log: () => {},
  }
}

/** the reply (a promise for an asynchronous operation) and what the call published on the broker */
export function callApi(db: Db, api: string, form: Record<string, string | number>, loginId: Caller = '100001') {
  const published: [string, any][] = []
  return { reply: runApi(apis.get(api)!, apiContext(db, api, form, loginId, published)) as ApiReply, published }
}

/** the awaited reply of an operation that may answer later (one writing files, given `dataDir`) */
export async function callApiAsync(
  db: Db,
  api: string,
  form: Record<string, string> = {},
  loginId: Caller = '100001',
  dataDir?: string,
): Promise<ApiReply> {
  return (await runApi(apis.get(api)!, { ...apiContext(db, api, form, loginId, []), dataDir })) as ApiReply
}

/** the awaited reply of any operation and what it published on the broker */
export async function callAs(db: Db, api: string, form: Record<string, string | number>, loginId: Caller, dataDir?: string) {
  const published: [string, any][] = []
  const reply = (await runApi(apis.get(api)!, { ...apiContext(db, api, form, loginId, published), dataDir })) as ApiReply
  return { reply, published }
}

/** everything the db holds, as text (Maps as their entries): the same text, the same data */
export const dbSnapshot = (db: Db) => JSON.stringify(db, (_k, v: unknown) => (v instanceof Map ? [...v] : v))

/** "YYYY-MM-DD" of the day `offset` days from today */
export function dayFromToday(offset = 0): string {
  const now = new Date()
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** the membership id of an account in a conversation */
export const sidOf = (db: Db, dialogId: string, userId = '100001') => db.membership(dialogId, userId)!.sid

/** writes several tests send, as the first account would */
export const WRITES = {
  /** the registration screen's request, with the development code */
  registration: {
    agentId: '10010',
    mobile: '13800000777',
    password: 'abcdef1234',
    checkCode: DEV_SMS_CODE,
    realname: '新医生',
    nickname: '新医生',
    userRole: '800',
  },
  followUp: { storeId: '2001', rootCid: 1, title: '随访记录', content: '已电话随访', uid: '300001' },
  workorder: { storeId: '2001', type: 11, status: 1, title: '交班', content: '复测血压', extend: JSON.stringify({ sendUids: ['100002'] }) },
  /** a course of 张伟 in 减重二组 (the plan kind is the caller's to name) */
  course: (planType: number, outpatientNum = 'MZ1') => ({
    patientId: '300001',
    storeId: '2001',
    groupId: '502',
    planType,
    channelId: 1,
    planPhase: 1,
    outpatientNum,
    planDay: 30,
    planCreatedTime: `${dayFromToday()} 00:00:00`,
    planEndTime: `${dayFromToday(30)} 00:00:00`,
  }),
  survey: {
    professionalAbility: 'SATISFIED',
    responseSpeed: 'SATISFIED',
    serviceAttitude: 'SATISFIED',
    communicationAbility: 'SATISFIED',
    treatmentEffect: 'SATISFIED',
  },
}
