// The picture preview of the chat screens: a long press on a picture offers to save it (download,
// then the photo album).
import type { Platform } from '../../../../platform/types'
import type { GApi } from '../../../../common/G'

export const PICTURE_TEXTS = {
  savePicture: '保存图片',
  saved: '保存成功',
  saveFailed: '保存失败',
  downloadFailed: '下载失败',
} as const

export interface PictureContext {
  platform: Platform
  G: Pick<GApi, 'toast'>
}

export function previewPictures(ctx: PictureContext, urls: string[], current: string | number | undefined) {
  ctx.platform.media.previewImage({ urls, current, onLongPress: (index: number) => void offerSave(ctx, urls[index]) })
}

/** "保存图片": download, then the photo album */
export async function offerSave(ctx: PictureContext, url: string | undefined) {
  const { ui, files, media } = ctx.platform
  let choice: number
  try {
    choice = await ui.actionSheet({ itemList: [PICTURE_TEXTS.savePicture] })
  } catch {
    ctx.G.toast(PICTURE_TEXTS.downloadFailed)
    return
  }
  if (choice !== 0 || !url) return
  let got: { tempFilePath: string; statusCode?: number } | null
  try {
    got = await files.download(url)
  } catch {
    got = null
  }
  if (!got || (got.statusCode ?? 200) !== 200) {
    ctx.G.toast(PICTURE_TEXTS.saveFailed)
    return
  }
  let saved = false
  try {
    saved = await media.saveToAlbum(got.tempFilePath)
  } catch {
    saved = false
  }
  ctx.G.toast(saved ? PICTURE_TEXTS.saved : PICTURE_TEXTS.saveFailed)
}
