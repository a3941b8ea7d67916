// The video call screen, for the caller (callType 1) and the callee (callType 2). Signalling goes over
// the broker (see common/callSignal); the picture goes over two live streams named after the two
// membership ids: each side pushes to the other's stream and plays its own.
import { Screen } from '../../common/screen'
import type { LivePlayer, LivePusher, Query, AudioPlayer, Platform } from '../../platform/types'
import { CALL_KIND, CALL_STATUS, CALL_TYPE, callPayloads, callTopics, isSid, readCallTopic } from '../../common/callSignal'
import { recordOf } from '../../api/gateway'
import { memberApi, type DialogUser } from '../../api/members'
import { BROKER_EVENTS } from '../../common/eventNames'
import { avatarSrc, DEFAULT_AVATAR } from '../../common/util'
import { sameId, type BrokerMessage } from '../../common/msg'

/** how a call ends: 1-3 from this screen (alike), 4 the other party hung up */
export const END = { ringing: 1, connected: 2, left: 3, remote: 4 } as const

export const CALL_SOUND = '/static/mp3/call.mp3'
export const AVATAR_DEFAULT = DEFAULT_AVATAR

export type CallPhase = 'ringing' | 'connected' | 'ended'

export interface CallData {
  tosid: string
  fromsid: string
  callType: number
  fromUser: DialogUser
  toUser: DialogUser
  userName: string
  /** the other party's avatar address */
  avatar: string
  isCalling: boolean
  isCalled: boolean
  phase: CallPhase
  /** the line under the name */
  statusText: string
  pushUrl: string
  liveUrl: string
  videoUrl: string
  callUrl: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  cdnUrl: string
}

// one ring player per device, whichever call screen rings
const ringPlayers = new WeakMap<Platform, AudioPlayer>()

