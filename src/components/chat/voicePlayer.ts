// The one voice player of the app, shared by every chat screen and made again after a screen released
// it. It has one end-of-playback handler: whoever plays last hears the end.
import { markRaw } from 'vue'
import type { AudioPlayer, Platform } from '../../platform/types'
import { sameId, type Id } from '../../common/msg'
import { storedFileUrl } from '../../common/util'

interface Shared {
  player: AudioPlayer
  onEnded: (() => void) | null
}
const shared = new WeakMap<Pick<Platform, 'media'>, Shared>()

export function voicePlayer(platform: Pick<Platform, 'media'>): Shared {
  let s = shared.get(platform)
  if (!s) {
    const player = platform.media.createPlayer()
    const entry: Shared = { player, onEnded: null }
    player.onEnded(() => entry.onEnded?.())
    shared.set(platform, entry)
    s = entry
  }
  return s
}

/** stops and drops the player; the next chat screen makes a new one */
export function releaseVoicePlayer(platform: Pick<Platform, 'media'>): void {
  const s = shared.get(platform)
  if (!s) return
  s.onEnded = null
  s.player.stop()
  shared.delete(platform)
}

const VOICE_FRAME_MS = 500

/** what a screen drawing voice bubbles holds for playback: the playing row and its frame animation */
export interface VoiceHost {
  data: {
    cdnUrl: string
    curMsgId: Id | null
    voiceIndex: Record<string, number>
    voiceTimer: ReturnType<typeof setInterval> | null
  }
  platform: Pick<Platform, 'media'>
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>
  clearInterval(t: ReturnType<typeof setInterval> | null | undefined): void
}

/** plays a voice bubble; a tap on the bubble that is playing stops it */
export function playVoiceRow(host: VoiceHost, msgId: Id | undefined, path: unknown): void {
  const d = host.data
  if (path === undefined || path === null || path === '' || msgId === undefined) return
  d.voiceIndex = {}
  if (d.curMsgId !== null) {
    const same = sameId(d.curMsgId, msgId)
    stopVoiceRow(host, d.curMsgId)
    if (same) return
  }
  const key = String(msgId)
  d.curMsgId = msgId
  d.voiceIndex[key] = 0
  // kept raw: a timer handle must not become reactive
  d.voiceTimer = markRaw(
    host.setInterval(() => {
      d.voiceIndex[key] = ((d.voiceIndex[key] ?? 0) + 1) % 4
    }, VOICE_FRAME_MS) as object,
  ) as ReturnType<typeof setInterval>
  const s = voicePlayer(host.platform)
  s.onEnded = () => stopVoiceRow(host, msgId)
  s.player.play(storedFileUrl(d.cdnUrl, path))
}

export function stopVoiceRow(host: VoiceHost, msgId: Id | null | undefined): void {
  const d = host.data
  host.clearInterval(d.voiceTimer)
  d.voiceTimer = null
  if (msgId !== null && msgId !== undefined) d.voiceIndex[String(msgId)] = 0
  if (d.curMsgId !== null) voicePlayer(host.platform).player.stop()
  d.curMsgId = null
}
