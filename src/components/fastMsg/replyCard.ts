// What a quick-reply card shows and opens, for the picker in the chat and the library list alike:
// the kind's label, the picture's thumbnail, the video's snapshot and player, the voice length.
import { buildUrl, isRelativeStoredPath, storedFileUrl } from '../../common/util'
import { contentLabel, voiceSeconds } from '../../common/simple'
import { text } from '../../common/values'
import { CONTENT_TYPE, type Simple } from '../../api/simple'
import { cardImageSrc, cardSnapshotSrc } from '../chat/cards/display'
import { ROUTES } from '../../routes'
import type { Services } from '../../common/services'

export interface ReplyView {
  label: string
  /** text replies */
  text: string
  /** picture replies: the reduced picture */
  thumb: string
  /** video replies: the snapshot */
  snapshot: string
  /** voice replies: whole seconds */
  seconds: number
  kind: 'text' | 'image' | 'voice' | 'video' | 'other'
}

export function replyView(cdnUrl: string, r: Simple): ReplyView {
  const ct = Number(r.contentType)
  const content = text(r.content)
  const kind =
    ct === CONTENT_TYPE.text
      ? 'text'
      : ct === CONTENT_TYPE.image
        ? 'image'
        : ct === CONTENT_TYPE.voice
          ? 'voice'
          : ct === CONTENT_TYPE.video
            ? 'video'
            : 'other'
  return {
    label: contentLabel(r.contentType),
    text: kind === 'text' ? content : '',
    thumb: kind === 'image' ? cardImageSrc(cdnUrl, content) : '',
    snapshot: kind === 'video' ? cardSnapshotSrc(cdnUrl, content) : '',
    seconds: kind === 'voice' ? voiceSeconds(r.extend) : 0,
    kind,
  }
}

/** the CDN base: the server's setting, else the build's */
export function replyCdn(s: Pick<Services, '$store' | 'G'>): string {
  const fromServer = s.$store.state.platform?.cdnUrl
  return typeof fromServer === 'string' && fromServer ? fromServer : s.G.cdnUrl()
}

/** a tap on a picture: the full picture in the previewer */
export function previewReply(s: Pick<Services, '$util'>, r: Simple) {
  if (isRelativeStoredPath(String(r.content ?? ''))) s.$util.showImgPreview([String(r.content)], 0)
}

/** a tap on a video: the player with the full address */
export function playReply(s: Pick<Services, 'platform'>, cdnUrl: string, r: Simple) {
  const url = storedFileUrl(cdnUrl, r.content)
  if (url) void s.platform.nav.navigateTo(buildUrl(ROUTES.video, { url }))
}
