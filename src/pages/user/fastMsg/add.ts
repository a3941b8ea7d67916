// Quick-reply editor: one reply of the shared library (text, picture, voice or video), its
// sub-category within the category it was opened for, title, content and sort number. Voice is
// recorded on the spot, held down on "按住 说话", at most 58 s, and uploaded when it ends; the
// recording's path is kept apart from the typed text, so switching kinds loses neither.
import { Screen } from '../../../common/screen'
import type { Query, RecorderOptions } from '../../../platform/types'
import { queryValue } from '../../../common/util'
import type { ApiResponse } from '../../../common/G'
import type { Id } from '../../../common/msg'
import { ensureMicPermission } from '../../../common/mediaPermission'
import { rowsOf, voiceSeconds, withUngrouped } from '../../../common/simple'
import { isDone } from '../../../api/gateway'
import { CONTENT_TYPE, simpleApi, type Category, type Simple } from '../../../api/simple'
import {
  recordingSlot,
  type Recording,
  type RecordingOwner,
  type RecordingSlot,
  type StopResult,
} from '../../../components/views/t-chat-bar/recording'
import { SHORTEST_SECONDS } from '../../../components/views/t-chat-bar/t-chat-bar'
import { HoldPress } from '../../../components/views/t-chat-bar/holdPress'
import { APP_EVENTS } from '../../../common/eventNames'
import { uploadApi } from '../../../api/upload'

/** the editor's recordings: what the other clients of the library expect */
export const EDITOR_RECORD_OPTIONS: Readonly<RecorderOptions> = {
  duration: 60000,
  sampleRate: 24000,
  numberOfChannels: 2,
  encodeBitRate: 96000,
  format: 'mp3',
}
/** a recording stops by itself at this many seconds */
export const LONGEST_SECONDS = 58
export const FIRST_SORT = '100'
export const BACK_MS = 500
/** the upload kind of a recording */
export const UPLOAD_BIZ = 'audeo'
export const TEXTS = {
  noContent: '请输入内容',
  noTitle: '请输入标题',
  uploading: '上传中',
  tooShort: '说话时间太短',
  recordFailed: '录音失败',
  uploadFailed: '上传失败',
  done: '操作成功',
  failed: '操作失败',
} as const
export const KINDS = [
  { contentType: CONTENT_TYPE.text, name: '文字' },
  { contentType: CONTENT_TYPE.image, name: '图片' },
  { contentType: CONTENT_TYPE.voice, name: '语音' },
  { contentType: CONTENT_TYPE.video, name: '视频' },
] as const

export interface AddData {
  cid: Id | null
  sid: string
  contentType: number
  title: string
  /** the typed text */
  content: string
  imgList: string[]
  videoList: string[]
  /** none: without recording; uploading: recorded, its file on the way; recorded: the path is known */
  voice: 'none' | 'uploading' | 'recorded'
  voicePath: string
  /** the recording's length in whole seconds */
  time: number
  /** seconds left while recording */
  count: number
  recording: boolean
  sortNum: string
  subs: Category[]
  /** `cid` of the chosen sub-category; null: none chosen */
  chosen: Id | null
  /** "category/sub-category" of a reply being changed */
  heading: string
  cdnUrl: string
}

export default class FastMsgAddScreen extends Screen<AddData> implements RecordingOwner {
  private slot!: RecordingSlot
  private rec: Recording | null = null
  private readonly press = new HoldPress(() => void this.longpress())
  private loadedChild: Id | null = null
  private saving = false
  /** each recording's upload; a later recording or a delete makes an earlier answer stale */
  private uploadNo = 0

  protected initData(): AddData {
    return {
      cid: null,
      sid: '',
      contentType: CONTENT_TYPE.text,
      title: '',
      content: '',
      imgList: [],
      videoList: [],
      voice: 'none',
      voicePath: '',
      time: 0,
      count: LONGEST_SECONDS,
      recording: false,
      sortNum: FIRST_SORT,
      subs: [],
      chosen: null,
      heading: '',
      cdnUrl: '',
    }
  }

