// The one voice player of the app, shared by every chat screen and made again after a screen released
// it. It has one end-of-playback handler: whoever plays last hears the end.
import type { AudioPlayer, Platform } from '../../../../platform/types'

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

export function hasVoicePlayer(platform: Pick<Platform, 'media'>): boolean {
  return shared.has(platform)
}

/** stops and drops the player; the next chat screen makes a new one */
export function releaseVoicePlayer(platform: Pick<Platform, 'media'>): void {
  const s = shared.get(platform)
  if (!s) return
  s.onEnded = null
  s.player.stop()
  shared.delete(platform)
}
