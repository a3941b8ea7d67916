// Follow-up notes: a text message posted into a patient's conversation from a list, saying the patient
// was followed up by telephone or WeChat. The lists differ only in the form (quick, or with typed text)
// and the separator, so both flows live here.
import { text } from './values'
import type { Platform } from '../platform/types'
import type { GApi } from './G'
import { buildUrl } from './util'
import { ROUTES } from '../routes'
import { MSG_TYPE } from './msg'
import { chatApi, type OutgoingMsg } from '../api/chat'
import { dialogApi } from '../api/dialogs'

export interface FollowWay {
  text: string
  contractType: 'phone' | 'wechat'
}

export const FOLLOW_WAYS: readonly FollowWay[] = [
  { text: '电话随访', contractType: 'phone' },
  { text: '微信随访', contractType: 'wechat' },
]

export const NOTE_SEPARATOR = '，'
export const NOTE_MAX_CHARS = 2000
/** the patient's follow-up records, opened on its second tab */
export const HANDOVER_ROUTE = ROUTES.workorder

export const TEXT = {
  sheetTip: '请选择已随访方式',
  handover: '是否需要交接？',
  noHandover: '不需要',
  doHandover: '需要交接',
  placeholder: '请输入随访内容',
  cancel: '取消',
  submit: '提交',
  empty: '请填写完整随访信息！',
  submitted: '提交成功',
  failed: '发送失败',
  notMember: '不在该随访群!',
} as const

/** the conversation row a note is written for */
export interface NoteTarget {
  dialogId: string | number
  /** my membership in that conversation */
  sid?: string | number
}

/** exactly {"atUser":{},"contractType":...}, in this key order */
export function noteExtend(way: FollowWay): string {
  return JSON.stringify({ atUser: {}, contractType: way.contractType })
}

/** the form that sends the typed text alone, exactly as typed */
export const AS_TYPED = null

/**
 * "已选择电话随访", or with typed text "已选择电话随访" + separator + text (sent as typed); with the
 * separator `AS_TYPED` the typed text alone
 */
export function noteContent(way: FollowWay, typed?: string, separator: string | typeof AS_TYPED = NOTE_SEPARATOR): string {
  if (separator === AS_TYPED && typed !== undefined) return typed
  const head = '已选择' + way.text
  return typed === undefined ? head : head + separator + typed
}

/** the note as it is posted: a text message with the channel in its details */
export function noteMessage(target: NoteTarget, way: FollowWay, content: string): OutgoingMsg {
  return { msgId: 0, dialogId: target.dialogId, type: MSG_TYPE.text, sid: target.sid, content, extend: noteExtend(way) }
}

/** `patientId` inside the conversation's `extend` JSON text; nothing when it is empty or not JSON */
export function patientIdOf(extend: unknown): string {
  if (extend && typeof extend === 'object') return text((extend as { patientId?: unknown }).patientId)
  if (typeof extend !== 'string' || extend.trim() === '') return ''
  try {
    const v = JSON.parse(extend) as { patientId?: unknown } | null
    return v && typeof v === 'object' ? text(v.patientId) : ''
  } catch {
    return ''
  }
}

export interface Handover {
  patientId: string
  storeId: string
}

export interface FollowNoteDeps {
  G: Pick<GApi, 'baseAjax' | 'getStoreId' | 'toast'>
  platform: Pick<Platform, 'ui' | 'nav'>
}

