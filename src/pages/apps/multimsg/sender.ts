// Mass sender: one text, or forwarded chat messages, to the conversations, patients, staff and
// archived patients chosen on the pickers. Every send goes out at the tap and the screen waits for
// the answers: only what was not delivered stays for another try.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { ROUTES } from '../../../routes'
import { buildUrl, queryValue } from '../../../common/util'
import { FOLDER_EVENTS, PICKER_EVENTS, SETTING_EVENTS } from '../../../common/eventNames'
import type { Msg } from '../../../common/msg'
import { blank } from '../../../common/values'
import { forwardedIds, noChoice, recipientRecord, type Choices } from '../../../common/massNotice'
import { chatApi } from '../../../api/chat'
import { MASS_NOTICE_MAX, noticeApi } from '../../../api/notices'

export const SENDER_TEXTS = {
  placeholder: '请输入消息内容',
  noContent: '请输入消息内容',
  noRecipient: '请选择发送人',
  sending: '发送中',
  done: '操作成功',
  failed: '操作失败',
  loadFailed: '消息加载失败',
  tipOne: '转发非文字消息不允许编辑内容',
  tipMany: '多条转发不允许编辑内容',
} as const

/**
 * `key` names the list in the screen data that the picker fills, and `choiceText` uses it to show
 * what was chosen.
 */
export const PICKERS = [
  { text: '选择群', url: buildUrl(ROUTES.groupDetailList, { pageType: 'send' }), key: 'sendDiaolog' },
  { text: '选择患者', url: ROUTES.patientPicker, key: 'sendPatient' },
  { text: '选择成员', url: ROUTES.staffPicker, key: 'sendMember' },
  { text: '选择归档患者', url: ROUTES.zipPatientPicker, key: 'sendZipPatient' },
] as const

/**
 * The four choice lists come from `Choices`, so the screen data can be handed as it stands to
 * `noChoice` and `recipientRecord`.
 */
export interface SenderData extends Choices {
  content: string
  curMsg: Partial<Msg>
  msgList: Msg[]
  /** opened with `msgIds` */
  many: boolean
  /** forwarded messages still being fetched */
  fetching: number
  /**
   * True from the tap until the answers are in; a further tap meanwhile does nothing.
   */
  sending: boolean
}

/** picture, voice, video, file and the other kinds below 10 are forwarded as they are */
export const lockedType = (type: unknown) => Number(type) > 1 && Number(type) < 10

/**
 * A payload that isn't an array counts as no rows: it clears a list that is replaced and leaves
 * one that is appended to unchanged.
 */
const rows = (v: unknown) => (Array.isArray(v) ? (v as never[]) : [])

export default class MassSenderScreen extends Screen<SenderData> {
  readonly maxLength = MASS_NOTICE_MAX

  protected initData(): SenderData {
    return {
      content: '',
      curMsg: {},
      msgList: [],
      many: false,
      fetching: 0,
      sending: false,
      sendDiaolog: [],
      sendPatient: [],
      sendMember: [],
      sendZipPatient: [],
    }
  }

  /**
   * Conversations and archived patients replace the earlier choice, while patients and staff are
   * added to it, so those lists may hold duplicates until the record is built. `msgIds` wins when
   * both ids are given.
   */
  onLoad(query: Query) {
    const d = this.data
    this.on(FOLDER_EVENTS.sendDialog, (v: unknown) => (d.sendDiaolog = rows(v)))
    this.on(PICKER_EVENTS.sendZipPatient, (v: unknown) => (d.sendZipPatient = rows(v)))
    this.on(PICKER_EVENTS.sendPatient, (v: unknown) => (d.sendPatient = [...d.sendPatient, ...rows(v)]))
    this.on(SETTING_EVENTS.sendMember, (v: unknown) => (d.sendMember = [...d.sendMember, ...rows(v)]))
    const msgIds = queryValue(query, 'msgIds')
    const msgId = queryValue(query, 'msgId')
    if (msgIds) {
      d.many = true
      // The joined ids only fill the content field; `sendMany` takes the text from each message
      // instead.
      d.content = msgIds
      void this.loadMany(forwardedIds(msgIds))
    } else if (msgId) void this.loadOne(msgId)
  }

  /**
   * Refusal, rejection and an odd model all become null, so one bad message can't fail the
   * `Promise.all` in `loadMany`.
   */
  private async fetch(msgId: string): Promise<Msg | null> {
    try {
      const r = await chatApi.get(this.G, msgId)
      return r.success && r.model && typeof r.model === 'object' ? r.model : null
    } catch {
      return null
    }
  }

  private async loadOne(msgId: string) {
    this.data.fetching = 1
    const m = await this.fetch(msgId)
    this.data.fetching = 0
    // With no message `curMsg` stays empty, so the field remains editable and a send goes out as a
    // new text.
    if (!m) return
    this.data.curMsg = m
    this.data.content = String(m.content ?? '')
  }

