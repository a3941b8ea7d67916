// The message service: uploads a picked file and sends it as a message of the conversation, and the
// small rules every sender shares (client message id, voice bubble width, the local echo that lets
// the conversation lists update without waiting for the broker). It keeps no state between calls.
import type { ApiResponse } from './G'
import type { Services } from './services'
import { MSG_TYPE, type Id, type Msg, type MsgExtend, type MyDialog, type UploadBiz } from './msg'
import { BROKER_EVENTS } from './eventNames'
import { chatApi } from '../api/chat'
import { uploadApi, type UploadResult } from '../api/upload'

/** the local echo of a sent message reaches the lists as a broker message would */
export const ECHO_EVENT = BROKER_EVENTS.onDialog
export const MISSING_TEXT = '缺少关键参数'
export const SEND_FAILED_TEXT = '发送失败'
export const UPLOADING_TEXT = '上传中'
export const JUST_NOW = '刚刚'

/** a whole number in [low, high]; with one argument n, in [1, n] */
export function randomNum(low: number, high?: number): number {
  const [a, b] = high === undefined ? [1, low] : [low, high]
  return a + Math.floor(Math.random() * (b - a + 1))
}

/** client message id: a digit 1-9, the time in ms, a number 100-999 */
export function getMsgId(now = Date.now()): string {
  return String(randomNum(1, 9)) + String(now) + String(randomNum(100, 999))
}

/** width of a voice bubble in rpx: 86 up to 8 s, growing to 320 at 30 s; 0 without a length */
export function getVoiceWidth(extend: MsgExtend | null | undefined): number {
  const time = Number(extend?.time)
  if (!extend || !time || !Number.isFinite(time)) return 0
  const t = time <= 8 ? 8 : time
  if (t > 30) return 320
  return Math.ceil((t * 320) / 30)
}

/** the conversation a message goes to: the caller's membership with `dialogId` set */
export type SendDialog = Pick<MyDialog, 'dialogId' | 'sid' | 'avatar' | 'nickname' | 'role' | 'type' | 'status' | 'dialogStatus'>

/** a picked file as the input bar and the PDF picker hand it over */
export interface SendFile {
  path: string
  biz: UploadBiz | string
  /** seconds, voice and video */
  longTime?: number
  /** video pixels, from the picker */
  height?: number
  width?: number
  /** PDF name */
  filename?: string
  msgId?: Id
}

export type SendResult = { code: 0; message: Msg } | { code: -1 }

/** blank, or 0: a message field the server leaves at 0 when unset */
const unset = (v: unknown) => v === undefined || v === null || v === '' || v === 0

/** the local record of a message I send, before the server has answered */
export function localRecord(
  dialog: SendDialog,
  m: { msgId: Id; type: number; content: unknown; extend?: MsgExtend | null; storeId?: Id },
  now = Date.now(),
): Msg {
  const extend = m.extend ?? {}
  return {
    msgId: m.msgId,
    ...(unset(m.storeId) ? {} : { storeId: m.storeId }),
    avatar: dialog.avatar,
    nickname: dialog.nickname,
    role: dialog.role,
    sid: dialog.sid,
    type: m.type,
    content: m.content,
    extend,
    datatime: now,
    voiceWidth: getVoiceWidth(extend),
    showTime: '',
    dialogId: dialog.dialogId,
    dialogStatus: dialog.dialogStatus,
    dialogType: dialog.type,
    selfStatus: dialog.status,
  }
}

/** turns a local record into what the conversation lists read: server id, mine, just now */
export function markSent(record: Msg, serverId: Id, dialog: SendDialog): Msg {
  record.msgId = serverId
  record.isSender = 1
  record.status = dialog.status
  record.dialogStatus = dialog.dialogStatus
  record.dialogType = dialog.type
  record.selfStatus = dialog.status
  record.time = JUST_NOW
  return record
}

/** kind and details of an uploaded file, by its upload kind */
export function uploadedMessage(
  file: SendFile,
  stored: { filename: string; width?: number; height?: number },
): { type: number; content: string; extend: MsgExtend } {
  const content = stored.filename
  switch (file.biz) {
    case 'photo':
      return { type: MSG_TYPE.image, content, extend: { width: stored.width, height: stored.height } }
    case 'audeo':
      return { type: MSG_TYPE.voice, content, extend: { time: file.longTime } }
    case 'video':
      return { type: MSG_TYPE.video, content, extend: { time: file.longTime, width: file.width, height: file.height } }
    case 'file':
      return { type: MSG_TYPE.file, content, extend: { filename: file.filename, ext: 'pdf' } }
    default:
      return { type: MSG_TYPE.text, content, extend: {} }
  }
}

