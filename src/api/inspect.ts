// Indicator records ("bw.inspect": blood pressure, sugar, body, diet, drugs, daily notes, syndromes,
// orders and examinations) with their code table, and the notice the server posts into the patient's
// follow-up conversation for a stored record.
import { post, type Gateway } from './gateway'
import type { GApi } from '../common/G'
import type { Id } from '../common/msg'

/** the operations; sandbox/api/inspect.ts answers each under the same name */
export const INSPECT_OPS = {
  create: 'bw.inspect.create4B',
  list: 'bw.inspect.list4B',
  edit: 'bw.inspect.edit',
  del: 'bw.inspect.del',
  /** the server posts the record's notice (a type-99 message) into the follow-up conversation */
  notice: 'chat.dialog.msg.sendInne4B',
} as const

/** `type` of an indicator record */
export const INSPECT_TYPE = {
  sugar: 1,
  pressure: 2,
  body: 3,
  diet: 4,
  drugs: 5,
  daily: 6,
  syndrome: 11,
  /** a doctor's order and every other examination */
  exam: 12,
} as const

/** `cid` of the fixed sub-kinds; other examinations carry their kind's category id */
export const INSPECT_CID = {
  fasting: 1,
  afterMeal: 2,
  otherTime: 3,
  morning: 11,
  bedtime: 12,
  body: 21,
  syndrome: 111,
  order: 121,
} as const

/** list filters of "bw.inspect.list4B": `dtType` 8 the indicator records (types 1–6), `atType` 8 the examinations (11, 12) */
export const INSPECT_FILTER = { dtType: 8, atType: 8 } as const

/** a record's remark (`p7`), in characters */
export const RECORD_REMARK_MAX = 10

/** a record's values, by its type; `p7` is the remark and `p8` the grading */
export interface InspectValues {
  p1?: string
  p2?: string
  p3?: string
  p4?: string
  p5?: string
  p6?: string
  p7?: string
  p8?: string
}

/** a stored record as "bw.inspect.list4B" answers it */
export interface InspectRecord extends InspectValues {
  insId: string | number
  type: number
  cid?: number
  /** the measurement time, ms */
  optTime: number
  msgId?: string | number
  status?: number
  /** JSON text of stored paths */
  extend?: string
}

/** what a record form emits: its fields plus the summary and the notice's parts */
export interface InspectFormData extends InspectValues {
  type: number
  cid: number | string
  optTimeStr: string
  /** the one-line summary, the notice's text */
  msg: string
  status?: number
  /** JSON text of stored paths */
  extend?: string
  /** the same JSON text as `extend`, for the notice */
  imgList?: string
}

/** the notice's `extend`: `msg` (the grading), `status` (0 when the form gives none), `imgList`, absent ones left out */
export function noticeExtend(form: Pick<InspectFormData, 'p8' | 'status' | 'imgList'>): string {
  const out: Record<string, unknown> = {}
  if (form.p8 !== undefined && form.p8 !== null && form.p8 !== '') out.msg = form.p8
  out.status = Number(form.status) || 0
  if (form.imgList !== undefined && form.imgList !== null && form.imgList !== '') out.imgList = form.imgList
  return JSON.stringify(out)
}

export const inspectApi = {
  /** stores a record of a patient; `model` is the new `insId` */
  create: (G: Gateway, uid: string, form: InspectFormData) => post<string | number>(G, INSPECT_OPS.create, { ...form, uid }),
  /** a page of a patient's records; `masked` shows the loading mask while it runs */
  list: <R = Record<string, any>>(G: Gateway, fields: Record<string, unknown>, masked = false) =>
    post<R[]>(G, INSPECT_OPS.list, fields, { silent: !masked }),
  /** a record's remark: the server takes the measurement time back with it */
  editRemark: (G: Gateway, insId: string | number, p7: string, optTimeStr: string) => post(G, INSPECT_OPS.edit, { insId, p7, optTimeStr }),
  del: (G: Gateway, insId: string | number) => post(G, INSPECT_OPS.del, { insId }, { silent: false }),
  /** asks the server to announce a stored record */
  notice: (G: Gateway & Pick<GApi, 'getStoreId'>, p: { uid: string; dialogId?: string; insId: Id; form: InspectFormData }) =>
    post(
      G,
      INSPECT_OPS.notice,
      {
        storeId: G.getStoreId(),
        patientId: p.uid,
        content: p.form.msg,
        insId: p.insId,
        dialogId: p.dialogId || undefined,
        extend: noticeExtend(p.form),
      },
      { v: '1.1' },
    ),
}