  onLoad(query: Query) {
    this.slot = recordingSlot(this.platform.media.recorder)
    const d = this.data
    d.cid = queryValue(query, 'cid') || null
    d.sid = queryValue(query, 'sid')
    d.cdnUrl = this.G.cdnUrl()
    this.on(APP_EVENTS.hasNewCallEvent, () => this.cancelRecording())
    if (d.sid) void this.loadReply()
    else void this.loadSubs(d.cid)
  }

  onUnload() {
    this.cancelRecording()
    this.press.dispose()
  }

  private async send(p: Promise<ApiResponse<unknown>>) {
    try {
      return await p
    } catch {
      return null
    }
  }

  private async loadReply() {
    const d = this.data
    const res = await this.send(simpleApi.get(this.G, d.sid))
    if (!res) return
    const r = res.model as Simple | undefined
    if (!res.success || !r || typeof r !== 'object') {
      this.G.toast(res.msgInfo || TEXTS.failed)
      return
    }
    const ct = Number(r.contentType) || CONTENT_TYPE.text
    const content = String(r.content ?? '')
    d.title = String(r.title ?? '')
    d.contentType = ct
    d.sortNum = r.sortNum === undefined || r.sortNum === null ? '' : String(r.sortNum)
    if (ct === CONTENT_TYPE.image) d.imgList = content ? [content] : []
    else if (ct === CONTENT_TYPE.video) d.videoList = content ? [content] : []
    else if (ct === CONTENT_TYPE.voice) {
      d.voicePath = content
      d.voice = content ? 'recorded' : 'none'
      d.time = voiceSeconds(r.extend)
    } else d.content = content
    d.heading = `${r.catName ?? ''}/${r.childName ?? ''}`
    this.loadedChild = r.childId ?? null
    d.cid ??= r.cid ?? null
    await this.loadSubs(r.cid ?? d.cid)
  }

  private async loadSubs(cid: Id | null | undefined) {
    const res = await this.send(simpleApi.replyCategories(this.G, Number(cid) || 0))
    const rows = rowsOf<Category>(res)
    if (!rows) return
    const d = this.data
    d.subs = withUngrouped(rows)
    const loaded = this.loadedChild
    const match = d.subs.find((s) => Number(s.cid) !== 0 && loaded !== null && String(s.cid) === String(loaded))
    if (match) d.chosen = match.cid
    else if (d.subs.length === 1) d.chosen = d.subs[0].cid
  }

  chooseKind(contentType: number) {
    this.data.contentType = contentType
  }

  chooseSub(c: Category) {
    this.data.chosen = c.cid
  }

  /* ---------- upload control ---------- */

  uploaded(list: 'imgList' | 'videoList', e: { imgArr: string[] }) {
    this.data[list] = [...this.data[list], ...e.imgArr]
  }

  removed(list: 'imgList' | 'videoList', e: { index: number }) {
    this.data[list] = this.data[list].filter((_p, i) => i !== e.index)
  }

  /* ---------- recording ---------- */

  pressStart() {
    this.press.down(!!this.rec)
  }

  pressEnd() {
    if (this.press.up()) this.stopRecording()
  }

  async longpress() {
    const { $util, $permision, G } = this.services
    const allowed = await ensureMicPermission({
      dev: $util.getDev(),
      $permision,
      toast: (t, ms) => G.toast(t, ms),
      modal: (title, content, onConfirm) => G.modal(title, content, true, (ok) => ok && onConfirm(), '#3397ff'),
    })
    // let go while the permission was being settled: nothing to record
    if (!allowed || this.unloaded || !this.press.pressing) return
    this.startRecording()
  }

  startRecording() {
    if (this.rec || this.slot.busy) return
    const rec = this.slot.start(this, EDITOR_RECORD_OPTIONS)
    if (!rec) return
    this.rec = rec
    Object.assign(this.data, { recording: true, count: LONGEST_SECONDS, time: 0 })
  }

