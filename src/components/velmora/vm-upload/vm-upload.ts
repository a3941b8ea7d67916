// The grid of attached pictures or videos inside a form: it uploads each picked file at once and tells
// the host about every file added or removed. The host owns the list (`value`) and sends it itself;
// `imageList` is only the control's copy, replaced whenever the host's list changes.
import { reactive, watch, type WatchStopHandle } from 'vue'
import type { Services } from '../../../common/services'
import type { PickedFile } from '../../../platform/types'
import { cdnFileUrl } from '../../../common/util'
import { uploadApi, type UploadResult } from '../../../api/upload'
import { ensureMediaPermission, VIDEO_MAX_BYTES, VIDEO_TOO_LARGE_TEXT } from '../../../common/mediaPermission'

export interface VmUploadProps {
  /** the attached files, paths relative to the CDN base */
  value?: string[]
  /** "img" pictures, "video" videos; anything else draws nothing */
  type?: string
  limit?: number
  cdnUrl?: string
  /** small tiles */
  isMin?: boolean
  forbidDel?: boolean
  forbidAdd?: boolean
  /** draw the attached files; false leaves only the add tile */
  showPre?: boolean
  /** accepted for the hosts that pass them; uploads always go through the gateway */
  serverUrl?: string
  fileKeyName?: string
}

export interface VmUploadEvents {
  /** one stored file, as soon as its upload answer arrives */
  complete: { imgArr: string[] }
  /** a delete mark tapped; the host removes entry `index` */
  remove: { index: number; img: string }
}

export type Emit<E> = <K extends keyof E>(name: K, payload: E[K]) => void

export type VmUploadServices = Pick<Services, 'platform' | 'G' | '$store' | '$util' | '$permision'>

/** the upload kind of these pictures and videos */
export const UPLOAD_BIZ = 'avatar'
export const VIDEO_SNAPSHOT_SUFFIX = '?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast,ar_auto'
export const UPLOAD_FAILED_TEXT = '上传失败'
export const NO_VIDEO_TEXT = '未选择视频'
export const tooManyText = (limit: number) => '最多可上传' + limit + '张图片'

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

export class VmUpload {
  readonly state = reactive({ imageList: [] as string[] })
  private disposed = false
  private uploading = 0
  private readonly stopWatch: WatchStopHandle

  constructor(
    readonly props: Readonly<VmUploadProps>,
    private readonly services: VmUploadServices,
    private readonly emit: Emit<VmUploadEvents>,
  ) {
    this.setValue(props.value)
    this.stopWatch = watch(
      () => props.value,
      (v) => this.setValue(v),
      { deep: true },
    )
  }

  get type() {
    return this.props.type ?? 'img'
  }
  get isImage() {
    return this.type === 'img'
  }
  get isVideo() {
    return this.type === 'video'
  }
  get limit() {
    return this.props.limit ?? 9
  }
  get cdnUrl(): string {
    return this.props.cdnUrl ?? this.services.G.cdnUrl()
  }
  get showPre() {
    return this.props.showPre ?? true
  }
  get isShowAdd() {
    return !this.props.forbidAdd && this.state.imageList.length < this.limit
  }

  setValue(value: readonly string[] | undefined) {
    this.state.imageList = Array.isArray(value) ? [...value] : []
  }

  /** what a tile shows: the picture itself, or the CDN's still frame of a video */
  tileUrl(path: string): string {
    const url = cdnFileUrl(this.cdnUrl, path)
    return url && this.isVideo ? url + VIDEO_SNAPSHOT_SUFFIX : url
  }

  /** the add tile */
  async checkImgPermission() {
    if (!this.isImage && !this.isVideo) return
    const { G, $util, $store, $permision } = this.services
    const level = Number($store.state.brand?.osAndroidAPILevel)
    const allowed = await ensureMediaPermission(
      {
        $permision,
        toast: (text, duration) => G.toast(text, duration),
        log: (...parts) => console.warn(...parts),
        dev: String($util.getDev()),
        androidApiLevel: Number.isFinite(level) ? level : undefined,
      },
      this.isVideo ? 'video' : 'image',
    )
    if (!allowed || this.disposed) return
    if (this.isVideo) await this.chooseVideo()
    else await this.chooseImage()
  }

  async chooseImage() {
    const { platform, G } = this.services
    const count = this.limit - this.state.imageList.length
    if (count <= 0) return
    let picked: PickedFile[]
    try {
      picked = await platform.media.chooseImage({ count, sourceType: ['album', 'camera'], sizeType: ['compressed'] })
    } catch (e) {
      console.warn('vm-upload: image picker failed:', errorText(e))
      return
    }
    if (this.disposed) return
    const room = this.limit - this.state.imageList.length
    for (let i = 0; i < picked.length; i++) {
      if (i >= room) {
        G.toast(tooManyText(this.limit))
        break
      }
      void this.uploadImg(picked[i].path)
    }
  }

  async chooseVideo() {
    const { platform, G } = this.services
    let video: PickedFile | null
    try {
      video = await platform.media.chooseVideo({ sourceType: ['album', 'camera'], compressed: false })
    } catch (e) {
      console.warn('vm-upload: video picker failed:', errorText(e))
      if (!this.disposed) G.toast()
      return
    }
    if (this.disposed) return
    if (!video) {
      console.warn('vm-upload: video picker cancelled')
      G.toast(NO_VIDEO_TEXT)
      return
    }
    if (video.size > VIDEO_MAX_BYTES) {
      G.toast(VIDEO_TOO_LARGE_TEXT)
      return
    }
    await this.uploadImg(video.path)
  }

  /** one file, one request; every stored file of the answer becomes one "complete" */
  async uploadImg(path: string) {
    const { platform, G } = this.services
    // one overlay for all uploads in flight; the last answer takes it away
    if (this.uploading++ === 0) platform.ui.showLoading({ title: '', mask: true })
    let reply: UploadResult
    try {
      reply = await uploadApi.file(G, UPLOAD_BIZ, path)
    } catch {
      // the gateway has shown its own message
      return
    } finally {
      if (--this.uploading === 0) platform.ui.hideLoading()
    }
    if (this.disposed) return
    const files = reply?.success && Array.isArray(reply.model) ? reply.model : []
    const names = files.map((f) => f?.filename).filter((n): n is string => typeof n === 'string' && n !== '')
    if (names.length === 0) {
      G.toast(UPLOAD_FAILED_TEXT)
      return
    }
    for (const name of names) {
      this.state.imageList.push(name)
      this.emit('complete', { imgArr: [name] })
    }
  }

  delImage(index: number) {
    const img = this.state.imageList[index]
    if (img === undefined) return
    this.emit('remove', { index, img })
    this.state.imageList.splice(index, 1)
  }

  previewImage(index: number) {
    if (!this.isImage) return
    const url = cdnFileUrl(this.cdnUrl, this.state.imageList[index])
    if (!url) return
    this.services.platform.media.previewImage({ urls: [url], current: 0, loop: true })
  }

  /** the host closed: answers still in flight add nothing and report nothing */
  dispose() {
    this.disposed = true
    this.stopWatch()
  }
}