/** the server's id of a sent message, or null when the send was refused */
export function sentId(reply: ApiResponse): Id | null {
  const id = reply.model
  return reply.success && (typeof id === 'number' || typeof id === 'string') && !unset(id) ? id : null
}

export type MsgServiceDeps = Pick<Services, 'G' | 'events' | 'platform' | 'mqttRequest'>

export function createMsgService(deps: MsgServiceDeps) {
  const { G, events, platform } = deps

  /** "onDialog" under the topic the broker would use, with my token in place of the user id */
  function echo(record: Msg) {
    const topic = deps.mqttRequest.getPubTopic(G.getToken()) + 'msg/' + record.dialogId
    events.emit(ECHO_EVENT, { topic, payload: { ...record } })
  }

  /** the local record of a message sent under the signed-in organisation, as the send posts it */
  function record(dialog: SendDialog, m: { msgId: Id; type: number; content: unknown; extend?: MsgExtend | null }): Msg {
    return localRecord(dialog, { ...m, storeId: G.getStoreId() })
  }

  /** posts one message; the reply, or null when the transport failed (the gateway has told the user) */
  async function post(
    dialog: SendDialog,
    m: { msgId: Id; type: number; content: unknown; extend?: MsgExtend | null },
  ): Promise<ApiResponse | null> {
    try {
      return await chatApi.send(G, {
        avatar: dialog.avatar,
        nickname: dialog.nickname,
        role: dialog.role,
        msgId: m.msgId,
        dialogId: dialog.dialogId,
        sid: dialog.sid,
        type: m.type,
        content: m.content,
        extend: m.extend ? JSON.stringify(m.extend) : null,
      })
    } catch {
      return null
    }
  }

  /** the stored file; a refused upload has been told to the user, a lost one by the gateway */
  async function uploadFile(file: SendFile): Promise<{ filename: string; width?: number; height?: number } | null> {
    const masked = file.biz === 'video' || file.biz === 'photo'
    if (masked) platform.ui.showLoading({ title: UPLOADING_TEXT })
    let reply: UploadResult | null = null
    try {
      reply = await uploadApi.file(G, file.biz, file.path)
    } catch {
      reply = null
    } finally {
      // one indicator for all uploads: the end of any of them hides it
      if (masked) platform.ui.hideLoading()
    }
    if (!reply) return null
    const first = reply.success && Array.isArray(reply.model) ? reply.model[0] : undefined
    if (first && first.filename) return first
    G.toast(reply.msgInfo || SEND_FAILED_TEXT)
    return null
  }

  async function sendMsg(
    dialog: SendDialog,
    m: { msgId?: Id; type: number; content: string; extend: MsgExtend },
    done: (r: SendResult) => void,
  ) {
    if (unset(dialog.dialogId) || unset(dialog.sid) || unset(m.type) || unset(m.content)) {
      G.toast(MISSING_TEXT)
      return
    }
    const msgId = m.msgId || getMsgId()
    const reply = await post(dialog, { ...m, msgId })
    if (!reply) return done({ code: -1 })
    if (!sentId(reply)) {
      G.toast(reply.msgInfo || SEND_FAILED_TEXT)
      return done({ code: -1 })
    }
    const sent = markSent(record(dialog, { ...m, msgId }), sentId(reply)!, dialog)
    echo(sent)
    done({ code: 0, message: { ...sent } })
  }

  /** uploads the file, then sends it; `done` hears {code 0, message} or {code -1}, never on missing arguments */
  async function uploadAndSendMsg(dialog: SendDialog, file: SendFile, done: (r: SendResult) => void = () => {}) {
    if (!dialog || !file || unset(dialog.dialogId) || unset(dialog.sid) || unset(file.path) || unset(file.biz)) {
      G.toast(MISSING_TEXT)
      return
    }
    const stored = await uploadFile(file)
    if (!stored) return done({ code: -1 })
    await sendMsg(dialog, { ...uploadedMessage(file, stored), msgId: file.msgId }, done)
  }

  return { uploadAndSendMsg, record, post, echo }
}

export type MsgService = ReturnType<typeof createMsgService>