  countdownTick() {
    this.data.count = Math.max(0, this.data.count - 1)
  }

  recordTick() {
    this.data.time += 1
    if (this.data.time >= LONGEST_SECONDS) this.stopRecording()
  }

  /** finger lifted or 58 s reached */
  stopRecording() {
    const rec = this.rec
    if (!rec || rec.state !== 'recording') return
    this.data.recording = false
    this.slot.stop(rec, this.data.time)
  }

  recorderEnded(): number {
    this.data.recording = false
    return this.data.time
  }

  recorded(result: StopResult, seconds: number) {
    this.rec = null
    if (this.unloaded) return
    if (seconds < SHORTEST_SECONDS) {
      this.G.toast(TEXTS.tooShort)
      return
    }
    if (!result.tempFilePath) {
      this.G.toast(TEXTS.recordFailed)
      return
    }
    this.data.time = seconds
    void this.upload(result.tempFilePath)
  }

  private async upload(path: string) {
    const d = this.data
    const no = ++this.uploadNo
    d.voice = 'uploading'
    d.voicePath = ''
    let filename = ''
    // a failed transfer has been told already; a refused one is told here
    let refusal = ''
    try {
      const res = await uploadApi.file(this.G, UPLOAD_BIZ, path)
      const first = res?.success && Array.isArray(res.model) ? res.model[0] : undefined
      filename = first?.filename ? String(first.filename) : ''
      if (!filename) refusal = res?.msgInfo || TEXTS.uploadFailed
    } catch {
      filename = ''
    }
    if (no !== this.uploadNo || this.unloaded) return
    if (filename) {
      d.voicePath = filename
      d.voice = 'recorded'
      return
    }
    // nothing was stored: the button comes back
    d.voice = 'none'
    if (refusal) this.G.toast(refusal)
  }

  recordFailed() {
    this.rec = null
    if (this.unloaded) return
    this.data.recording = false
    this.G.toast(TEXTS.recordFailed)
  }

  interrupted() {
    this.cancelRecording()
  }

  private cancelRecording() {
    const rec = this.rec
    if (!rec) return
    this.slot.cancel(rec)
    this.rec = null
    this.data.recording = false
  }

  /** the delete icon of a recording */
  deleteVoice() {
    this.uploadNo++
    Object.assign(this.data, { voice: 'none', voicePath: '', time: 0 })
  }

  /* ---------- saving ---------- */

  /** the content of the chosen kind, empty when there is none */
  private contentOf(): string {
    const d = this.data
    switch (d.contentType) {
      case CONTENT_TYPE.image:
        return d.imgList[0] ?? ''
      case CONTENT_TYPE.video:
        return d.videoList[0] ?? ''
      case CONTENT_TYPE.voice:
        return d.voicePath
      default:
        return this.$util.isEmpty(d.content) ? '' : d.content
    }
  }

  async save() {
    const d = this.data
    if (d.contentType === CONTENT_TYPE.voice && d.voice === 'uploading') {
      this.G.toast(TEXTS.uploading)
      return
    }
    const content = this.contentOf()
    if (!content) {
      this.G.toast(TEXTS.noContent)
      return
    }
    if (!d.title.trim()) {
      this.G.toast(TEXTS.noTitle)
      return
    }
    if (this.saving) return
    this.saving = true
    const res = await this.send(
      simpleApi.saveLibrary(this.G, {
        sid: d.sid || null,
        title: d.title,
        content,
        contentType: d.contentType,
        extend: d.contentType === CONTENT_TYPE.voice ? JSON.stringify({ time: d.time }) : undefined,
        sortNum: d.sortNum,
        cid: d.cid,
        childId: d.chosen ?? 0,
      }),
    )
    if (!res || !isDone(res)) {
      this.saving = false
      if (res) this.G.toast(res.msgInfo || TEXTS.failed)
      return
    }
    this.G.toast(TEXTS.done)
    Object.assign(d, { content: '', imgList: [], videoList: [] })
    // stays blocked: the screen closes
    this.backAfter(BACK_MS)
  }
}