export function createFollowNote(deps: FollowNoteDeps) {
  const { G, platform } = deps
  /** the ids of the row whose note is being written; a new note starts from empty ids */
  const state: { handover: Handover } = { handover: { patientId: '', storeId: '' } }

  /** posts the note; true when the server stored it. A refused note says so. */
  function send(target: NoteTarget, way: FollowWay, typed?: string, separator?: string | typeof AS_TYPED): Promise<boolean> {
    return post(noteMessage(target, way, noteContent(way, typed, separator)))
  }

  async function post(note: OutgoingMsg): Promise<boolean> {
    let res
    try {
      res = await chatApi.send(G, note)
    } catch {
      // the gateway has shown its own toast
      return false
    }
    if (res.success) return true
    G.toast(res.msgInfo || TEXT.failed)
    return false
  }

  async function fetchHandover(dialogId: string | number, into: Handover) {
    try {
      const res = await dialogApi.get(G, dialogId)
      if (!res.success || !res.model) return
      into.patientId = patientIdOf(res.model.extend)
      into.storeId = text(res.model.storeId)
    } catch {
      /* nothing is shown; the records page then opens without ids */
    }
  }

  /**
   * The quick form of the follow-up tab: pick the channel, the note goes out at once (not waited for),
   * then offer the hand-over. Resolves when the flow is over.
   */
  async function quick(target: NoteTarget): Promise<void> {
    const ids: Handover = { patientId: '', storeId: '' }
    state.handover = ids
    void fetchHandover(target.dialogId, ids)
    const picked = await platform.ui.actionSheet({
      tip: TEXT.sheetTip,
      tipColor: '#3397ff',
      tipSize: 32,
      itemList: FOLLOW_WAYS.map((w) => w.text),
      itemColor: '#333',
    })
    const way = FOLLOW_WAYS[picked]
    if (!way) return
    void send(target, way)
    const r = await platform.ui.modal({
      content: TEXT.handover,
      showCancel: true,
      cancelText: TEXT.noHandover,
      confirmText: TEXT.doHandover,
      confirmColor: '#586c94',
      maskClosable: true,
    })
    if (!r.confirm) return
    await platform.nav.navigateTo(
      buildUrl(HANDOVER_ROUTE, { tab: 1, patientId: ids.patientId || undefined, storeId: ids.storeId || undefined }),
    )
  }

  /**
   * The form with typed text: the modal stays open until something is typed or it is cancelled.
   * `initial` fills the input at first (a placeholder never counts as typed text).
   */
  async function withText(
    target: NoteTarget,
    way: FollowWay,
    separator: string | typeof AS_TYPED = NOTE_SEPARATOR,
    initial = '',
  ): Promise<boolean> {
    const r = await platform.ui.modal({
      title: way.text,
      editable: true,
      content: initial,
      placeholderText: TEXT.placeholder,
      maxlength: NOTE_MAX_CHARS,
      maskClosable: true,
      showCancel: true,
      cancelText: TEXT.cancel,
      confirmText: TEXT.submit,
      beforeConfirm(content) {
        if (content.length > 0) return true
        G.toast(TEXT.empty)
        return false
      },
    })
    if (!r.confirm) return false
    const typed = Array.from(r.content ?? '')
      .slice(0, NOTE_MAX_CHARS)
      .join('')
    const stored = await send(target, way, typed, separator)
    if (stored) G.toast(TEXT.submitted)
    return stored
  }

  /**
   * The note box of the phone list: the typed text is the note. The box stays open with its text
   * until the note is stored (an empty note or a refusal keeps it); without a membership nothing can
   * be sent, so it closes saying so.
   */
  async function typedNote(target: NoteTarget, way: FollowWay, initial: string): Promise<boolean> {
    let stored = false
    await platform.ui.modal({
      title: way.text,
      editable: true,
      content: initial,
      placeholderText: TEXT.placeholder,
      maxlength: NOTE_MAX_CHARS,
      showCancel: true,
      cancelText: TEXT.cancel,
      confirmText: TEXT.submit,
      async beforeConfirm(content) {
        if (content.length === 0) {
          G.toast(TEXT.empty)
          return false
        }
        if (target.sid === undefined || target.sid === null || target.sid === '') {
          G.toast(TEXT.notMember)
          return true
        }
        stored = await post(noteMessage(target, way, content))
        return stored
      },
    })
    if (stored) G.toast(TEXT.submitted)
    return stored
  }

  return { state, send, quick, withText, typedNote, fetchHandover }
}

export type FollowNote = ReturnType<typeof createFollowNote>
