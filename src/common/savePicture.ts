// The image preview with "保存图片" on a held picture: download it, then keep it in the photo album.
// Every screen that previews stored pictures uses this one flow.
import type { Platform } from '../platform/types'
import type { GApi } from './G'

export const SAVE_PICTURE_TEXTS = {
  savePicture: '保存图片',
  saved: '保存成功',
  saveFailed: '保存失败',
  downloadFailed: '下载失败',
} as const

export interface PictureDeps {
  platform: Platform
  G: Pick<GApi, 'toast'>
}

/** the platform's previewer over the addresses; a long press on a picture offers to save that one */
export function previewWithSave(deps: PictureDeps, urls: string[], current: string | number | undefined) {
  deps.platform.media.previewImage({ urls, current, onLongPress: (index: number) => void offerSavePicture(deps, urls[index]) })
}

/** "保存图片": a download answered with status 200 goes to the album */
export async function offerSavePicture({ platform, G }: PictureDeps, url: string | undefined) {
  const { ui } = platform
  let choice: number
  try {
    choice = await ui.actionSheet({ itemList: [SAVE_PICTURE_TEXTS.savePicture] })
  } catch {
    G.toast(SAVE_PICTURE_TEXTS.downloadFailed)
    return
  }
  if (choice !== 0 || !url) return
  const got = await downloadToAlbum(platform, url)
  G.toast(got === 'saved' ? SAVE_PICTURE_TEXTS.saved : SAVE_PICTURE_TEXTS.saveFailed)
}

/** "saved"; "unsaved" (the album refused); "failed" (no download); "status" (answered, but not 200) */
export type AlbumResult = 'saved' | 'unsaved' | 'failed' | 'status'

/** downloads a picture and keeps it in the photo album when the download answered 200 */
export async function downloadToAlbum(platform: Pick<Platform, 'files' | 'media'>, url: string): Promise<AlbumResult> {
  let got: { tempFilePath: string; statusCode?: number } | null
  try {
    got = await platform.files.download(url)
  } catch {
    got = null
  }
  if (!got) return 'failed'
  if ((got.statusCode ?? 200) !== 200) return 'status'
  try {
    return (await platform.media.saveToAlbum(got.tempFilePath)) ? 'saved' : 'unsaved'
  } catch {
    return 'unsaved'
  }
}
