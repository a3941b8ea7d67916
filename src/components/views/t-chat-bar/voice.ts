// The input bar's voice recording: hold to talk, the shared recorder slot and its two counters, and
// the hand-over of a finished recording (2 s or more are sent; a call or an interruption ends it as a
// release does).
import { ensureMicPermission, MIC_TEXTS } from '../../../common/mediaPermission'
import type { Id } from '../../../common/msg'
import type { Services } from '../../../common/services'
import { HoldPress } from './holdPress'
import { LONGEST_SECONDS, recordingSlot, type Recording, type RecordingOwner, type RecordingSlot, type StopResult } from './recording'

export const SHORTEST_SECONDS = 2

export const VOICE_TEXTS = {
  tooShort: '说话时间太短',
  micExplain: MIC_TEXTS.explain,
  micRefused: MIC_TEXTS.refused,
  iosMicTitle: MIC_TEXTS.iosTitle,
  iosMic: MIC_TEXTS.ios,
  recordFailed: '录音失败',
} as const

/** what a host offers where voice is recorded */
export interface VoiceHost {
  data?: { curMsgId?: Id | null }
  stopVoice(msgId: Id | null | undefined): void
}

/** what the recording needs of its bar */
export interface VoiceContext {
  readonly state: { longPress: '1' | '2'; count: number; time: number }
  readonly services: Pick<Services, 'platform' | 'G' | '$util' | '$permision'>
  host(): VoiceHost | null | undefined
  disposed(): boolean
  log(...parts: unknown[]): void
  /** uploads the recorded file and sends it as a voice message */
  sendVoice(path: string, seconds: number): void
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

export class VoiceInput implements RecordingOwner {
  private readonly slot: RecordingSlot
  private recording: Recording | null = null
  private readonly press = new HoldPress(() => void this.longpress())
  private permissionPending = false

  constructor(private readonly ctx: VoiceContext) {
    this.slot = recordingSlot(ctx.services.platform.media.recorder)
  }

  private get state() {
    return this.ctx.state
  }

  get recordingNow() {
    return this.state.longPress === '2'
  }

  /** the layer goes when the countdown runs out, even before the recording ends */
  get showRecordLayer() {
    return this.recordingNow && this.state.count > 0
  }

  /** the hold-to-talk button went down: a long press records */
  pressStart() {
    this.press.down(this.recordingNow)
  }

  /** the hold-to-talk button came up */
  pressEnd() {
    if (!this.press.pressing && !this.recordingNow) return
    if (this.press.up()) this.touchendBtn()
  }

  /** a long press: settle the microphone, then record while the button is held */
  async longpress() {
    if (this.permissionPending || this.recordingNow) return
    this.permissionPending = true
    let allowed: boolean
    try {
      allowed = await this.micAllowed()
    } finally {
      this.permissionPending = false
    }
    // let go while the permission was being settled: nothing to record
    if (!allowed || this.ctx.disposed() || !this.press.pressing) return
    this.longpressBtn()
  }

  private micAllowed(): Promise<boolean> {
    const { $util, $permision, G } = this.ctx.services
    return ensureMicPermission({
      dev: $util.getDev(),
      $permision,
      toast: (t, ms) => G.toast(t, ms),
      log: (...p) => this.ctx.log(...p),
      modal: (title, content, onConfirm) => G.modal(title, content, true, (ok) => ok && onConfirm(), '#3397ff'),
    })
  }

  /** starts recording: the host's playing voice stops first */
  longpressBtn() {
    if (this.recordingNow || this.slot.busy) return
    const host = this.ctx.host()
    host?.stopVoice(host.data?.curMsgId ?? null)
    const rec = this.slot.start(this)
    if (!rec) return
    this.recording = rec
    Object.assign(this.state, { longPress: '2', count: LONGEST_SECONDS, time: 0 })
  }

  countdownTick() {
    this.state.count = Math.max(0, this.state.count - 1)
    if (this.state.count === 0) this.slot.stopCountdown()
  }

  recordTick() {
    this.state.time += 1
    if (this.state.time >= LONGEST_SECONDS) this.touchendBtn()
  }

  /** ends a running recording and sends it (when long enough); without one it changes nothing */
  touchendBtn() {
    const rec = this.recording
    if (!rec || rec.state !== 'recording') return
    this.press.pressing = false
    this.leaveRecording()
    this.slot.stop(rec, this.state.time)
  }

  private leaveRecording() {
    this.state.longPress = '1'
  }

  /**
   * A call is coming in: the recording ends as by a release, so 2 s or more are sent. A host that ended
   * it from its own handler of the same call has already done the same.
   */
  callArrived() {
    this.touchendBtn()
  }

  /** ends the recording without sending it */
  cancelRecording() {
    const rec = this.recording
    if (!rec) return
    this.press.pressing = false
    if (this.recordingNow) this.leaveRecording()
    this.slot.cancel(rec)
    this.recording = null
  }

  /** the system took the microphone: the recorder stops, and what was counted is sent as by a release */
  interrupted() {
    this.touchendBtn()
  }

  recorderEnded(): number {
    this.leaveRecording()
    return this.state.time
  }

  recorded(result: StopResult, seconds: number) {
    this.recording = null
    if (this.ctx.disposed()) return
    if (seconds < SHORTEST_SECONDS) {
      this.ctx.services.G.toast(VOICE_TEXTS.tooShort)
      return
    }
    if (!result.tempFilePath) {
      this.ctx.services.G.toast(VOICE_TEXTS.recordFailed)
      return
    }
    this.ctx.sendVoice(result.tempFilePath, seconds)
  }

  recordFailed(err: unknown) {
    this.recording = null
    this.ctx.log('recorder:', errorText(err))
    if (this.ctx.disposed()) return
    if (this.recordingNow) this.leaveRecording()
    this.press.pressing = false
    this.ctx.services.G.toast(VOICE_TEXTS.recordFailed)
  }

  /** the bar closes: a running recording stops unsent */
  dispose() {
    this.cancelRecording()
    this.press.dispose()
  }
}