  /** in the order asked, whatever order the answers come in */
  private async loadMany(ids: string[]) {
    // Set before the first wait, so a tap right after opening already finds the count above zero
    // and `send` holds back.
    this.data.fetching = ids.length
    const got = await Promise.all(
      ids.map((id) =>
        this.fetch(id).finally(() => {
          // Counts down on each answer, loaded or not; with 11|99|13 it goes 3, 2, 1, 0 even
          // though 99 fails.
          this.data.fetching -= 1
        }),
      ),
    )
    this.data.msgList = got.filter((m): m is Msg => !!m)
  }

  /**
   * A single text message has type 1, isn't locked, and may be edited before it is forwarded.
   */
  get readOnly() {
    return this.data.many || lockedType(this.data.curMsg.type)
  }

  get tipOne() {
    return lockedType(this.data.curMsg.type)
  }

  get tipMany() {
    return this.data.msgList.length > 0
  }

  /**
   * The limit is applied here as well, so longer text is cut however it arrives.
   */
  input(text: string) {
    if (!this.readOnly) this.data.content = text.slice(0, MASS_NOTICE_MAX)
  }

  /**
   * Conversation titles each get a trailing comma, as in `B,`; names of people are joined with
   * spaces.
   */
  choiceText(key: (typeof PICKERS)[number]['key']): string {
    if (key === 'sendDiaolog') return this.data.sendDiaolog.map((x) => String(x.title ?? '') + ',').join('')
    return (this.data[key] as { realname?: string }[]).map((x) => String(x.realname ?? '')).join(' ')
  }

  pick(url: string) {
    void this.platform.nav.navigateTo(url)
  }

  private emptyChoices() {
    const d = this.data
    d.sendDiaolog = []
    d.sendPatient = []
    d.sendMember = []
    d.sendZipPatient = []
  }

  /**
   * The checks run in order: busy or still loading, nothing to send, nobody to send to. Just the
   * first that applies is reported, and the busy case is silent.
   */
  async send() {
    const d = this.data
    if (d.sending || d.fetching > 0) return
    if (d.many && !d.msgList.length) return this.G.toast(SENDER_TEXTS.loadFailed)
    if (!d.many && this.$util.isEmpty(d.content)) return this.G.toast(SENDER_TEXTS.noContent)
    if (noChoice(d)) return this.G.toast(SENDER_TEXTS.noRecipient)
    // Set before the first wait, so a second tap can't slip in between; `finally` clears it and
    // the loading mask even if a send throws.
    d.sending = true
    const ui = this.platform.ui
    ui.showLoading({ title: SENDER_TEXTS.sending, mask: true })
    try {
      if (d.many) await this.sendMany()
      else await this.sendOne()
    } finally {
      ui.hideLoading()
      d.sending = false
    }
  }

  /**
   * Resolves to null when delivered, to the text to show when refused, and to an empty string when
   * the call rejected. Callers must compare with null, because the empty string also means not
   * delivered. Success with a blank model counts as refused.
   */
  private async sendNotice(content: string, forwarded: Pick<Msg, 'type' | 'extend'> | null): Promise<string | null> {
    try {
      const r = await noticeApi.addMass(this.G, content, JSON.stringify(recipientRecord(this.data, forwarded)))
      if (r.success && !blank(r.model)) return null
      return r.msgInfo || SENDER_TEXTS.failed
    } catch {
      // the gateway has said why
      return ''
    }
  }

  private async sendOne() {
    const d = this.data
    // A loaded message has a `msgId`, so its kind and `extend` go along; a new text passes null.
    const forwarded = d.curMsg.msgId !== undefined ? (d.curMsg as Msg) : null
    const refusal = await this.sendNotice(d.content, forwarded)
    if (refusal !== null) {
      if (refusal) this.G.toast(refusal)
      return
    }
    this.done()
  }

  private async sendMany() {
    const d = this.data
    const list = d.msgList
    // All notices start together, and each builds its record before waiting, so all carry the same
    // recipients.
    const answers = await Promise.all(list.map((m) => this.sendNotice(String(m.content ?? ''), m)))
    // Answers line up with `list` by index. With answers null and 发送失败了, the first message is
    // dropped and the second stays, so a retry can't deliver the first again.
    d.msgList = list.filter((_, i) => answers[i] !== null)
    // Just the first undelivered answer in list order decides the toast; undefined means
    // everything went out.
    const refusal = answers.find((a) => a !== null)
    if (refusal === undefined) return this.done()
    if (refusal) this.G.toast(refusal)
  }

  /**
   * Reached only after full delivery, since it clears the choices and text that a retry would
   * need.
   */
  private done() {
    this.G.toast(SENDER_TEXTS.done)
    this.emptyChoices()
    this.data.content = ''
    void this.platform.nav.navigateBack(1)
  }
}