function readId(v: string | undefined) {
  if (v == null) return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

export default class CallScreen extends Screen<CallData> {
  private pusher: LivePusher | null = null
  private player: LivePlayer | null = null
  private pusherEl: HTMLElement | null = null
  private playerEl: HTMLElement | null = null
  /** timers of the ring and of an acceptance: an ending cancels them all */
  private callTimers = new Set<ReturnType<typeof setTimeout>>()
  private ringOff: (() => void) | null = null
  private lookups: Promise<unknown> = Promise.resolve()
  private backTimer: ReturnType<typeof setTimeout> | null = null

  protected initData(): CallData {
    return {
      tosid: '',
      fromsid: '',
      callType: 0,
      fromUser: {},
      toUser: {},
      userName: '',
      avatar: AVATAR_DEFAULT,
      isCalling: false,
      isCalled: false,
      phase: 'ringing',
      statusText: '',
      pushUrl: '',
      liveUrl: '',
      videoUrl: '',
      callUrl: CALL_SOUND,
      windowWidth: 0,
      windowHeight: 0,
      statusBarHeight: 0,
      cdnUrl: '',
    }
  }

  get isCaller() {
    return this.data.callType === CALL_TYPE.outgoing
  }
  /** the accept button: the callee's screen while it rings */
  get canAccept() {
    return !this.isCaller && this.data.phase === 'ringing'
  }
  get isConnected() {
    return this.data.phase === 'connected'
  }
  get endText() {
    if (this.data.phase === 'connected') return '挂断'
    return this.isCaller ? '取消' : '拒绝'
  }

  onLoad(query: Query) {
    const d = this.data
    d.cdnUrl = String(this.G.cdnUrl?.() ?? '')
    d.pushUrl = String(this.G.pushUrl?.() ?? '')
    d.isCalling = false
    d.tosid = readId(query.tosid)
    d.fromsid = readId(query.fromsid)
    d.callType = Number(query.callType) || 0
    d.statusText = this.isCaller ? '正在等待对方接受邀请' : '邀请你进行视频通话'

    const info = this.platform.system.getInfoSync()
    d.windowWidth = info.windowWidth
    d.windowHeight = info.windowHeight
    d.statusBarHeight = info.statusBarHeight + 20

    // listen first: the answer may overtake the lookups
    this.on<BrokerMessage>(BROKER_EVENTS.onCall, (m) => this.onCall(m))
    // an unanswered call rings until one side ends it, unless the build turns a time-out on
    const ringTimeout = this.services.config.ringTimeoutMs
    if (ringTimeout > 0) this.callTimer(() => this.ringTimeout(), ringTimeout)

    const pending: Promise<unknown>[] = []
    if (isSid(d.fromsid)) pending.push(this.sidToUid(d.fromsid, 1))
    if (isSid(d.tosid)) pending.push(this.sidToUid(d.tosid, 2))
    this.lookups = Promise.all(pending)
  }

  onShow() {
    if (this.data.phase === 'ended') {
      // shown again after its call ended (another screen covered it): leave
      this.leaveSoon()
      return
    }
    this.commitCalling(true)
    if (!this.data.isCalled) this.playVoice()
  }

  onUnload() {
    // left by the system back or any other route: the call ends as if this side hung up
    if (this.data.phase !== 'ended') this.finish(END.left)
    this.stopVoice()
    this.ringOff?.()
    this.ringOff = null
    this.stopStreams()
    this.commitCalling(false)
  }

  /** the view hands over the preview and the played-stream elements */
  setLiveElements(pusherEl: HTMLElement | null, playerEl: HTMLElement | null) {
    this.pusherEl = pusherEl
    this.playerEl = playerEl
    this.pusher?.bindPreview(pusherEl)
    this.player?.bind(playerEl)
  }

  /* ---------- lookups ---------- */

  /** looks up a membership: 1 the caller's, 2 the callee's */
  async sidToUid(sid: string, who: 1 | 2) {
    let user: DialogUser | null
    try {
      user = recordOf<DialogUser>(await memberApi.get(this.G, sid, false))
    } catch {
      return // the gateway has told the user
    }
    if (this.unloaded) return
    if (!user) {
      this.platform.ui.toast({ title: '查询失败', icon: 'none' })
      return
    }
    if (who === 1) {
      this.data.fromUser = user
      if (!this.isCaller) this.showParty(user)
    } else {
      this.data.toUser = user
      if (this.isCaller) this.showParty(user)
    }
  }

  private showParty(user: DialogUser) {
    this.data.userName = String(user.nickname ?? '')
    this.data.avatar = this.avatarUrl(user.avatar)
  }

  private avatarUrl(path: string | undefined) {
    return avatarSrc(path, this.data.cdnUrl)
  }

  /* ---------- ring ---------- */

  private ringPlayer() {
    let p = ringPlayers.get(this.platform)
    if (!p) {
      p = this.platform.media.createPlayer()
      ringPlayers.set(this.platform, p)
    }
    return p
  }

  playVoice() {
    const player = this.ringPlayer()
    if (!this.ringOff) {
      this.ringOff = player.onEnded(() => {
        if (this.ringing()) this.callTimer(() => this.ringing() && player.play(this.data.callUrl), 1000)
      })
    }
    player.play(this.data.callUrl)
  }

  stopVoice() {
    this.data.isCalled = true
    ringPlayers.get(this.platform)?.stop()
  }

  private ringing() {
    return !this.unloaded && this.data.phase === 'ringing' && !this.data.isCalled
  }

  private ringTimeout() {
    if (this.data.phase === 'ringing') this.closeCall(END.ringing)
  }

  /* ---------- accepting ---------- */

  /** accept: on this screen (local) or by the other side's answer (remote) */
  inCall(local: boolean) {
    const d = this.data
    if (d.phase !== 'ringing') return
    d.isCalling = true
    d.phase = 'connected'
    d.statusText = ''
    this.clearCallTimers() // the ring repeat and the ring time-out
    this.stopVoice()

    const own = this.isCaller ? d.fromsid : d.tosid
    const other = this.isCaller ? d.tosid : d.fromsid
    this.callTimer(() => {
      this.createLivePusher(other)
      this.createLiveVideo(own)
      this.callTimer(() => this.player?.play(d.videoUrl), 1000)
      if (local) void this.publishAccepted()
    }, 1000)
    this.callTimer(() => this.pusher?.start(d.liveUrl), 2000)
  }

  private async publishAccepted() {
    await this.lookups
    const uid = this.data.fromUser.userId
    if (!uid || this.data.phase !== 'connected') return
    this.mqttRequest.publish(callTopics.answer(this.pubTopic, String(uid), this.data.fromsid), callPayloads.accepted())
  }

  /** the pusher publishes this side's camera to the stream of `sid` */
  createLivePusher(sid: string) {
    this.data.liveUrl = this.data.pushUrl + sid
    this.pusher ??= this.platform.live.createPusher()
    this.pusher.bindPreview(this.pusherEl)
  }

  /** the player shows the stream of `sid` */
  createLiveVideo(sid: string) {
    this.data.videoUrl = this.data.pushUrl + sid
    this.player ??= this.platform.live.createPlayer()
    this.player.bind(this.playerEl)
  }

  switchCamera() {
    this.pusher?.switchCamera()
  }

  /* ---------- ending ---------- */

  /** the red button */
  hangUp() {
    this.closeCall(this.isConnected ? END.connected : END.ringing)
  }

  /** end the call: 1-3 from this screen's controls, 4 the other party's hang-up */
  closeCall(code: number) {
    if (this.data.phase === 'ended') return
    this.finish(code)
    this.leaveSoon()
  }

  private finish(code: number, text = '通话已结束') {
    const d = this.data
    d.phase = 'ended'
    d.statusText = text
    this.clearCallTimers()
    if (code !== END.remote) void this.publishHangup()
    this.stopVoice()
    this.stopStreams()
    this.commitCalling(false)
  }

  private async publishHangup() {
    // a hang-up right after opening waits for the lookups that give the other side's user id
    await this.lookups
    const other = this.isCaller ? this.data.toUser : this.data.fromUser
    if (!other.userId) return
    this.mqttRequest.publish(
      callTopics.hangup(this.pubTopic, String(other.userId)),
      callPayloads.hangup(this.data.tosid, this.data.fromsid),
    )
  }

  /** the callee's app was in another call: nothing to tell it */
  private busy() {
    if (this.data.phase !== 'ringing') return
    this.finish(END.remote, '对方忙线中')
    this.platform.ui.toast({ title: '对方忙线中，请稍后再拨', icon: 'none' })
    this.leaveSoon()
  }

  private stopStreams() {
    this.pusher?.stop()
    this.player?.stop()
    this.pusher = null
    this.player = null
  }

  /** back to the previous screen 1000 ms after the end, once */
  private leaveSoon() {
    if (this.backTimer) return
    this.backTimer = this.setTimeout(() => {
      this.backTimer = null
      const stack = this.platform.nav.getCurrentPages()
      // only while this screen is the top one, so no other screen is closed
      if (stack[stack.length - 1]?.id === this.page.id) void this.platform.nav.navigateBack(1)
    }, 1000)
  }

  /* ---------- signalling heard ---------- */

  onCall(m: BrokerMessage) {
    if (!m || this.unloaded) return
    const { kind, subId } = readCallTopic(m.topic)
    const p = (m.payload ?? {}) as Record<string, unknown>
    if (kind === CALL_KIND.hangup) {
      if (sameId(p.tosid, this.data.tosid) || sameId(p.fromsid, this.data.fromsid)) this.closeCall(END.remote)
      return
    }
    if (kind === CALL_KIND.answer && sameId(subId, this.data.fromsid)) {
      const status = Number(p.callstatus)
      if (status === CALL_STATUS.accepted) this.inCall(false)
      else if (status === CALL_STATUS.busyOrHangup && this.isCaller) this.busy()
    }
  }

  /* ---------- helpers ---------- */

  private get pubTopic() {
    return (id: string) => String(this.mqttRequest.getPubTopic(id))
  }

  private commitCalling(v: boolean) {
    this.$store.commit('calling', v)
  }

  private callTimer(fn: () => void, ms: number) {
    const t = this.setTimeout(() => {
      this.callTimers.delete(t)
      fn()
    }, ms)
    this.callTimers.add(t)
    return t
  }

  private clearCallTimers() {
    for (const t of this.callTimers) this.clearTimeout(t)
    this.callTimers.clear()
  }
}
