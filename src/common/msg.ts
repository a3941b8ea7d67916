// The message record and the records that travel with it: what the server delivers, what the chat
// screens add for display, and the guarded readers for the JSON texts inside them.
import { isRecord } from './values'

/** kinds of message (`msgType`) */
export const MSG_TYPE = {
  text: 1,
  image: 2,
  voice: 3,
  video: 4,
  file: 5,
  article: 50,
  articlePush: 80,
  handOver: 94,
  assistant: 95,
  assistantText: 96,
  assistantQuestions: 97,
  assistantMedia: 98,
  notice: 99,
  questionnaire: 100,
  patientCard: 102,
  dietRecipe: 103,
} as const
export type MsgType = (typeof MSG_TYPE)[keyof typeof MSG_TYPE]

/** the label of a message kind that is no text, as a background notification and a list digest show it */
export const KIND_LABEL: Readonly<Record<number, string>> = {
  [MSG_TYPE.image]: '[图片]',
  [MSG_TYPE.video]: '[视频]',
  [MSG_TYPE.file]: '[文件]',
  [MSG_TYPE.article]: '[文章]',
  [MSG_TYPE.articlePush]: '[文章]',
  [MSG_TYPE.notice]: '[通知]',
  [MSG_TYPE.questionnaire]: '[问卷]',
  [MSG_TYPE.patientCard]: '[患者资料]',
  [MSG_TYPE.dietRecipe]: '[食谱]',
}
/** the label of any other kind that is no text */
export const OTHER_KIND_LABEL = '[消息]'

// kinds whose content is a record or a stored path: a list shows their label, never the raw content
const CARD_KINDS: ReadonlySet<number> = new Set([
  MSG_TYPE.article,
  MSG_TYPE.articlePush,
  MSG_TYPE.assistantMedia,
  MSG_TYPE.notice,
  MSG_TYPE.questionnaire,
  MSG_TYPE.patientCard,
  MSG_TYPE.dietRecipe,
])

/** the one-line digest of a message in the conversation lists (the server's and the live one) */
export function msgDigest(msg: { type?: number | string; content?: unknown }): string {
  const type = Number(msg.type)
  switch (type) {
    case MSG_TYPE.image:
    case MSG_TYPE.video:
    case MSG_TYPE.file:
      return KIND_LABEL[type]
    case MSG_TYPE.voice:
      return '[语音消息]'
    case MSG_TYPE.assistantQuestions:
      return '你想要知道哪些内容呢？'
    default:
      if (CARD_KINDS.has(type)) return KIND_LABEL[type] ?? OTHER_KIND_LABEL
      return msg.content === undefined || msg.content === null ? '' : String(msg.content)
  }
}

/** upload kinds of the message service; "audeo" is the server's own spelling */
export type UploadBiz = 'photo' | 'audeo' | 'video' | 'file'

export type Id = string | number

/** `extend` of the kinds the app sends, and what the server adds; every field optional */
export interface MsgExtend {
  /** text: mentioned members, user id -> nickname */
  atUser?: Record<string, string>
  /** text quoting another message */
  msgId?: Id
  content?: string
  type?: number
  /** text made by the server */
  extendType?: string
  /** follow-up note */
  contractType?: 'phone' | 'wechat'
  /** image and video pixels */
  width?: number
  height?: number
  /** voice and video length in seconds */
  time?: number
  /** file */
  filename?: string
  ext?: string
  /** notices: JSON text of stored image paths */
  imgList?: string
  /** category of a row; 5 is hidden in the simple edition */
  cid?: Id
  [field: string]: unknown
}

/** one message (`msg`) as the server delivers it */
export interface Msg {
  msgId: Id
  dialogId?: Id
  sid?: Id
  type: number
  content: any
  /** per-kind details: a record on read, though a row may carry it as JSON text; absent counts as empty */
  extend?: MsgExtend | string
  nickname?: string
  avatar?: string
  tag?: string
  role?: number
  datatime?: number | string
  timestamp?: number
  /* fields of broker payloads and local echoes */
  /** my pin flag of the conversation on echoes; exactly false marks a failed send */
  status?: number | boolean
  time?: string
  lastMsgTimeStr?: string
  isSender?: number
  dialogStatus?: number
  dialogType?: number
  selfStatus?: number
  /* fields the chat screens add */
  showTime?: string
  timeStr?: string
  voiceWidth?: number
  noticeImgs?: string[]
  contentStatus?: boolean
  check?: boolean
  [field: string]: unknown
}

/** a message as a chat screen holds it: display fields filled in, `extend` never absent */
export interface ChatRow extends Msg {
  extend: MsgExtend
  showTime: string
  voiceWidth: number
  noticeImgs: string[]
  /** sent from this screen: mine even while my membership is unknown (a send that failed offline) */
  mine?: boolean
}

/** my own view of one conversation (`myDialog`) */
export interface MyDialog {
  dialogId?: Id
  sid?: Id
  /** 1 pinned by me */
  status?: number
  type?: number
  dialogStatus?: number
  title?: string
  description?: string
  nickname?: string
  avatar?: string
  role?: number
  /** JSON text holding `patient` and `patientId` */
  extend?: string | Record<string, unknown>
  day?: number
  online?: number
  /** the patient's name, from `extend` */
  patient?: string | null
  [field: string]: unknown
}

/** the conversation record of "chat.dialog.get", with what the chat screen takes from its `extend` */
export interface DialogInfo {
  dialogId?: Id
  storeId?: Id
  extend?: string | Record<string, unknown>
  patientId?: Id | null
  patient?: string | null
  [field: string]: unknown
}

/** what every broker event carries: the full topic, and the parsed JSON payload (an empty record for an empty payload) */
export interface BrokerMessage<P = Record<string, any>> {
  topic: string
  payload: P
}

/** ids compare by value: a number equals its decimal text; empty text, null and absent are no id */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null || a === '' || b === '') return false
  if (a === b) return true
  const scalar = (x: unknown) => typeof x === 'number' || typeof x === 'string'
  return scalar(a) && scalar(b) && String(a) === String(b)
}

/** a record held as JSON text or as a record; anything else (bad JSON included) is an empty record */
export function parseRecord<T extends Record<string, unknown> = Record<string, any>>(v: unknown): T {
  if (isRecord(v)) return v as T
  if (typeof v !== 'string' || v === '') return {} as T
  try {
    const parsed: unknown = JSON.parse(v)
    return (isRecord(parsed) ? parsed : {}) as T
  } catch {
    return {} as T
  }
}

/** a list held as JSON text or as a list; anything else (bad JSON included) is an empty list */
export function parseList<T = unknown>(v: unknown): T[] {
  if (Array.isArray(v)) return v as T[]
  if (typeof v !== 'string' || v === '') return []
  try {
    const parsed: unknown = JSON.parse(v)
    return Array.isArray(parsed) ? (parsed as T[]) : []
  } catch {
    return []
  }
}
