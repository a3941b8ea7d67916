// The input bar's photo and video sending: the pickers behind the media permission, and each file
// uploaded and sent through the message service.
import type { PickedFile } from '../../../platform/types'
import type { Services } from '../../../common/services'
import type { MsgService, SendDialog, SendFile, SendResult } from '../../../common/msgService'
import { ensureMediaPermission, VIDEO_MAX_BYTES, VIDEO_TOO_LARGE_TEXT, type MediaKind } from '../../../common/mediaPermission'
import { NO_VIDEO_TEXT } from '../../velmora/vm-upload/vm-upload'

export const PHOTO_LIMIT = 9

/** what the sending needs of its bar */
export interface MediaContext {
  readonly services: Pick<Services, 'platform' | 'G' | '$util' | '$store' | '$permision'>
  readonly msgService: MsgService
  /** the conversation the files go to */
  dialog(): SendDialog
  disposed(): boolean
  log(...parts: unknown[]): void
  /** a file message was sent ({code 0, message}) or not ({code -1}) */
  sent(r: SendResult): void
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

export class MediaSend {
  constructor(private readonly ctx: MediaContext) {}

  /** Android asks for the album (then the camera); iOS and the browser open the picker at once */
  private mediaAllowed(kind: MediaKind): Promise<boolean> {
    const { $util, $store, $permision, G } = this.ctx.services
    const level = Number($store.state.brand?.osAndroidAPILevel)
    return ensureMediaPermission(
      {
        $permision,
        toast: (t, ms) => G.toast(t, ms),
        log: (...p) => this.ctx.log(...p),
        dev: String($util.getDev()),
        androidApiLevel: Number.isFinite(level) ? level : undefined,
      },
      kind,
    )
  }

  async choosePhotos() {
    if (!(await this.mediaAllowed('image')) || this.ctx.disposed()) return
    let picked: PickedFile[]
    try {
      picked = await this.ctx.services.platform.media.chooseImage({
        count: PHOTO_LIMIT,
        sizeType: ['compressed'],
        sourceType: ['album', 'camera'],
      })
    } catch (e) {
      this.ctx.log('photo picker:', errorText(e))
      return
    }
    if (this.ctx.disposed()) return
    // each picture is its own message; the uploads run side by side
    for (const f of picked.slice(0, PHOTO_LIMIT)) void this.uploadImg(f.path, 'photo')
  }

  async chooseVideo() {
    if (!(await this.mediaAllowed('video')) || this.ctx.disposed()) return
    const { platform, G } = this.ctx.services
    let video: PickedFile | null
    try {
      video = await platform.media.chooseVideo({ sourceType: ['album', 'camera'], compressed: false })
    } catch (e) {
      this.ctx.log('video picker:', errorText(e))
      if (!this.ctx.disposed()) G.toast(errorText(e))
      return
    }
    if (this.ctx.disposed()) return
    if (!video) {
      this.ctx.log('video picker cancelled')
      G.toast(NO_VIDEO_TEXT)
      return
    }
    if (video.size > VIDEO_MAX_BYTES) {
      G.toast(VIDEO_TOO_LARGE_TEXT)
      return
    }
    void this.uploadImg(video.path, 'video', video.duration, video.height, video.width)
  }

  /** uploads one file and sends it as a message of the conversation */
  uploadImg(path: string, biz: SendFile['biz'], longTime?: number, height?: number, width?: number) {
    return this.ctx.msgService.uploadAndSendMsg(this.ctx.dialog(), { path, biz, longTime, height, width }, (r) => this.ctx.sent(r))
  }
}
